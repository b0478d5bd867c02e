/*
 * Holds the state and actions of the entries screen: a main story loaded for the local day, and
 * tiles that lead either to a route or to the in-app browser. The fallback story stands from the
 * start, and init replaces it only when the service returns at least one story. Failures are
 * logged and not passed on to the caller.
 */
import type { Navigation } from '../core/navigation';
import { ref } from 'vue';
import type { Settings } from '../core/config';
import type { Platform } from '../core/platform/types';
import { logFailure } from '../core/log';
import { localDay } from '../core/format';
import type { EntryService } from './entry-service';
import type { StoryRecord } from './engagement-types';

const TAG = '[ENTRIES-PAGE]';

export const EntriesTexts = {
  back: 'Entérate',
  more: 'Conocer más',
  heading: 'Noticias y eventos',
};

/**
 * `link` is either 'external', which opens the about page, or a route without its leading slash.
 */
export interface Tile {
  image: string;
  link: string;
  name: string;
}

export const TILES: Tile[] = [
  { image: 'assets/images/eventos300x400.jpg', link: 'entries-calendar', name: 'Eventos' },
  { image: 'assets/images/noticias300x400.jpg', link: 'external', name: 'Noticias' },
];

export const FALLBACK_STORY: StoryRecord = { image: 'assets/images/events.jpg', description: '' };

/**
 * `entries` is called inside init's try, so failing to obtain the service also ends in the
 * fallback story.
 */
export interface EntriesPageServices {
  entries: () => Promise<EntryService>;
  platform: Platform;
  settings: Settings;
}

export interface EntriesPageActions {
  navigation: Pick<Navigation, 'push'>;
  openStories(): unknown;
}

/** The three lines of the main story's description; the second is the big title. */
export function storyLines(description: unknown): [string, string, string] {
  // "a\nb\nc\nd" gives "a", "b" and "c d"; missing lines become empty texts, so the result has
  // three entries even for no description.
  const lines = typeof description === 'string' ? description.split('\n') : [];
  return [lines[0] ?? '', lines[1] ?? '', lines.slice(2).join(' ')];
}

export function useEntriesPage(
  services: EntriesPageServices,
  actions: EntriesPageActions,
  now: () => Date = () => new Date(),
) {
  // The array is copied, so adding or removing tiles here leaves TILES as it is.
  const tiles = ref<Tile[]>([...TILES]);
  const mainStory = ref<StoryRecord>(FALLBACK_STORY);

  async function init(): Promise<void> {
    try {
      // The shopper's own day: a UTC day is tomorrow every evening in Bogotá.
      const list = await (await services.entries()).getStories(localDay(now()), true);
      mainStory.value = list[0] ?? FALLBACK_STORY;
    } catch (cause) {
      logFailure(TAG, 'main story failed', cause);
      mainStory.value = FALLBACK_STORY;
    }
  }

  function openTile(tile: Tile): void {
    if (tile.link === 'external') {
      // Not awaited, so the rejection is caught here; otherwise it would go unhandled.
      services.platform.browser
        .openInApp(services.settings.mallAboutUrl)
        .catch((cause) => logFailure(TAG, 'about page not opened', cause));
      // Without this return the tile would also push "/external".
      return;
    }
    void actions.navigation.push(`/${tile.link}`);
  }

  return { tiles, mainStory, init, openTile, openStories: () => actions.openStories() };
}
