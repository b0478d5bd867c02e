/*
 * Runs the survey form from model to sent answers: questions and kept answers become a model,
 * typed text becomes numbers, and the model then decides the buttons and the answer list. Model
 * values are keyed by the question id written as text, so a test fills in a form by assigning to
 * `model.values` between buildSurveyForm and the function under test. Everything here is a plain
 * function call with no services, and the survey shared by the first block is only read.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionRecord, SavedAnswer, SurveyRecord } from './engagement-types';
import {
  buildSurveyForm,
  isFormValid,
  pageButtons,
  readSurveyNumber,
  serialiseAnswers,
  untilText,
} from './survey-form';

/**
 * Options is one comma-separated text, as on the record; the default '' splits into no choices.
 */
const q = (id: number, question_type: string, options = ''): QuestionRecord => ({
  id,
  question: `P${id}`,
  question_type,
  options,
});
const survey = (...questions: QuestionRecord[]): SurveyRecord => ({ id: 1, questions });

describe('building the form', () => {
  // One question for each path through the builder: single choice, multiple choice, tick box and
  // numeric. The space after the comma in "Sí, No" is deliberate, since it must survive as part of
  // the second choice.
  const questions = survey(
    q(1, 'select', 'Sí, No'),
    q(2, 'select-multiple', 'Moda,Comida,Cine'),
    q(3, 'checkbox'),
    q(4, 'amount'),
  );

  it('without kept answers: false for a tick box, empty text otherwise; choices untrimmed', () => {
    const model = buildSurveyForm(questions, null);
    // The untouched multiple choice starts as '' and not as an empty list, because a question with
    // no kept answer returns before any splitting. isAnswer treats both as unanswered.
    expect(model.values).toEqual({ '1': '', '2': '', '3': false, '4': '' });
    // Only the two choice kinds split their options; the others get an empty list whatever the
    // record holds.
    expect(model.display.map((question) => question.options)).toEqual([
      ['Sí', ' No'],
      ['Moda', 'Comida', 'Cine'],
      [],
      [],
    ]);
  });

  // An empty text and null end differently: '' is split into an empty list, while null counts as
  // nothing kept and gives ''.
  it.each([
    { name: 'two choices kept as one text', saved: 'Moda,Cine', value: ['Moda', 'Cine'] },
    { name: 'an empty text gives no choice', saved: '', value: [] },
    { name: 'a list stays a list', saved: ['Cine'], value: ['Cine'] },
    { name: 'null starts empty', saved: null, value: '' },
  ])('restoring a multiple choice: $name', ({ saved, value }) => {
    // Kept answers are matched by question id, not by position, so a single entry for question 2
    // is enough.
    const answers: SavedAnswer[] = [{ question: 2, answer: saved }];
    expect(buildSurveyForm(questions, answers).values['2']).toEqual(value);
  });

  it('restores the other kinds as kept and leaves unkept questions empty', () => {
    // The kept ' No' has its leading space because it must equal the untrimmed choice text to be
    // found among the options.
    const answers: SavedAnswer[] = [
      { question: 1, answer: ' No' },
      { question: 3, answer: true },
    ];
    expect(buildSurveyForm(questions, answers).values).toEqual({
      '1': ' No',
      '2': '',
      '3': true,
      '4': '',
    });
  });
});

describe('reading a number the Colombian way', () => {
  // The kind decides what a dot means. "85.000,50" splits at the comma into "85.000", ungrouped to
  // 85000, and "50", giving 85000.5. For a float, "1.500" matches the grouping pattern first and
  // is 1500, while "0.125" cannot, since a grouped number starts with 1 to 9, so its dot is
  // decimal. "1234.567" fails both ways: its first group is too long, and three digits after a dot
  // are decimals only when the whole part is zero.
  it.each([
    { name: 'amount: dots group thousands', kind: 'amount', text: '85.000', number: 85000 },
    { name: 'amount: spaces group thousands', kind: 'amount', text: '1 250 000', number: 1250000 },
    { name: 'amount: plain digits', kind: 'amount', text: ' 85000 ', number: 85000 },
    { name: 'amount: a peso sign', kind: 'amount', text: '$ 85.000', number: 85000 },
    { name: 'amount: centavos after a comma', kind: 'amount', text: '85.000,50', number: 85000.5 },
    { name: 'amount: a dot is never decimal', kind: 'amount', text: '85.5', number: undefined },
    { name: 'amount: groups of three only', kind: 'amount', text: '85.00', number: undefined },
    {
      name: 'amount: three digits after a comma',
      kind: 'amount',
      text: '85,000',
      number: undefined,
    },
    { name: 'amount: no sign', kind: 'amount', text: '-5', number: undefined },
    { name: 'float: a comma is the decimal mark', kind: 'float', text: '85,5', number: 85.5 },
    { name: 'float: a dot and three digits group', kind: 'float', text: '1.500', number: 1500 },
    { name: 'float: grouped with decimals', kind: 'float', text: '1.234,75', number: 1234.75 },
    { name: 'float: any other dot is decimal', kind: 'float', text: '85.5', number: 85.5 },
    { name: 'float: four decimals after a dot', kind: 'float', text: '1.2345', number: 1.2345 },
    { name: 'float: a zero before a dot', kind: 'float', text: '0.125', number: 0.125 },
    { name: 'float: a sign', kind: 'float', text: '-2,5', number: -2.5 },
    { name: 'float: ungroupable dot', kind: 'float', text: '1234.567', number: undefined },
    { name: 'float: two commas', kind: 'float', text: '1,2,3', number: undefined },
    { name: 'float: a trailing mark', kind: 'float', text: '85,', number: undefined },
    { name: 'number: grouped', kind: 'number', text: '2.000', number: 2000 },
    { name: 'number: letters', kind: 'number', text: 'tres', number: undefined },
    { name: 'number: an exponent', kind: 'number', text: '1e3', number: undefined },
  ])('$name', ({ kind, text, number }) => {
    // Unreadable text must give undefined, which unreadableNumbers relies on to tell it from an
    // empty field's ''.
    expect(readSurveyNumber(kind, text)).toBe(number);
  });

  it('a kept number comes back in its field as text that reads the same', () => {
    // 1.125 has to be shown with a comma: as "1.125" the field would be read back as the grouped
    // number 1125. Question 3 has no kept answer, so both its text and its value are ''.
    const model = buildSurveyForm(survey(q(1, 'float'), q(2, 'amount'), q(3, 'number')), [
      { question: 1, answer: 1.125 },
      { question: 2, answer: 85000 },
    ]);
    expect([model.numberTexts, model.values]).toEqual([
      { '1': '1,125', '2': '85000', '3': '' },
      { '1': 1.125, '2': 85000, '3': '' },
    ]);
  });
});

describe('page buttons', () => {
  it.each([
    {
      name: 'incomplete, not the last page',
      position: 1,
      valid: false,
      buttons: ['Siguiente', 'Terminar despues'],
    },
    { name: 'incomplete, the last page', position: 2, valid: false, buttons: ['Terminar despues'] },
    { name: 'complete, any page', position: 1, valid: true, buttons: ['Enviar'] },
  ])('$name', ({ position, valid, buttons }) => {
    // With two pages, position 1 is below the count and offers 'Siguiente'; position 2 is not. A
    // valid form ignores the position altogether.
    expect(pageButtons(position, 2, valid)).toEqual(buttons);
  });

  // An answer is judged by kind of emptiness, not by truthiness: false and 0 count, while '' and
  // an empty list do not.
  it.each([
    {
      name: 'a lone tick box is complete from the start',
      questions: [q(1, 'checkbox')],
      values: {},
      valid: true,
    },
    {
      name: 'one of two answered',
      questions: [q(1, 'text'), q(2, 'text')],
      values: { '1': 'x' },
      valid: false,
    },
    {
      name: 'choices taken back',
      questions: [q(1, 'select-multiple', 'a,b')],
      values: { '1': [] },
      valid: false,
    },
    { name: 'a zero is an answer', questions: [q(1, 'number')], values: { '1': 0 }, valid: true },
  ])('validity: $name', ({ questions, values, valid }) => {
    const model = buildSurveyForm(survey(...questions), null);
    // Only the listed keys are overwritten. In "one of two answered" question 2 keeps its initial
    // '', which is what makes the form invalid.
    Object.assign(model.values, values);
    expect(isFormValid(model)).toBe(valid);
  });
});

describe('serialising the answers', () => {
  it('joins choices with ",", keeps spaces, sends false and numbers as numbers', () => {
    // Question 4 is kept as the text '2.5'; the builder reads it through the float rules, where
    // one digit after a dot is decimal, so the value sent is the number 2.5. Question 5 is never
    // touched and goes out as ''.
    const model = buildSurveyForm(
      survey(
        q(1, 'select-multiple', 'Moda, Cine'),
        q(2, 'select', 'Sí, No'),
        q(3, 'checkbox'),
        q(4, 'float'),
        q(5, 'select-multiple', 'a,b'),
        q(6, 'date'),
      ),
      [{ question: 4, answer: '2.5' }],
    );
    // The second choice is ' Cine' with its space, so joining with a bare "," rebuilds "Moda,
    // Cine" exactly as the options wrote it, and splitting that text again gives the same two
    // choices.
    Object.assign(model.values, { '1': ['Moda', ' Cine'], '2': ' No', '6': '2026-12-24' });
    expect(serialiseAnswers(model)).toEqual([
      { question: 1, answer: 'Moda, Cine', type: 'select-multiple' },
      { question: 2, answer: ' No', type: 'select' },
      { question: 3, answer: false, type: 'checkbox' },
      { question: 4, answer: 2.5, type: 'float' },
      { question: 5, answer: '', type: 'select-multiple' },
      { question: 6, answer: '2026-12-24', type: 'date' },
    ]);
  });
});

describe('the closing day of a survey card', () => {
  // The day is cut from the leading yyyy-mm-dd text and rearranged, with no Date involved, so the
  // device's time zone cannot shift it.
  it.each([
    { name: 'a day', end: '2021-12-31', text: '31/12/2021' },
    // Read as a UTC moment this would show 30/12 in Bogotá.
    { name: 'a midnight timestamp', end: '2021-12-31T00:00:00Z', text: '31/12/2021' },
    { name: 'absent', end: undefined, text: '' },
  ])('$name', ({ end, text }) => {
    expect(untilText(end)).toBe(text);
  });
});
