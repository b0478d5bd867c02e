// The search field of a "dynamic-select" profile field: options looked up on the field's
// address as the user types. Shared by the sign-up and the profile editor.
import { getCurrentScope, onScopeDispose, reactive, watch, type WatchStopHandle } from 'vue';
import type { ProfileField } from '../core/session-types';
import { logFailure } from '../core/log';
import type { Timers } from '../core/timers';
import { textOf } from '../core/text';

/** One option of a search field; `isOther` marks the free-text choice. */
export interface FieldOption {
  label: string;
  value: unknown;
  isOther?: boolean;
}

export const OTHER_OPTION_VALUE = '__other__';
const CLOSE_OPTIONS_DELAY_MS = 200;

/** Working state of a search field while its screen is open. */
export interface DynamicSelectState {
  showOptions: boolean;
  loading: boolean;
  filteredOptions: FieldOption[];
  useFreeText: boolean;
  selectedOptionLabel: string;
  /** The text typed in the search field. */
  query: string;
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

export interface SearchableChoiceOptions {
  fields: ProfileField[];
  /** The form's values and touched marks, keyed by field name (reactive). */
  values: Record<string, unknown>;
  touched: Record<string, boolean>;
  fieldOptions: () => Promise<{ search(address: string, term: string): Promise<FieldOption[]> }>;
  timers: Timers;
  /** The screen's log tag. */
  tag: string;
}

/**
 * Search state for every "dynamic-select" field of a form, and the reset of every field
 * whose `depends_on` parent changes. A value the form starts with is shown as its own caption.
 */
export function useSearchableChoices(options: SearchableChoiceOptions) {
  const { fields, values, touched, fieldOptions, timers, tag } = options;
  const controls = new Set(fields.map((field) => field.name));
  const dynamic = reactive<Record<string, DynamicSelectState>>({});

  for (const field of fields) {
    if (field.type !== 'dynamic-select') continue;
    const start = values[field.name];
    dynamic[field.name] = {
      showOptions: false,
      loading: false,
      filteredOptions: [],
      useFreeText: false,
      selectedOptionLabel: hasValue(start) ? String(start) : '',
      query: '',
    };
  }

  function resetDependent(field: ProfileField): void {
    values[field.name] = '';
    const state = dynamic[field.name];
    if (!state) return;
    state.selectedOptionLabel = '';
    state.useFreeText = false;
    state.filteredOptions = [];
    state.showOptions = false;
    state.query = '';
  }

  const stops: WatchStopHandle[] = [];
  for (const field of fields) {
    const parent = field.depends_on;
    if (!parent) continue;
    if (!controls.has(parent)) {
      console.warn(
        `Campo dependiente ${field.name} referencia ${parent}, pero ese control no existe.`,
      );
      continue;
    }
    stops.push(
      watch(
        () => values[parent],
        () => resetDependent(field),
      ),
    );
  }

  function dispose(): void {
    stops.splice(0).forEach((stop) => stop());
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  function parentValue(field: ProfileField): unknown {
    return field.depends_on ? values[field.depends_on] : undefined;
  }

  /** A field that depends on another waits for that one's value, even one the form lacks. */
  function isSearchDisabled(field: ProfileField): boolean {
    return !!field.depends_on && !hasValue(parentValue(field));
  }

  function searchPlaceholder(field: ProfileField): string {
    return isSearchDisabled(field)
      ? `Seleccione primero ${field.depends_on}`
      : 'Escriba para buscar...';
  }

  /** The caption of the chosen option, else what the user is typing. */
  function searchText(field: ProfileField): string {
    const state = dynamic[field.name];
    if (!state) return '';
    const value = values[field.name];
    if (hasValue(value)) {
      if (state.selectedOptionLabel) return state.selectedOptionLabel;
      const option = state.filteredOptions.find((o) => o.value === value);
      if (option) return option.label;
    }
    return state.query;
  }

  function resolveAddress(field: ProfileField): string | undefined {
    const url = field.url;
    if (!url) return undefined;
    if (!field.depends_on) return url;
    const parent = parentValue(field);
    if (!hasValue(parent)) return undefined;
    return url.split('{{value}}').join(encodeURIComponent(String(parent)));
  }

  function openOptions(field: ProfileField): void {
    const state = dynamic[field.name];
    if (state && !isSearchDisabled(field)) state.showOptions = true;
  }

  /** Closes a moment later, so that a tap on a suggestion still lands. */
  function closeOptionsSoon(field: ProfileField): void {
    touched[field.name] = true;
    timers.setTimeout(() => {
      const state = dynamic[field.name];
      if (state) state.showOptions = false;
    }, CLOSE_OPTIONS_DELAY_MS);
  }

  async function search(field: ProfileField, typed: string): Promise<void> {
    const state = dynamic[field.name];
    if (!state) return;
    state.query = typed;
    // Typing over a chosen option lets go of it: the value is only ever a listed option.
    if (state.selectedOptionLabel && typed !== state.selectedOptionLabel) {
      state.selectedOptionLabel = '';
      values[field.name] = '';
    }
    const term = typed.trim();
    const address = resolveAddress(field);
    if (!term || !address) {
      state.filteredOptions = [];
      return;
    }
    state.loading = true;
    try {
      const found = await (await fieldOptions()).search(address, term);
      if (field.name === 'neighborhood') {
        found.push({ label: 'Otro', value: OTHER_OPTION_VALUE, isOther: true });
      }
      state.filteredOptions = found;
    } catch (cause) {
      logFailure(tag, `Error fetching options for ${field.name}`, cause);
      state.filteredOptions = [];
    } finally {
      state.loading = false;
    }
  }

  function chooseOption(field: ProfileField, option: FieldOption): void {
    const state = dynamic[field.name];
    if (!state) return;
    if (option.isOther) {
      values[field.name] = '';
      state.selectedOptionLabel = '';
      state.useFreeText = true;
    } else {
      values[field.name] = option.value;
      state.selectedOptionLabel = option.label;
      state.useFreeText = false;
    }
    touched[field.name] = true;
    state.showOptions = false;
  }

  function backToList(field: ProfileField): void {
    const state = dynamic[field.name];
    if (!state) return;
    values[field.name] = '';
    state.selectedOptionLabel = '';
    state.filteredOptions = [];
    state.useFreeText = false;
    state.query = '';
  }

  function freeText(field: ProfileField): string {
    return textOf(values[field.name]);
  }

  function typeFreeText(field: ProfileField, text: string): void {
    values[field.name] = text;
  }

  function touch(field: ProfileField): void {
    touched[field.name] = true;
  }

  return {
    dynamic,
    isSearchDisabled,
    searchPlaceholder,
    searchText,
    openOptions,
    closeOptionsSoon,
    search,
    chooseOption,
    backToList,
    freeText,
    typeFreeText,
    touch,
    dispose,
  };
}

export type SearchableChoices = ReturnType<typeof useSearchableChoices>;
