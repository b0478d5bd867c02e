import type { CrmAnswer, CrmQuestion, Identifier } from './bill-types';

export type AnswerValue = string | number | string[] | null | undefined;
/** One value per question, keyed by the question's id. */
export type AnswerForm = Record<string, AnswerValue>;

/** A "select" with more options than this gets a searchable list instead of a drop-down. */
export const PLAIN_SELECT_MAX_OPTIONS = 10;

/** The choices as texts; an absent list counts as empty. */
export function optionsOf(question: CrmQuestion): string[] {
  return (question.options ?? [])
    .filter((option) => option !== null && option !== undefined)
    .map((option) => String(option));
}

export function isSearchableSelect(question: CrmQuestion): boolean {
  return question.type === 'select' && optionsOf(question).length > PLAIN_SELECT_MAX_OPTIONS;
}

/** Multiple-select questions with many options get a search field above their chips. */
export function hasChipSearch(question: CrmQuestion): boolean {
  return (
    question.type === 'multiple-select' && optionsOf(question).length > PLAIN_SELECT_MAX_OPTIONS
  );
}

export function questionLabel(question: CrmQuestion): string {
  const label = String(question.label ?? '');
  return question.required ? `${label} *` : label;
}

/** The empty answer form. */
export function setupCrmForm(questions: CrmQuestion[]): AnswerForm {
  const form: AnswerForm = {};
  for (const question of questions) {
    form[String(question.id)] = question.type === 'multiple-select' ? [] : '';
  }
  return form;
}

export function isAnswered(question: CrmQuestion, value: AnswerValue): boolean {
  if (question.type === 'multiple-select') return Array.isArray(value) && value.length > 0;
  return value !== undefined && value !== null && value !== '';
}

/** The ids of the required questions still without an answer. */
export function validateCrmAnswers(questions: CrmQuestion[], form: AnswerForm): Identifier[] {
  return questions
    .filter((question) => question.required && !isAnswered(question, form[String(question.id)]))
    .map((question) => question.id);
}

/** One record per question; the CRM wants a single space for an unanswered question. */
export function crmAnswerRecords(questions: CrmQuestion[], form: AnswerForm): CrmAnswer[] {
  return questions.map((question) => {
    const value = form[String(question.id)];
    let answer: string;
    if (question.type === 'multiple-select' && Array.isArray(value)) answer = value.join(',');
    else if (value !== undefined && value !== null && value !== '') answer = String(value);
    else answer = ' ';
    return { question: question.id, answer };
  });
}

/** The options containing the search text, ignoring case; all of them for an empty text. */
export function matchingOptions(options: string[], search: string | undefined): string[] {
  const text = (search ?? '').toLocaleLowerCase();
  if (!text) return options;
  return options.filter((option) => option.toLocaleLowerCase().includes(text));
}
