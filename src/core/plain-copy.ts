/** A copy as plain data, without Vue's reactive wrapper: safe to clone or hand to a dialog. */
export function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}
