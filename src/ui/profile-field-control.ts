// How a backend-defined profile field is drawn, shared by the sign-up and the profile editor.
import type { ProfileField } from '../core/session-types';
import { textOf } from '../core/text';

export const ProfileFieldTexts = {
  noDate: 'Seleccionar fecha',
  /** Before the field's label, naming its date dialog. */
  pickDate: 'Elegir ',
} as const;

/** What a field control reads and writes of its form. */
export interface ProfileFieldForm {
  /** The controls' values, keyed by field name (reactive). */
  values: Record<string, unknown>;
  /** The lines shown under the field. */
  errors(field: ProfileField): string[];
  /** Typing marks the field touched on the blur; a choice marks it at once. */
  setValue(field: ProfileField, value: unknown, markTouched?: boolean): void;
  touch(field: ProfileField): void;
}

export type FieldControl = 'input' | 'phone' | 'select' | 'date' | 'search' | 'check';

/**
 * The control a field gets; none for a kind the app does not know. A read-only phone or
 * search field has nothing to pick, so it shows its value in a plain input.
 */
export function controlOf(field: ProfileField, readonly: boolean): FieldControl | undefined {
  switch (field.type) {
    case 'text':
    case 'email':
      return 'input';
    case 'phone':
      return readonly ? 'input' : 'phone';
    case 'dynamic-select':
      return readonly ? 'input' : 'search';
    case 'select':
      return 'select';
    case 'date':
      return 'date';
    case 'check':
      return 'check';
    default:
      return undefined;
  }
}

/** YYYY-MM-DD (or a full ISO date) as DD/MM/YYYY; '' for anything else. */
export function dayFirstDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(textOf(value));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The hint of an empty input, which the field list carries beside the documented members. */
export function placeholderOf(field: ProfileField): string | undefined {
  const placeholder = (field as { placeholder?: unknown }).placeholder;
  return typeof placeholder === 'string' ? placeholder : undefined;
}

export interface ChoiceOption {
  value: unknown;
  label: string;
}

/** The options of a choice list: texts stand for value and caption at once. */
export function choiceOptions(field: ProfileField): ChoiceOption[] {
  const options: unknown = field.options;
  if (!Array.isArray(options)) return [];
  return options.flatMap((option: unknown): ChoiceOption[] => {
    if (typeof option === 'string' || typeof option === 'number')
      return [{ value: option, label: String(option) }];
    if (option && typeof option === 'object' && 'value' in option) {
      const { value, label } = option as { value: unknown; label?: unknown };
      return [{ value, label: textOf(label ?? value) }];
    }
    return [];
  });
}
