/*
 * Loads the shopper's event registrations, splits them into recurring and one-off groups, and
 * leads on to the event detail or the calendar. The groups are computed from the list, so
 * replacing the list is enough to update both.
 */
import type { Navigation } from '../core/navigation';
import { computed, ref } from 'vue';
import type { ToolsService } from '../core/tools-service';
import { logFailure } from '../core/log';
import type { EntryService } from './entry-service';
import type { MyEventRecord } from './engagement-types';

const TAG = '[MY-EVENTS-PAGE]';

export const MyEventsTexts = {
  back: 'Mis eventos',
  recurring: 'Eventos recurrentes',
  unique: 'Eventos unicos',
  empty: 'No tienes eventos registrados',
  add: 'Agregar evento',
  /** The picture's description when the registration does not name its event. */
  picture: 'Evento',
};

export interface MyEventsPageServices {
  entries: () => Promise<EntryService>;
  tools: ToolsService;
}

const RECURRING = new Set(['WEEKLY', 'MONTHLY']);

/** Registrations by kind, in the order received; any other kind is in no group. */
export function groupMyEvents(list: MyEventRecord[]) {
  // A registration without an event has the kind undefined. String turns that into "undefined",
  // which is not in the set, so the record falls into no group instead of throwing.
  const kindOf = (record: MyEventRecord) => record?.event?.entry_type;
  return {
    recurring: list.filter((record) => RECURRING.has(String(kindOf(record)))),
    unique: list.filter((record) => kindOf(record) === 'UNIQUE'),
  };
}

export function useMyEventsPage(services: MyEventsPageServices, nav: Pick<Navigation, 'push'>) {
  const list = ref<MyEventRecord[]>([]);
  const groups = computed(() => groupMyEvents(list.value));

  /** On creation and on every showing; a failure keeps the previous list. */
  async function enter(): Promise<void> {
    await services.tools.withLoader(async () => {
      try {
        list.value = await (await services.entries()).getMyEvents();
      } catch (cause) {
        // The failure ends here: enter still resolves and shows no alert, so a caller cannot tell
        // it from a successful load.
        logFailure(TAG, 'registrations failed', cause);
      }
    });
  }

  function open(record: MyEventRecord): void {
    const id = record.event?.id;
    // An id of 0 is still opened; only an absent one is ignored.
    if (id === undefined || id === null) return;
    // Encoding keeps the id in one path segment: "a/b" becomes "a%2Fb". An absent date is sent as
    // an empty string, because the detail page accepts only strings for it.
    void nav.push(`/entry-detail/${encodeURIComponent(String(id))}`, {
      records: { event: true, date: record.date ?? '' },
    });
  }

  return {
    list,
    groups,
    enter,
    open,
    addEvent: () => void nav.push('/entries-calendar'),
  };
}
