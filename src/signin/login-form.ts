// The login form's choices and rules.

export const DOCUMENT_TYPES = [
  { value: 'CC', text: 'Cédula de Ciudadanía' },
  { value: 'CE', text: 'Cédula de Extranjería' },
  { value: 'PEP', text: 'Pasaporte' },
  { value: 'NIT', text: 'NIT' },
] as const;

/**
 * Both limits are inclusive: 3 and 15 characters pass. The numbers are written out again in
 * `tooShort` and `tooLong`, so change them together.
 */
export const DOCUMENT_NUMBER_MIN = 3;
export const DOCUMENT_NUMBER_MAX = 15;
const DOCUMENT_NUMBER_PATTERN = /^[A-Za-z0-9\-_.]*$/;

export const LoginFormTexts = {
  documentType: 'Por favor selecciona un tipo de documento',
  required: 'Este campo es obligatorio',
  tooShort: 'Debe tener al menos 3 caracteres',
  tooLong: 'No debe exceder los 15 caracteres',
  badDocument: 'No es un documento válido',
  privacy: 'Debes aceptar las políticas de tratamiento de datos',
} as const;

/** One message per broken rule; empty when the number is acceptable. */
export function documentNumberErrors(value: string): string[] {
  // Returns early so that an empty field reports only `required`; further down it would also count
  // as too short.
  if (value === '') return [LoginFormTexts.required];
  const errors: string[] = [];
  if (value.length < DOCUMENT_NUMBER_MIN) errors.push(LoginFormTexts.tooShort);
  if (value.length > DOCUMENT_NUMBER_MAX) errors.push(LoginFormTexts.tooLong);
  // The checks are independent, so messages can add up: "a!" is both too short and not a valid
  // document. The pattern itself accepts any length, leaving that to the two checks above.
  if (!DOCUMENT_NUMBER_PATTERN.test(value)) errors.push(LoginFormTexts.badDocument);
  return errors;
}

export interface LoginFormValues {
  document_type: string;
  document_number: string;
  acceptPrivacyPolicy: boolean;
  worker: boolean;
}

/**
 * `worker` has no say in validity.
 */
export function isLoginFormValid(values: LoginFormValues): boolean {
  return (
    values.document_type !== '' &&
    documentNumberErrors(values.document_number).length === 0 &&
    values.acceptPrivacyPolicy
  );
}
