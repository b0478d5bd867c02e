import { describeFailure, failureStatus } from '../core/log';
import { isFault } from './parking-rules';

/** Faults go to console.error; refusals the shopper is told about to console.warn. */
export function logParkingFailure(tag: string, what: string, cause: unknown): void {
  if (isFault(cause)) console.error(tag, what, describeFailure(cause));
  else console.warn(tag, what, describeFailure(cause));
}

/** For card requests: the status only, since a message could echo what was sent. */
export function logCardFailure(tag: string, what: string, cause: unknown): void {
  const status = failureStatus(cause) ?? 0;
  if (isFault(cause)) console.error(tag, what, status);
  else console.warn(tag, what, status);
}
