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

/** Logs a failure with the screen's or service's tag, its status and message only. */
export function logFailure(tag: string, what: string, cause: unknown): void {
  console.error(tag, what, describeFailure(cause));
}
