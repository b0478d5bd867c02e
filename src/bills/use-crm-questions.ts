/*
 * Keeps the state of the CRM questions step: the questions, one answer per question, the search
 * texts and which select is open. Answers and searches are keyed by the question id as a string,
 * so a numeric id and its text form reach the same entry. Loading questions comes first, since the
 * form, the check for missing answers and the final records are derived from them. Changes to the
 * answers update the set of unanswered questions by themselves.
 */
import { computed, reactive, ref } from 'vue';
import type { CrmQuestion, Identifier } from './bill-types';
import {
  type AnswerForm,
  type AnswerValue,
  crmAnswerRecords,
  setupCrmForm,
  validateCrmAnswers,
} from './crm-questions';
import { createTypingPause, type PauseTimers } from '../core/typing-pause';

/** The questions step: the CRM questions, their answer form and the option controls. */
export function useCrmQuestions(timers: PauseTimers) {
  const crmQuestions = ref<CrmQuestion[]>([]);
  const answers = reactive<AnswerForm>({});
  /** Applied search texts of the searchable selects and of the chip grids, per question. */
  const selectSearch = reactive<Record<string, string>>({});
  const multipleSearch = reactive<Record<string, string>>({});
  /** The one searchable select whose option list is open. */
  const openSelect = ref<string | null>(null);
  // The prefixes "select:" and "multiple:" in the keys keep the two kinds of search apart, even
  // for the same question id.
  const pause = createTypingPause(timers);

  function replaceAnswers(form: AnswerForm) {
    // The reactive object is handed out to callers, so it is emptied and refilled in place; a new
    // object would leave them with the old one. Deleting first keeps answers to earlier questions
    // from lingering.
    for (const key of Object.keys(answers)) delete answers[key];
    Object.assign(answers, form);
  }

  /** Builds the answer form anew for the questions; throws on a malformed question. */
  function setupCrmForm_(questions: CrmQuestion[]) {
    // Built before anything is assigned: if it throws, the previous questions and answers stay
    // together unchanged.
    const form = setupCrmForm(questions);
    crmQuestions.value = questions;
    replaceAnswers(form);
  }

  function resetAnswers() {
    replaceAnswers(setupCrmForm(crmQuestions.value));
    openSelect.value = null;
  }

  function setAnswer(id: Identifier, value: AnswerValue) {
    answers[String(id)] = value;
  }

  function toggleSelectDropdown(id: Identifier) {
    // A single ref holds the open id, so opening one select closes the other.
    openSelect.value = openSelect.value === String(id) ? null : String(id);
  }

  function selectSingleOption(id: Identifier, option: string) {
    answers[String(id)] = option;
    openSelect.value = null;
  }

  function filterSelectOptions(id: Identifier, text: string | null | undefined) {
    // The text is applied after the typing pause, and null or undefined clears the search.
    pause.run(`select:${id}`, () => (selectSearch[String(id)] = text ?? ''));
  }

  function toggleMultipleSelectOption(id: Identifier, option: string) {
    const current = answers[String(id)];
    // An answer that is not a list yet counts as nothing chosen.
    const chosen = Array.isArray(current) ? current : [];
    // A new list is stored each time. With A and B chosen, toggling A leaves B, and toggling A
    // again gives B, A, since a new choice goes to the end.
    answers[String(id)] = chosen.includes(option)
      ? chosen.filter((item) => item !== option)
      : [...chosen, option];
  }

  function filterMultipleSelectOptions(id: Identifier, text: string | null | undefined) {
    pause.run(`multiple:${id}`, () => (multipleSearch[String(id)] = text ?? ''));
  }

  // The ids are stored as strings, so a lookup must convert a numeric id first.
  const unanswered = computed(
    () => new Set(validateCrmAnswers(crmQuestions.value, answers).map(String)),
  );

  return {
    crmQuestions,
    answers,
    selectSearch,
    multipleSearch,
    openSelect,
    unanswered,
    setupCrmForm: setupCrmForm_,
    resetAnswers,
    setAnswer,
    toggleSelectDropdown,
    selectSingleOption,
    filterSelectOptions,
    toggleMultipleSelectOption,
    filterMultipleSelectOptions,
    // Returns a boolean, unlike the imported function of the same name, which yields the
    // unanswered ids.
    validateCrmAnswers: () => unanswered.value.size === 0,
    answerRecords: () => crmAnswerRecords(crmQuestions.value, answers),
  };
}

export type CrmQuestionsState = ReturnType<typeof useCrmQuestions>;
