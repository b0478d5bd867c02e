import { computed, ref } from 'vue';
import { realTimers, type Timers } from '../core/timers';
import { localDay } from '../core/format';
import { logFailure } from '../core/log';
import type { EntryService } from './entry-service';
import type { StoryRecord } from './engagement-types';

const TAG = '[STORIES-VIEWER]';

/** Each story stays this long, and the viewer closes this long after the last one shows. */
export const STORY_MS = 6000;
export const END_CLOSE_MS = 6000;
/** The progress counter grows by one every tick; 100 ticks fill the bar. */
export const TICK_MS = 60;

export const BUILT_IN_STORIES: StoryRecord[] = Array.from({ length: 8 }, (_, i) => ({
  image: `assets/images/storie${i + 1}.jpg`,
  description: '',
}));

export const StoriesTexts = {
  close: 'Cerrar historias',
  previous: 'Historia anterior',
  next: 'Historia siguiente',
  progress: 'Avance de la historia',
};

export interface StoriesViewerServices {
  entries: () => Promise<EntryService>;
}

export function useStoriesViewer(
  services: StoriesViewerServices,
  close: () => unknown,
  timers: Timers = realTimers,
  now: () => Date = () => new Date(),
) {
  const stories = ref<StoryRecord[]>([]);
  const index = ref(0);
  const loading = ref(true);
  const counter = ref(0);
  const progress = computed(() => Math.min(1, counter.value / 100));
  let atEnd = false;
  let gone = false;
  let tickTimer: unknown;
  let advanceTimer: unknown;
  let endTimer: unknown;

  function stopTicking(): void {
    if (tickTimer !== undefined) timers.clearInterval(tickTimer);
    tickTimer = undefined;
  }

  function startTicking(): void {
    stopTicking();
    tickTimer = timers.setInterval(() => (counter.value += 1), TICK_MS);
  }

  function restartAdvance(): void {
    if (advanceTimer !== undefined) timers.clearTimeout(advanceTimer);
    advanceTimer = undefined;
    // The last story waits for the end timer instead of wrapping round.
    if (index.value < stories.value.length - 1) {
      advanceTimer = timers.setTimeout(() => {
        advanceTimer = undefined;
        goTo(index.value + 1);
      }, STORY_MS);
    }
  }

  /** The start of a change: reaching the last story arms the close, any other disarms it. */
  function changeStarts(target: number): void {
    counter.value = 0;
    atEnd = target === stories.value.length - 1;
    if (endTimer !== undefined) timers.clearTimeout(endTimer);
    endTimer = undefined;
    if (atEnd) {
      endTimer = timers.setTimeout(() => {
        endTimer = undefined;
        if (atEnd) finish();
      }, END_CLOSE_MS);
    }
  }

  function changeEnds(): void {
    counter.value = 0;
    restartAdvance();
    stopTicking();
    startTicking();
  }

  function goTo(target: number): void {
    if (gone || loading.value || target < 0 || target >= stories.value.length) return;
    if (target === index.value) return;
    changeStarts(target);
    index.value = target;
    changeEnds();
  }

  /** Every timer stops; the viewer is gone, whichever way it went. */
  function dispose(): void {
    gone = true;
    stopTicking();
    for (const handle of [advanceTimer, endTimer]) {
      if (handle !== undefined) timers.clearTimeout(handle);
    }
    advanceTimer = undefined;
    endTimer = undefined;
    counter.value = 0;
  }

  /** The close icon and the end timer: stop, then dismiss this viewer only. */
  function finish(): void {
    if (gone) return;
    dispose();
    void close();
  }

  async function enter(): Promise<void> {
    let list: StoryRecord[] = [];
    try {
      list = await (await services.entries()).getStories(localDay(now()), null);
    } catch (cause) {
      logFailure(TAG, 'stories failed', cause);
    }
    if (gone) return;
    stories.value = list.length ? list : BUILT_IN_STORIES;
    index.value = 0;
    loading.value = false;
    // A single story is the last one from the start.
    if (stories.value.length === 1) changeStarts(0);
    changeEnds();
  }

  return {
    stories,
    index,
    loading,
    progress,
    counter,
    enter,
    next: () => goTo(index.value + 1),
    previous: () => goTo(index.value - 1),
    goTo,
    close: finish,
    dispose,
  };
}
