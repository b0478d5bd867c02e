// The profile editor's form, built at run time from the backend's profile fields.
import type { EditableProfile } from '../core/auth-service';
import { escapeHtml } from '../core/markup';
import { profileFields, type ProfileField, type UserData } from '../core/session-types';
import { isEmailAddress } from '../signin/email-address';
import { isPhoneNumber } from '../ui/phone-input';
import { isEmptyValue, textOf } from '../core/text';

const TAG = '[EDIT-PROFILE]';

export const EditProfileTexts = {
  required: 'campo requerido',
  format: 'Formato inválido',
  minLength: 'El número mínimo de caracteres es 6',
  saved: 'Perfil actualizado',
  duplicateDocument: 'Ya existe un usuario con el número de documento que estas registrando',
  unexpected: 'Error inesperado.',
  errorHeader: 'Error',
  codeNotSent: 'No se pudo enviar el código de verificación.',
  codeHeader: 'Código de verificación',
  codePrompt: 'Ingresa el código OTP de 4 dígitos que te fue enviado',
  codeValidity: '. Este código tiene una vigencia de 5 minutos.',
  codeToNewNumber: ' al nuevo número. Este código tiene una vigencia de 5 minutos.',
  codePlaceholder: '0000',
  codeIncomplete: 'Código inválido o incompleto. Ingrésalo nuevamente.',
  codeRefused: 'Código inválido o expirado. El teléfono no fue actualizado.',
  cancel: 'Cancelar',
  verify: 'Verificar',
  photoSheet: 'Foto de perfil',
  viewPhoto: 'Ver foto de perfil',
  takePhoto: 'Tomar foto',
  choosePhoto: 'Seleccionar de galería',
} as const;

/** The code sent for a phone change has as many digits as the sign-in code. */
export const PHONE_CODE_LENGTH = 4;
const DOCUMENT_MIN_LENGTH = 6;

/** The kinds that get an input; any other kind shows only its error lines. */
export const RENDERED_KINDS = new Set([
  'text',
  'email',
  'phone',
  'select',
  'date',
  'check',
  'dynamic-select',
]);

export interface EditForm {
  /** The fields in the order received, empty entries left out. */
  fields: ProfileField[];
  /** The starting value of every control, keyed by field name. */
  values: Record<string, unknown>;
  readOnly: Set<string>;
  required: Set<string>;
  patterns: Map<string, RegExp>;
  originalPhone: string;
  documentNumber: string;
  documentType: string;
  /** The birth date's latest day, the latest day of every date field without its own. */
  defaultMaxDate: string | undefined;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:$|T)/;

/** The day of a stored date as YYYY-MM-DD in UTC, so no time zone moves it; '' when unreadable. */
export function utcDay(value: unknown): string {
  // Only ISO dates: the engine reads other texts leniently, in local time.
  const readable = typeof value === 'string' ? ISO_DATE.test(value) : typeof value === 'number';
  if (!readable) return '';
  const date = new Date(value as string | number);
  return Number.isNaN(date.getTime()) ? '' : date.toISOString().slice(0, 10);
}

/** The pattern as a whole-value match; a pattern that does not compile is skipped. */
function wholeMatch(field: ProfileField): RegExp | undefined {
  const pattern = field.validation?.pattern;
  if (typeof pattern !== 'string' || !pattern) return undefined;
  try {
    return new RegExp(`^(?:${pattern})$`);
  } catch {
    console.warn(TAG, `pattern of ${field.name} does not compile, skipped`);
    return undefined;
  }
}

/** The form of the profile's field list; the easy-access record has no fields to edit. */
export function buildForm(data: UserData | undefined): EditForm {
  const form: EditForm = {
    fields: [],
    values: {},
    readOnly: new Set(),
    required: new Set(),
    patterns: new Map(),
    originalPhone: '',
    documentNumber: '',
    documentType: '',
    defaultMaxDate: undefined,
  };
  for (const entry of profileFields(data)) {
    form.fields.push(entry);
    if (entry.required === true) form.required.add(entry.name);
    if (entry.disabled === true) form.readOnly.add(entry.name);
    const pattern = wholeMatch(entry);
    if (pattern) form.patterns.set(entry.name, pattern);

    let value: unknown = entry.value;
    if (entry.type === 'date') value = isEmptyValue(value) ? '' : utcDay(value);
    // A tick box holds true or false, so the save never sends an empty text for it.
    else if (entry.type === 'check') value = value === true;
    else if (value === null || value === undefined) value = '';
    form.values[entry.name] = value;

    if (entry.name === 'document') form.documentNumber = textOf(value);
    if (entry.name === 'document_type') form.documentType = textOf(value);
    if (entry.name === 'phone') form.originalPhone = textOf(value);
    if (entry.name === 'born_date') {
      const maxDate = entry.validation?.maxDate;
      if (typeof maxDate === 'string' && maxDate) form.defaultMaxDate = maxDate;
    }
  }
  return form;
}

export function maxDateOf(form: EditForm, field: ProfileField): string | undefined {
  const own = field.validation?.maxDate;
  return typeof own === 'string' && own ? own : form.defaultMaxDate;
}

/** The error lines of a value, in the order shown; a read-only field has none. */
export function fieldErrors(form: EditForm, field: ProfileField, value: unknown): string[] {
  if (form.readOnly.has(field.name)) return [];
  if (isEmptyValue(value)) return form.required.has(field.name) ? [EditProfileTexts.required] : [];
  const errors: string[] = [];
  const pattern = form.patterns.get(field.name);
  const badPattern = !!pattern && !pattern.test(String(value));
  // Only a number the phone library accepts may replace the one on record ("+57" alone is not).
  const badPhone = field.type === 'phone' && !isPhoneNumber(String(value));
  const badEmail = field.type === 'email' && !isEmailAddress(String(value));
  if (badPattern || badPhone || badEmail) errors.push(EditProfileTexts.format);
  if (field.name === 'document' && String(value).length < DOCUMENT_MIN_LENGTH)
    errors.push(EditProfileTexts.minLength);
  return errors;
}

export function isFormValid(form: EditForm, values: Record<string, unknown>): boolean {
  return form.fields.every((field) => fieldErrors(form, field, values[field.name]).length === 0);
}

/** What the save sends: every control but the read-only ones. */
export function savedValues(form: EditForm, values: Record<string, unknown>): EditableProfile {
  const saved: Record<string, unknown> = {};
  for (const field of form.fields) {
    if (!form.readOnly.has(field.name)) saved[field.name] = values[field.name];
  }
  return saved as EditableProfile;
}

/**
 * The profile read back holds what a save sent (the document fields aside, which a save
 * cannot change): a save whose answer was lost went through.
 */
export function profileHolds(list: readonly ProfileField[] | null, sent: EditableProfile): boolean {
  if (!list) return false;
  const stored = new Map<string, unknown>();
  for (const field of list) stored.set(field.name, field.value);
  const compared = Object.entries(sent).filter(
    ([name, value]) =>
      name !== 'document' && name !== 'document_type' && value !== undefined && stored.has(name),
  );
  const same = (name: string, held: unknown, value: unknown) =>
    name === 'born_date'
      ? utcDay(held) === utcDay(value)
      : textOf(held).trim() === textOf(value).trim();
  return (
    compared.length > 0 && compared.every(([name, value]) => same(name, stored.get(name), value))
  );
}

/** A plain day becomes midnight UTC of that day, the form the backend stores. */
export function withBornDateAsUtcMidnight(profile: EditableProfile): EditableProfile {
  const day = profile.born_date;
  if (typeof day !== 'string' || !day || day.includes('T')) return profile;
  return { ...profile, born_date: `${day}T00:00:00.000Z` };
}

/** The birth date as a full UTC date-time; an unreadable one is left as it is. */
export function withBornDateAsIso(profile: EditableProfile): EditableProfile {
  const day = profile.born_date;
  if (isEmptyValue(day)) return profile;
  const date = new Date(String(day));
  return Number.isNaN(date.getTime()) ? profile : { ...profile, born_date: date.toISOString() };
}

export function phoneChanged(form: EditForm, profile: EditableProfile): boolean {
  const phone = textOf(profile.phone);
  return phone !== '' && phone !== form.originalPhone;
}

/** The code dialog's message (alert markup), naming where the code went when the backend says. */
export function codeMessage(sentTo: string): string {
  return sentTo
    ? `${EditProfileTexts.codePrompt} al ${escapeHtml(sentTo)}${EditProfileTexts.codeValidity}`
    : `${EditProfileTexts.codePrompt}${EditProfileTexts.codeToNewNumber}`;
}

export function isCompleteCode(code: unknown): code is string {
  return typeof code === 'string' && new RegExp(`^\\d{${PHONE_CODE_LENGTH}}$`).test(code);
}

const PICTURE_SIGNATURES: [string, string][] = [
  ['/9j/', 'jpeg'],
  ['iVBORw0KGgo', 'png'],
  ['R0lGOD', 'gif'],
  ['UklGR', 'webp'],
];

/** A picture from the camera or the library as a data URL, its format read from its first bytes. */
export function photoDataUrl(base64: string): string {
  const format = PICTURE_SIGNATURES.find(([start]) => base64.startsWith(start))?.[1] ?? 'jpeg';
  return `data:image/${format};base64,${base64}`;
}
