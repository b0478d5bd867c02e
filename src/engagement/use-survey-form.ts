import { computed, reactive } from 'vue';
import type { SavedAnswer, SurveyRecord } from './engagement-types';
import {
  buildSurveyForm,
  isFormValid,
  type PageButton,
  pageButtons,
  serialiseAnswers,
} from './survey-form';

export const SurveyFormTexts = {
  exit: 'Salir',
  welcome: '¡Bienvenido!, ¿Nos podrias ayudar con una encuesta?',
  start: 'EMPEZAR',
  note: 'Contestando esta encuesta podrias ganar puntos, sujeto a politicas.',
  choose: 'Seleciona',
  chooseOne: 'Seleciona una sola respuesta',
  chooseMany: 'Seleciona varias respuestas',
  enter: 'Ingresa el dato',
};

export type FormRole = 'save' | 'submit';

export interface SurveyFormProps {
  survey?: SurveyRecord | null;
  answers?: SavedAnswer[] | null;
  /** Closes the form: no role for "Salir", or the answers with their role. */
  close?: (data?: unknown, role?: FormRole) => unknown;
}

export function useSurveyForm(props: SurveyFormProps) {
  const model = reactive(buildSurveyForm(props.survey, props.answers));
  const valid = computed(() => isFormValid(model));
  const count = computed(() => model.display.length);

  function buttons(position: number): PageButton[] {
    return pageButtons(position, count.value, valid.value);
  }

  function setValue(id: number, value: unknown): void {
    model.values[String(id)] = value;
  }

  /** Numeric fields: an empty field is no answer, anything else the number typed. */
  function setNumber(id: number, text: unknown): void {
    const raw = text === null || text === undefined ? '' : String(text).trim();
    const number = Number(raw);
    setValue(id, raw === '' ? '' : Number.isFinite(number) ? number : raw);
  }

  function exit(): void {
    void props.close?.();
  }

  function finish(role: FormRole): void {
    if (role === 'save' ? valid.value : !valid.value) return;
    void props.close?.(serialiseAnswers(model), role);
  }

  return { model, valid, count, buttons, setValue, setNumber, exit, finish };
}
