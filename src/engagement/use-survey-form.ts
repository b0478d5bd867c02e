/*
 * Holds the state of one open survey form and decides when it may close with answers. Input goes
 * through `setValue` or `setNumber` into a reactive model; `valid` and `canKeep` are computed from
 * that model and steer both the buttons and `finish`. The form closes through the `close` prop,
 * with serialised answers and a role from `finish`, or with nothing from `exit`.
 */
import { computed, reactive } from 'vue';
import type { SavedAnswer, SurveyRecord } from './engagement-types';
import {
  buildSurveyForm,
  isFormValid,
  numberValue,
  type PageButton,
  pageButtons,
  serialiseAnswers,
  unreadableNumbers,
} from './survey-form';
import { textOf } from '../core/text';

export const SurveyFormTexts = {
  exit: 'Salir',
  welcome: '¡Bienvenido!, ¿Nos podrias ayudar con una encuesta?',
  start: 'EMPEZAR',
  note: 'Contestando esta encuesta podrias ganar puntos, sujeto a politicas.',
  choose: 'Seleciona',
  chooseOne: 'Seleciona una sola respuesta',
  chooseMany: 'Seleciona varias respuestas',
  enter: 'Ingresa el dato',
  amountError: 'Escribe solo el valor, por ejemplo 85.000',
  numberError: 'Escribe un número, por ejemplo 85,5',
};

export type FormRole = 'save' | 'submit';

export interface SurveyFormProps {
  survey?: SurveyRecord | null;
  answers?: SavedAnswer[] | null;
  /** Closes the form: no role for "Salir", or the answers with their role. */
  close?: (data?: unknown, role?: FormRole) => unknown;
}

export function useSurveyForm(props: SurveyFormProps) {
  // Built once from the props, so replacing `survey` or `answers` later does not rebuild the form.
  // `close` is read from the props at the moment of the call.
  const model = reactive(buildSurveyForm(props.survey, props.answers));
  const valid = computed(() => isFormValid(model));
  const unreadable = computed(() => unreadableNumbers(model));
  const count = computed(() => model.display.length);

  function buttons(position: number): PageButton[] {
    return pageButtons(position, count.value, valid.value);
  }

  function setValue(id: number, value: unknown): void {
    model.values[String(id)] = value;
  }

  /** Numeric fields keep the text typed; only a number read from it is an answer. */
  function setNumber(id: number, text: unknown): void {
    const typed = textOf(text);
    // An id that is not among the displayed questions gives an empty kind instead of a throw.
    const kind = model.display.find((question) => question.id === id)?.type ?? '';
    model.numberTexts[String(id)] = typed;
    // Text that gives no number is stored as '' while the typed text stays in `numberTexts`:
    // "85.00" in an amount field leaves the value empty but still shows its error.
    setValue(id, numberValue(kind, typed) ?? '');
  }

  const numberError = (id: number) => unreadable.value.includes(id);
  /** No button sends while a numeric field holds text that is no number. */
  const canKeep = computed(() => !valid.value && unreadable.value.length === 0);

  function exit(): void {
    void props.close?.();
  }

  function finish(role: FormRole): void {
    // The roles exclude each other, because `canKeep` requires the form not to be valid: a
    // complete form can only be submitted, an incomplete one only saved.
    if (role === 'save' ? !canKeep.value : !valid.value) return;
    void props.close?.(serialiseAnswers(model), role);
  }

  return {
    model,
    valid,
    canKeep,
    count,
    buttons,
    setValue,
    setNumber,
    numberError,
    exit,
    finish,
  };
}
