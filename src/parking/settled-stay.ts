import { failureStatus } from '../core/log';
import { logParkingFailure } from './parking-log';
import { classifyStay, isFault } from './parking-rules';
import type { ParkingService } from './parking-service';
import type { LastParking } from './parking-types';

/**
 * A payment or confirmation that failed this way may have gone through all the same: its
 * answer was lost (no answer, a server fault), or the backend says the stay is paid (409).
 */
export function mayHaveSettled(cause: unknown): boolean {
  return isFault(cause) || failureStatus(cause) === 409;
}

/** The last stay read again, when the backend holds this stay as paid or pending. */
export async function settledStay(
  parking: Pick<ParkingService, 'retrieveParking'>,
  secuencia: string | number | null | undefined,
  now: number,
  tag: string,
): Promise<LastParking | null> {
  if (secuencia === '' || secuencia === null || secuencia === undefined) return null;
  try {
    const stay = await parking.retrieveParking();
    const ours = String(stay.secuencia) === String(secuencia);
    return ours && classifyStay(stay, now) !== 'lookup' ? stay : null;
  } catch (cause) {
    logParkingFailure(tag, 'last stay not loaded after an unanswered payment', cause);
    return null;
  }
}
