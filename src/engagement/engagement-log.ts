import { describeFailure, failureStatus } from '../core/log';

/** Faults (no answer, 5xx, a malformed answer, a bug) are errors; a 4xx refusal is a warning. */
export function logFailure(tag: string, what: string, cause: unknown): void {
  const status = failureStatus(cause);
  const refusal = status !== undefined && status >= 400 && status < 500;
  (refusal ? console.warn : console.error)(tag, what, describeFailure(cause));
}
