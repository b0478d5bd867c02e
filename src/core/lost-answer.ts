import { isNoAnswer, isRequestFailure } from './http';
import { describeFailure, logFailure } from './log';

/**
 * No clear answer came: none at all (a network error, the time limit) or a server fault
 * without a body, as a gateway that gave up waiting sends. The backend may have carried the
 * request out all the same.
 */
export function isLostAnswer(cause: unknown): boolean {
  if (isNoAnswer(cause)) return true;
  return (
    isRequestFailure(cause) &&
    cause.status >= 500 &&
    (cause.error === undefined || cause.error === null)
  );
}

/**
 * What reading back told about a write whose answer was lost: carried out (with the answer to
 * use in its place), or not (with a clearer failure to tell, when the read-back has one).
 */
export type Learned<T> = { carriedOut: true; answer: T } | { carriedOut: false; failure?: unknown };

/**
 * Sends a write; when its answer was lost, `learn` reads the backend to tell whether it was
 * carried out, so a write that happened is not reported as failed. `true` counts as carried
 * out without an answer. A write not carried out, or whose outcome could not be learned,
 * fails with its own failure.
 */
export async function writeAndLearn<T>(
  tag: string,
  write: () => Promise<T>,
  learn: () => Promise<boolean | Learned<T>>,
): Promise<T | undefined> {
  try {
    return await write();
  } catch (cause) {
    if (!isLostAnswer(cause)) throw cause;
    let learned: boolean | Learned<T>;
    try {
      learned = await learn();
    } catch (readFailure) {
      logFailure(tag, 'outcome of an unanswered write not learned', readFailure);
      throw cause;
    }
    if (learned === true) learned = { carriedOut: true, answer: undefined as T };
    if (learned === false) learned = { carriedOut: false };
    if (!learned.carriedOut) throw learned.failure ?? cause;
    console.warn(tag, 'answer lost, the write was carried out', describeFailure(cause));
    return learned.answer;
  }
}
