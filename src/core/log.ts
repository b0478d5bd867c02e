/** The HTTP status of a failure, when it carries one. */
export function failureStatus(cause: unknown): number | undefined {
  return typeof cause === 'object' && cause !== null && 'status' in cause
    ? Number((cause as { status: unknown }).status)
    : undefined;
}

/** "status message" of a failure, for logs: bodies and headers may carry tokens or codes. */
export function describeFailure(cause: unknown): string {
  const message = cause instanceof Error ? cause.message : String(cause);
  const status = failureStatus(cause);
  return status === undefined ? message : `${status} ${message}`;
}

/** A refusal the backend answered on purpose (4xx): the shopper is told; nothing is broken. */
export function isRefusal(cause: unknown): boolean {
  const status = failureStatus(cause);
  return status !== undefined && status >= 400 && status < 500;
}

/**
 * Logs a failure with the screen's or service's tag, its status and message only: a refusal
 * as a warning, a fault (5xx, no answer, a malformed answer, a bug) as an error.
 */
export function logFailure(tag: string, what: string, cause: unknown): void {
  if (isRefusal(cause)) console.warn(tag, what, describeFailure(cause));
  else console.error(tag, what, describeFailure(cause));
}
