// Small readers of values that arrive untyped (form values, profile fields, answers).

/** Any value as text; null and undefined read as ''. */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The value when it is a string, else ''. */
export function stringOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Null, undefined and the empty text: nothing was given. */
export function isEmptyValue(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Nothing given, or only white space. */
export function isBlank(value: unknown): boolean {
  return textOf(value).trim() === '';
}
