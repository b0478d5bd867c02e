// The one e-mail rule of the sign-up form and the profile editor.

/** A local part, "@" and a domain of dotted labels, with no white space anywhere. */
const EMAIL_ADDRESS = /^[^\s@]+@(?:[^\s@.]+\.)+[^\s@.]{2,}$/;

export function isEmailAddress(value: unknown): boolean {
  return typeof value === 'string' && EMAIL_ADDRESS.test(value);
}
