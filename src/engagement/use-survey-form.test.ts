/*
 * Drives the survey form without a screen: each test sets values, then reads the buttons and flags
 * or looks at what reached `close`. Together they pin down when the form may be sent, when it may
 * only be kept for later, and when it does neither.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SurveyRecord } from './engagement-types';
import { useSurveyForm } from './use-survey-form';

/**
 * Only the amount starts out missing: the checkbox already counts as answered with false, so one
 * number completes the form.
 */
const survey: SurveyRecord = {
  id: 9,
  questions: [
    { id: 1, question: 'Cuánto', question_type: 'amount' },
    { id: 2, question: 'Recomiendas', question_type: 'checkbox' },
  ],
};

describe('survey form', () => {
  it('answering the last missing question turns every page into "Enviar"', () => {
    const close = vi.fn();
    const form = useSurveyForm({ survey, answers: null, close });
    expect([form.buttons(1), form.buttons(2)]).toEqual([
      ['Siguiente', 'Terminar despues'],
      ['Terminar despues'],
    ]);
    // The form is still incomplete, so a submit is ignored and `close` is not called.
    form.finish('submit');
    expect(close).not.toHaveBeenCalled();
    form.setNumber(1, '85.000');
    expect([form.buttons(1), form.buttons(2)]).toEqual([['Enviar'], ['Enviar']]);
    // A complete form can no longer be kept for later, so this call is dropped and only the submit
    // below reaches `close`.
    form.finish('save');
    form.finish('submit');
    expect(close.mock.calls).toEqual([
      [
        [
          { question: 1, answer: 85000, type: 'amount' },
          { question: 2, answer: false, type: 'checkbox' },
        ],
        'submit',
      ],
    ]);
  });

  it('text that is no number shows its error and neither sends nor keeps', () => {
    const close = vi.fn();
    const form = useSurveyForm({ survey, answers: null, close });
    // The dot groups thousands in an amount: "85.000" reads as 85000, while "85.00" is no valid
    // grouping.
    form.setNumber(1, '85.00');
    expect([form.numberError(1), form.valid.value, form.canKeep.value]).toEqual([
      true,
      false,
      false,
    ]);
    form.finish('save');
    form.finish('submit');
    expect(close).not.toHaveBeenCalled();
    // An emptied field is unanswered rather than wrong: the error clears and keeping is possible
    // again, with '' as the answer.
    form.setNumber(1, '');
    expect([form.numberError(1), form.canKeep.value]).toEqual([false, true]);
    form.finish('save');
    expect(close.mock.calls).toEqual([
      [
        [
          { question: 1, answer: '', type: 'amount' },
          { question: 2, answer: false, type: 'checkbox' },
        ],
        'save',
      ],
    ]);
  });

  it('"Salir" closes with no role; a cleared number is no answer', () => {
    const close = vi.fn();
    const form = useSurveyForm({ survey, answers: [{ question: 1, answer: 5 }], close });
    expect(form.valid.value).toBe(true);
    form.setNumber(1, '');
    expect(form.valid.value).toBe(false);
    form.exit();
    // One call with no arguments at all: neither answers nor a role.
    expect(close.mock.calls).toEqual([[]]);
  });
});
