import type { Navigation } from '../core/navigation';
import { computed, ref } from 'vue';
import type { ToolsService } from '../core/tools-service';
import {
  buildStrip,
  type DayCell,
  detailDay,
  eventsDay,
  headerText,
  initialSelection,
  isHighlighted,
  movedMonth,
  type Selection,
} from './calendar';
import { localDay } from '../core/format';
import { logFailure } from '../core/log';
import type { EntryService } from './entry-service';
import type { EventRecord } from './engagement-types';

const TAG = '[ENTRIES-CALENDAR-PAGE]';

export const CalendarTexts = {
  back: 'Eventos',
  noEvents: 'No hay eventos este dia',
  loadFailed: 'No hay eventos disponibles.',
};

export interface CalendarPageServices {
  entries: () => Promise<EntryService>;
  tools: ToolsService;
}

export interface CalendarPageActions {
  navigation: Pick<Navigation, 'push'>;
  /** Brings the cell of that date to the start of the strip, if the strip holds it. */
  scrollToDay(year: number, month: number, day: number): void;
}

export function useEntriesCalendarPage(
  services: CalendarPageServices,
  actions: CalendarPageActions,
  now: () => Date = () => new Date(),
) {
  const days = ref<DayCell[]>([]);
  const events = ref<EventRecord[]>([]);
  const selection = ref<Selection>(initialSelection(now()));
  const header = computed(() => headerText(selection.value));
  /** Only the answer of the latest load is shown, whichever arrives last. */
  let latestLoad = 0;

  async function loadEvents(day: string): Promise<void> {
    const load = ++latestLoad;
    try {
      const page = await (await services.entries()).getEvents(day, day);
      if (load !== latestLoad) return;
      events.value = page.results;
    } catch (cause) {
      if (load !== latestLoad) return;
      logFailure(TAG, 'events failed', cause);
      await services.tools.presentSimpleAlert('', CalendarTexts.loadFailed);
    }
  }

  /** Builds the strip from one clock reading and loads the shopper's own day. */
  async function init(): Promise<void> {
    const clock = now();
    days.value = buildStrip(clock);
    selection.value = initialSelection(clock);
    await loadEvents(localDay(clock));
  }

  function loadSelected(): Promise<void> {
    const { selected_year, selected_month, selected_day } = selection.value;
    events.value = [];
    return loadEvents(eventsDay(selected_year, selected_month, selected_day));
  }

  function selectDay(cell: DayCell): Promise<void> {
    selection.value = {
      ...selection.value,
      selected_day: cell.number,
      selected_month: cell.month,
      selected_year: cell.year,
    };
    return loadSelected();
  }

  /** Moves the header month and loads the day it highlights, so list and highlight agree. */
  async function changeMonth(forward: boolean): Promise<void> {
    const moved = movedMonth(selection.value, forward, now());
    if (!moved) return;
    selection.value = moved;
    actions.scrollToDay(moved.selected_year, moved.selected_month, moved.selected_day);
    await loadSelected();
  }

  function openEvent(event: EventRecord): void {
    if (event.id === undefined || event.id === null) return;
    const { selected_year, selected_month, selected_day } = selection.value;
    const date = detailDay(selected_year, selected_month, selected_day);
    // The date holds digits and slashes only, which a query keeps as they are.
    void actions.navigation.push(
      `/entry-detail/${encodeURIComponent(String(event.id))}?date=${date}`,
    );
  }

  return {
    days,
    events,
    selection,
    header,
    init,
    selectDay,
    changeMonth,
    openEvent,
    isHighlighted: (cell: DayCell) => isHighlighted(cell, selection.value),
  };
}
