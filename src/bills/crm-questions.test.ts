/*
 * Checks the pure helpers for CRM questions, then the state useCrmQuestions keeps for the question
 * controls. The helpers take questions, some with a form keyed by question id, and give back
 * answer records, missing ids or option texts. The control cases each create their own state and
 * run on fake timers, because a search text takes effect only after a pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrmQuestion } from './bill-types';
import {
  crmAnswerRecords,
  isSearchableSelect,
  matchingOptions,
  optionsOf,
  setupCrmForm,
  validateCrmAnswers,
} from './crm-questions';
import { useCrmQuestions } from './use-crm-questions';

const options = (count: number) => Array.from({ length: count }, (_, i) => `Opción ${i + 1}`);

function question(overrides: Partial<CrmQuestion> = {}): CrmQuestion {
  return { id: 1, label: 'Pregunta', type: 'text', required: false, options: [], ...overrides };
}

const questions: CrmQuestion[] = [
  question({ id: 1, type: 'text' }),
  question({ id: 2, type: 'number' }),
  question({ id: 3, type: 'multiple-select', options: ['A', 'B', 'C'] }),
  question({ id: 4, type: 'select', options: ['Sí', 'No'] }),
  question({ id: 5, type: 'multiple-select', options: ['A'] }),
];

describe('CRM answers', () => {
  it('are one record per question in order: " " when unanswered, numbers as text, lists joined', () => {
    // Questions 1 and 5 keep their starting values, an empty text and an empty list. The text
    // becomes " ", but the list is joined like any other and gives "", so an unanswered
    // multiple-select does not send the space.
    const form = { ...setupCrmForm(questions), 2: 5, 3: ['A', 'C'], 4: 'No' };
    expect(crmAnswerRecords(questions, form)).toEqual([
      { question: 1, answer: ' ' },
      { question: 2, answer: '5' },
      { question: 3, answer: 'A,C' },
      { question: 4, answer: 'No' },
      { question: 5, answer: '' },
    ]);
  });

  // The number 0 is an answer: only undefined, null and the empty text count as missing. A
  // multiple-select needs a list with at least one entry.
  it.each([
    { name: 'empty text', type: 'text', value: '', missing: true },
    { name: 'text', type: 'text', value: 'Hola', missing: false },
    { name: 'number 0', type: 'number', value: 0, missing: false },
    { name: 'nothing chosen', type: 'multiple-select', value: [], missing: true },
    { name: 'one option chosen', type: 'multiple-select', value: ['A'], missing: false },
    { name: 'no select choice', type: 'select', value: '', missing: true },
  ])('a required question with $name', ({ type, value, missing }) => {
    // The form key 9 is a text once in the object, yet the result holds the question's own id, the
    // number 9.
    const required = [question({ id: 9, type, required: true, options: ['A'] })];
    expect(validateCrmAnswers(required, { 9: value })).toEqual(missing ? [9] : []);
  });

  // Ten options are still a plain drop-down, and an absent list counts as no options.
  it('a select gets the searchable list from 11 options on', () => {
    expect(isSearchableSelect(question({ type: 'select', options: options(10) }))).toBe(false);
    expect(isSearchableSelect(question({ type: 'select', options: options(11) }))).toBe(true);
    expect(isSearchableSelect(question({ type: 'select', options: null }))).toBe(false);
  });

  it('options that are not texts are read as texts and searched like them', () => {
    // The null is dropped before the conversion, so no choice reads "null"; the number 12 becomes
    // "12" and can be searched.
    const odd = question({ type: 'select', options: [12, null, 'Doce'] as unknown as string[] });
    expect(matchingOptions(optionsOf(odd), '12')).toEqual(['12']);
  });
});

describe('question controls', () => {
  beforeEach(() => void vi.useFakeTimers());
  // Real timers come back after each case, so a fake clock does not leak into the next one.
  afterEach(() => void vi.useRealTimers());

  it('opening one searchable list closes the other; a choice closes its list', () => {
    const crm = useCrmQuestions(globalThis);
    crm.toggleSelectDropdown(1);
    crm.toggleSelectDropdown(2);
    // The ids go in as numbers, but the open list is held as a text. A single value holds it, so
    // opening list 2 replaces list 1.
    expect(crm.openSelect.value).toBe('2');
    crm.selectSingleOption(2, 'Suba');
    expect([crm.openSelect.value, crm.answers[2]]).toEqual([null, 'Suba']);
  });

  it('searches after a 300 ms pause and chips toggle in and out of the answer', () => {
    const crm = useCrmQuestions(globalThis);
    crm.setupCrmForm([question({ id: 3, type: 'multiple-select', options: ['A', 'B'] })]);
    crm.filterMultipleSelectOptions(3, 'b');
    // At 299 ms nothing is stored yet; one more millisecond completes the pause.
    vi.advanceTimersByTime(299);
    expect(crm.multipleSearch[3]).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(crm.multipleSearch[3]).toBe('b');

    // B goes in, A goes in, B goes out, which leaves A. The search for "b" is still set and does
    // not stop A from being toggled.
    crm.toggleMultipleSelectOption(3, 'B');
    crm.toggleMultipleSelectOption(3, 'A');
    crm.toggleMultipleSelectOption(3, 'B');
    expect(crm.answers[3]).toEqual(['A']);
  });
});
