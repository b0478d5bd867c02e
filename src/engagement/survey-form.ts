// The survey form's model: controls built from the survey, the page buttons, the answers sent.
import type { AnswerItem, QuestionRecord, SavedAnswer, SurveyRecord } from './engagement-types';
import { stringOr } from '../core/text';

export interface FormQuestion {
  id: number;
  question: string;
  type: string;
  /** The choice texts of a choice question, untrimmed. */
  options: string[];
}

export interface SurveyFormModel {
  display: FormQuestion[];
  /** One value per question, keyed by its id written as text; numbers as numbers. */
  values: Record<string, unknown>;
  /** What each numeric field shows, keyed like `values`. */
  numberTexts: Record<string, string>;
}

export type PageButton = 'Siguiente' | 'Terminar despues' | 'Enviar';

const CHOICE_KINDS = new Set(['select', 'select-multiple']);
const NUMBER_KINDS = new Set(['amount', 'float', 'number']);

export const isNumberKind = (kind: string) => NUMBER_KINDS.has(kind);

// Thousands in groups of three after a first group of one to three digits, or no grouping.
const INTEGER = /^(?:[1-9]\d{0,2}(?:[. ]\d{3})+|\d+)$/;
const groupedInteger = (text: string) =>
  INTEGER.test(text) ? text.replace(/[. ]/g, '') : undefined;

/**
 * A number as a shopper in Colombia writes it. A money amount ("amount") groups thousands
 * with dots or spaces and may end in centavos after a comma: "85.000" is 85000. The other
 * numeric kinds take a comma as the decimal mark ("85,5" is 85.5); a dot followed by
 * exactly three digits groups thousands ("1.500" is 1500), any other dot is the decimal
 * mark ("85.5"). Undefined when the text is no number.
 */
export function readSurveyNumber(kind: string, text: string): number | undefined {
  let rest = text.trim().replace(/\s/g, ' ');
  let sign = '';
  if (kind === 'amount') rest = rest.replace(/^\$ ?/, '');
  else if (rest.startsWith('-')) [sign, rest] = ['-', rest.slice(1)];
  const [wholeText, fraction = '', ...extra] = rest.split(',');
  let whole = groupedInteger(wholeText);
  let decimals = fraction;
  if (rest.includes(',')) {
    if (extra.length || !/^\d+$/.test(fraction)) return undefined;
    if (kind === 'amount' && fraction.length > 2) return undefined;
  } else if (whole === undefined && kind !== 'amount') {
    // No grouping, so a single dot is the decimal mark: "85.5", "0.125".
    const dot = /^(\d+|[1-9]\d{0,2}(?: \d{3})+)\.(\d+)$/.exec(rest);
    if (dot && (dot[2].length !== 3 || Number(dot[1]) === 0))
      [whole, decimals] = [dot[1].replace(/ /g, ''), dot[2]];
  }
  if (whole === undefined) return undefined;
  return Number(`${sign}${whole}.${decimals || '0'}`);
}

/** A numeric field's value: '' when left empty, undefined when the text is no number. */
export function numberValue(kind: string, text: string): number | '' | undefined {
  return text.trim() === '' ? '' : readSurveyNumber(kind, text);
}

/** A kept number as its field shows it, so that reading it back gives the same number. */
function keptNumberText(answer: unknown): string {
  if (typeof answer === 'number')
    return Number.isFinite(answer) ? String(answer).replace('.', ',') : '';
  return stringOr(answer);
}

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
  const questions = survey?.questions ?? [];
  const saved = answers ?? [];
  const display: FormQuestion[] = [];
  const values: Record<string, unknown> = {};
  const numberTexts: Record<string, string> = {};
  for (const question of questions) {
    const kind = String(question.question_type ?? '');
    display.push({
      id: question.id,
      question: String(question.question ?? ''),
      type: kind,
      options: CHOICE_KINDS.has(kind) ? splitChoices(question.options) : [],
    });
    const kept = saved.find((answer) => answer.question === question.id);
    const key = String(question.id);
    if (isNumberKind(kind)) {
      numberTexts[key] = keptNumberText(kept?.answer);
      values[key] = numberValue(kind, numberTexts[key]) ?? '';
    } else {
      values[key] = firstValue(question, kept);
    }
  }
  return { display, values, numberTexts };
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

/** Numeric questions whose field holds text that is no number. */
export function unreadableNumbers(model: SurveyFormModel): number[] {
  return model.display
    .filter((question) => isNumberKind(question.type))
    .filter(
      (question) =>
        numberValue(question.type, model.numberTexts[String(question.id)] ?? '') === undefined,
    )
    .map((question) => question.id);
}

/** The answers in display order; chosen texts joined by ",", numbers as JSON numbers. */
export function serialiseAnswers(model: SurveyFormModel): AnswerItem[] {
  return model.display.map((question) => {
    let answer = model.values[String(question.id)];
    if (question.type === 'select-multiple' && Array.isArray(answer) && answer.length > 0) {
      answer = answer.join(',');
    }
    return { question: question.id, answer, type: question.type };
  });
}

/** "2021-12-31" (or a longer timestamp) read as a calendar day: "31/12/2021". */
export function untilText(endDate: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(stringOr(endDate));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}
