// Controls and rules of the form built from the backend's profile fields.
import type { ProfileField } from '../core/session-types';
import { isEmailAddress } from './email-address';
import { isPhoneNumber } from '../ui/phone-input';
import { isEmptyValue, textOf } from '../core/text';

export const SignUpFormTexts = {
  required: 'Este campo es obligatorio',
  format: 'Formato inválido',
  mustAccept: 'Debes aceptar este campo',
} as const;

/** Letters (Spanish accents and ñ included) and white space. */
const TEXT_PATTERN = /^[A-Za-záéíóúÁÉÍÓÚñÑ\s]*$/;

export function initialValue(field: ProfileField): unknown {
  return field.type === 'check' ? true : '';
}

const patternCache = new Map<string, RegExp | null>();

/** The field's pattern as a whole-value match; a pattern that does not compile is ignored. */
function wholeMatch(pattern: string): RegExp | null {
  if (!patternCache.has(pattern)) {
    let compiled: RegExp | null = null;
    try {
      compiled = new RegExp(`^(?:${pattern})$`);
    } catch {
      console.warn('[SIGN-UP-PAGE]', 'pattern that does not compile ignored for a field');
    }
    patternCache.set(pattern, compiled);
  }
  return patternCache.get(pattern) ?? null;
}

/** The messages of the rules the value breaks, in the order shown. */
export function fieldErrors(field: ProfileField, value: unknown): string[] {
  if (field.type === 'check') {
    return field.required && value !== true ? [SignUpFormTexts.mustAccept] : [];
  }
  if (isEmptyValue(value)) return field.required ? [SignUpFormTexts.required] : [];

  const text = String(value);
  const pattern = field.validation?.pattern ? wholeMatch(field.validation.pattern) : null;
  if (pattern && !pattern.test(text)) return [SignUpFormTexts.format];
  if (field.type === 'text' && field.name !== 'address' && !TEXT_PATTERN.test(text)) {
    return [SignUpFormTexts.format];
  }
  // "+57" alone or an incomplete number is what the shopper typed, not an empty field.
  if (field.type === 'phone' && !isPhoneNumber(text)) return [SignUpFormTexts.format];
  if (field.type === 'email' && !isEmailAddress(text)) return [SignUpFormTexts.format];
  return [];
}

/** What the registration sends for a value: an absent or empty one goes as a single space. */
export function sentValue(value: unknown): unknown {
  return isEmptyValue(value) ? ' ' : value;
}

export interface RegistrationPayload {
  profile: Record<string, unknown>;
  answers: { question: number | null | undefined; answer: unknown }[];
  contact: { email: string; phone: string };
  /** The contact goes out only with an e-mail or a phone. */
  sendContact: boolean;
}

export function registrationPayload(
  fields: ProfileField[],
  values: Record<string, unknown>,
): RegistrationPayload {
  const profile: Record<string, unknown> = {};
  const answers: RegistrationPayload['answers'] = [];
  for (const field of fields) {
    const value = sentValue(values[field.name]);
    if (field.incremental_info) answers.push({ question: field.question_id, answer: value });
    else profile[field.name] = value;
  }
  const contact = {
    email: textOf(values.email),
    phone: textOf(values.cellphone) || textOf(values.phone),
  };
  return {
    profile,
    answers,
    contact,
    sendContact: contact.email.trim() !== '' || contact.phone.trim() !== '',
  };
}

/** More than five missing fields means a shopper who has never registered. */
export function isNewUserFlow(fields: ProfileField[]): boolean {
  return fields.length > 5;
}
