/*
 * Holds the state of the event detail screen. An arrival decides between the date handed along and
 * the query date, empties the previous event and loads the new record behind the loader; the date
 * line is then chosen from that mode and the worker flag in the profile. A counter shared by
 * overlapping arrivals lets just the newest one store its record or report its failure.
 */
import type { Navigation } from '../core/navigation';
import { ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import type { ToolsService } from '../core/tools-service';
import { longEventDate } from './calendar';
import { logFailure } from '../core/log';
import type { EntryService } from './entry-service';
import type { EventRecord } from './engagement-types';
import { profileValue } from '../core/session-types';
import { stringOr } from '../core/text';

const TAG = '[ENTRY-DETAIL-PAGE]';

export const EntryDetailTexts = {
  kind: 'EVENTO',
  schedule: 'Horario',
  about: 'De que se trata',
  location: 'Ubicación',
  mall: 'Brisolva Centro Comercial',
  failed: 'Error inesperado.',
};

export interface EntryDetailPageServices {
  entries: () => Promise<EntryService>;
  tools: ToolsService;
  auth: AuthService;
  settings: Settings;
}

/** What the route hands over: the path id, the query date, and the records handed along. */
export interface EntryDetailArrival {
  id: string;
  queryDate: unknown;
  state: { event?: unknown; date?: unknown } | null | undefined;
}

/** The records my events hands along: the flag that it opened the event, and its date. */
export function handedEntry(navigation: Pick<Navigation, 'record'>): EntryDetailArrival['state'] {
  return {
    event: navigation.record('event', (value): value is true => value === true),
    date: navigation.record('date', (value): value is string => typeof value === 'string'),
  };
}

/**
 * A side without a time stays blank around the dash: a start of 10:00 and no end gives "10:00 - ".
 * With neither, the text is empty, so no lone dash appears.
 */
export function schedule(event: EventRecord): string {
  const start = event.start_time ?? '';
  const end = event.end_time ?? '';
  return start || end ? `${start} - ${end}` : '';
}

export function useEntryDetailPage(services: EntryDetailPageServices) {
  const event = ref<EventRecord>({});
  const scheduleText = ref('');
  const myEventMode = ref(false);
  const formattedDate = ref('');
  const date_event = ref('');
  /** Only the latest arrival's answer is kept. */
  let latest = 0;

  /** Workers see no date line on events opened from the calendar. */
  function dateLine(): string {
    if (myEventMode.value) return date_event.value;
    return profileValue(services.auth.user_data, 'is_worker') === true ? '' : formattedDate.value;
  }

  async function enter(arrival: EntryDetailArrival): Promise<void> {
    // Taken before the first await, so overlapping calls hold different numbers. After two
    // arrivals latest is 2, and the first call finds 1 !== 2 when its answer comes in.
    const load = ++latest;
    myEventMode.value = !!arrival.state?.event;
    // The date of the other mode may stay from an earlier arrival; dateLine checks the mode first
    // and does not read it.
    if (myEventMode.value) {
      const date = arrival.state?.date;
      date_event.value = stringOr(date);
    } else {
      formattedDate.value = longEventDate(arrival.queryDate);
    }
    // Emptied before the load, so a failure leaves an empty event instead of the previous one
    // under the new date.
    event.value = {};
    scheduleText.value = '';
    await services.tools.withLoader(async () => {
      try {
        // Getting the service sits inside the try as well, so a failure there is handled like a
        // failed request.
        const record = await (await services.entries()).getEntryDetail(arrival.id, null);
        if (load !== latest) return;
        event.value = record;
        scheduleText.value = schedule(event.value);
      } catch (cause) {
        // A late failure is dropped too, or the shopper would get an error about an event already
        // replaced by another.
        if (load !== latest) return;
        logFailure(TAG, 'event failed', cause);
        // Not awaited, so the loader's callback ends without waiting for the alert to be answered.
        void services.tools.presentSimpleAlert('', EntryDetailTexts.failed);
      }
    });
  }

  function dispose(): void {
    formattedDate.value = '';
  }

  return {
    event,
    scheduleText,
    myEventMode,
    dateLine,
    enter,
    dispose,
    address: () => services.settings.mallStreetAddress,
  };
}
