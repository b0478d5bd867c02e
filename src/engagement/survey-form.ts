// The survey form's model: controls built from the survey, the page buttons, the answers sent.
import type { AnswerItem, QuestionRecord, SavedAnswer, SurveyRecord } from './engagement-types';

export interface FormQuestion {
  id: number;
  question: string;
  type: string;
  /** The choice texts of a choice question, untrimmed. */
  options: string[];
}

export interface SurveyFormModel {
  display: FormQuestion[];
  /** One value per question, keyed by its id written as text. */
  values: Record<string, unknown>;
}

export type PageButton = 'Siguiente' | 'Terminar despues' | 'Enviar';

const CHOICE_KINDS = new Set(['select', 'select-multiple']);
const NUMBER_KINDS = new Set(['amount', 'float', 'number']);

/** Choices are separated by "," and never trimmed: "Sí, No" gives "Sí" and " No". */
export function splitChoices(text: unknown): string[] {
  return typeof text === 'string' && text !== '' ? text.split(',') : [];
}

/** A kept "select-multiple" answer as a choice list: "" gives none, a list stays a list. */
function restoredChoices(saved: unknown): string[] {
  if (Array.isArray(saved)) return saved.map(String);
  return splitChoices(saved);
}

function firstValue(question: QuestionRecord, saved: SavedAnswer | undefined): unknown {
  const kind = question.question_type;
  if (kind === 'checkbox') {
    // An unanswered tick box is false, which counts as an answer.
    return saved ? saved.answer === true || saved.answer === 'true' : false;
  }
  if (!saved || saved.answer === null || saved.answer === undefined) return '';
  if (kind === 'select-multiple') return restoredChoices(saved.answer);
  return saved.answer;
}

export function buildSurveyForm(
  survey: SurveyRecord | null | undefined,
  answers: SavedAnswer[] | null | undefined,
): SurveyFormModel {
  const questions = Array.isArray(survey?.questions) ? survey.questions : [];
  const saved = Array.isArray(answers) ? answers : [];
  const display: FormQuestion[] = [];
  const values: Record<string, unknown> = {};
  for (const question of questions) {
    if (!question || typeof question !== 'object') continue;
    const kind = String(question.question_type ?? '');
    display.push({
      id: question.id,
      question: String(question.question ?? ''),
      type: kind,
      options: CHOICE_KINDS.has(kind) ? splitChoices(question.options) : [],
    });
    values[String(question.id)] = firstValue(
      question,
      saved.find((answer) => answer?.question === question.id),
    );
  }
  return { display, values };
}

/** Absent, an empty text and an empty list are no answer; a checkbox's false is one. */
export function isAnswer(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !(Array.isArray(value) && value.length === 0);
}

export function isFormValid(model: SurveyFormModel): boolean {
  return model.display.every((question) => isAnswer(model.values[String(question.id)]));
}

/** Decided by the whole form, not the page: position counts from 1 among n questions. */
export function pageButtons(position: number, count: number, valid: boolean): PageButton[] {
  if (valid) return ['Enviar'];
  return position < count ? ['Siguiente', 'Terminar despues'] : ['Terminar despues'];
}

function numberOrText(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const number = Number(value);
  return Number.isFinite(number) ? number : value;
}

/** The answers in display order; chosen texts joined by "," and numbers as JSON numbers. */
export function serialiseAnswers(model: SurveyFormModel): AnswerItem[] {
  return model.display.map((question) => {
    let answer = model.values[String(question.id)];
    if (question.type === 'select-multiple' && Array.isArray(answer) && answer.length > 0) {
      answer = answer.join(',');
    } else if (NUMBER_KINDS.has(question.type)) {
      answer = numberOrText(answer);
    }
    return { question: question.id, answer, type: question.type };
  });
}

/** "2021-12-31" (or a longer timestamp) read as a calendar day: "31/12/2021". */
export function untilText(endDate: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(typeof endDate === 'string' ? endDate : '');
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
