import { parsePhoneNumberFromString } from 'libphonenumber-js/max';
import { computed, ref } from 'vue';
import { type PhoneCountry, phoneCountries } from './phone-countries';

const TAG = '[PHONE-INPUT]';

export const DEFAULT_DIALLING_CODE = '+57';
export const DEFAULT_COUNTRY = 'CO';
export const PHONE_MAX_LENGTH = 15;
export const PHONE_MIN_LENGTH = 8;

export type Recognition =
  | { kind: 'none' }
  | { kind: 'valid'; country: string | undefined; e164: string }
  | { kind: 'invalid' }
  | { kind: 'error' };

/** Reads the text as an international number (no default country: it must start with "+"). */
export function recognisePhone(text: string): Recognition {
  try {
    const number = parsePhoneNumberFromString(text);
    if (!number) return { kind: 'none' };
    if (!number.isValid()) return { kind: 'invalid' };
    return { kind: 'valid', country: number.country, e164: number.number };
  } catch {
    return { kind: 'error' };
  }
}

/** Whether the text is a number the form may keep: recognised and valid for its country. */
export function isPhoneNumber(text: unknown): boolean {
  return typeof text === 'string' && recognisePhone(text).kind === 'valid';
}

/** Digits and "+" only; any "+" typed anywhere becomes the single leading one. */
export function cleanPhoneText(text: string): string {
  const digits = text.replace(/\D/g, '');
  return text.includes('+') ? `+${digits}` : digits;
}

/**
 * State and behaviour of the phone input. `emit` hands the form every change: the E.164 form of
 * a valid number, else the cleaned text as typed, so the form can refuse it.
 */
export function usePhoneInput(options: {
  value?: string;
  flagBaseUrl: string;
  emit: (value: string) => void;
}) {
  const countries = phoneCountries(options.flagBaseUrl);
  const tel = ref(options.value ? options.value : DEFAULT_DIALLING_CODE);
  const countryCode = ref(DEFAULT_COUNTRY);
  const userPhone = ref('');

  const selected = computed<PhoneCountry | undefined>(() =>
    countries.find((row) => row.country === countryCode.value),
  );
  const selectedCaption = computed(() =>
    selected.value ? countryCode.value : 'Selecciona un país',
  );
  const tooShort = computed(() => tel.value.length < PHONE_MIN_LENGTH);

  function hand(value: string): void {
    userPhone.value = value;
    options.emit(value);
  }

  function chooseCountry(iso: string): void {
    const row = countries.find((r) => r.country === iso);
    if (!row) return;
    countryCode.value = row.country;
    tel.value = row.code;
    hand(row.code);
  }

  /** A change of the number field; yields the cleaned text to write back into it. */
  function typeNumber(typed: string): string {
    tel.value = typed;
    // Recognition reads the text as typed; the cleaning comes after.
    const result = recognisePhone(typed);
    const cleaned = cleanPhoneText(typed).slice(0, PHONE_MAX_LENGTH);
    switch (result.kind) {
      case 'none':
        console.warn(TAG, 'Número no válido o sin país detectado.');
        break;
      case 'invalid':
        console.warn(TAG, 'El número no es válido.');
        break;
      case 'error':
        console.warn(TAG, 'phone number could not be parsed');
        break;
      case 'valid':
        countryCode.value = result.country ?? '';
        break;
    }
    // An invalid number reaches the form too: keeping the previous one would save it silently.
    hand(result.kind === 'valid' ? result.e164 : cleaned);
    tel.value = cleaned;
    return cleaned;
  }

  return {
    countries,
    tel,
    countryCode,
    userPhone,
    selected,
    selectedCaption,
    tooShort,
    chooseCountry,
    typeNumber,
  };
}
