/*
 * Loads the prizes screen on each showing and opens its dialogs. Prizes load on their own, while
 * the level card is read before the level list, because the card's level name picks `currentLevel`
 * from that list. A failed read of prizes or levels is logged and leaves the earlier values in
 * place. The card's points also decide which levels are locked.
 */
import { ref, shallowRef } from 'vue';
import { logFailure } from '../core/log';
import { isLocked, sameLevelName } from './level-detail';
import type { PointService } from './point-service';
import type { Level, Product } from './point-types';
import type { RewardsDialogs } from './rewards-dialogs';
import { useLevelCard } from './use-level-card';

const TAG = '[PRIZES-PAGE]';

export interface PrizesServices {
  points: Pick<PointService, 'getRewards' | 'getLevels' | 'loadLevel'>;
  rewardsDialogs: Pick<RewardsDialogs, 'openHowToRedeem' | 'openLevelDetail'>;
}

/** "Mis beneficios": the newest prizes, the benefits of the user's level and every level. */
export function usePrizes(services: PrizesServices, afterRedeem: () => unknown = () => undefined) {
  const { points, rewardsDialogs } = services;
  const card = useLevelCard(points);
  // Shallow refs react to a new array, not to changes inside it, so each load replaces the whole
  // value.
  const prizes = shallowRef<Product[]>([]);
  const levels = shallowRef<Level[]>([]);
  const currentLevel = shallowRef<Level | undefined>();
  const loadingPrices = ref(false);
  const loadingLevels = ref(false);

  async function loadPrizes(): Promise<void> {
    loadingPrices.value = true;
    try {
      prizes.value = (await points.getRewards(4, 0, undefined, '', '-created')).results;
    } catch (cause) {
      logFailure(TAG, 'prizes failed', cause);
    } finally {
      loadingPrices.value = false;
    }
  }

  async function loadLevels(): Promise<void> {
    loadingLevels.value = true;
    try {
      levels.value = await points.getLevels();
      // Without a name on the card the earlier `currentLevel` stays; a name that matches no entry
      // resets it to undefined.
      const name = card.level.value.name;
      // Names may differ in letter case between the summary and the level list.
      if (name) currentLevel.value = levels.value.find((level) => sameLevelName(level.name, name));
    } catch (cause) {
      logFailure(TAG, 'levels failed', cause);
    } finally {
      loadingLevels.value = false;
    }
  }

  /** Each showing. */
  async function enter(): Promise<void> {
    // Not awaited, so slow prizes do not hold back the levels; `loadPrizes` catches its own
    // failures, so no rejection goes unhandled.
    void loadPrizes();
    await card.loadLevel();
    await loadLevels();
  }

  const locked = (level: Level) => isLocked(level, card.level.value.points);

  async function openPrize(prize: Product): Promise<void> {
    // The dialog's answer is ignored: `afterRedeem` runs whenever this promise resolves, and is
    // skipped if it rejects.
    await rewardsDialogs.openHowToRedeem(prize);
    await afterRedeem();
  }

  function openLevel(level: Level): Promise<void> {
    return rewardsDialogs.openLevelDetail({
      level,
      locked: locked(level),
      // Until a summary arrives the card holds 0 points, which is no balance to count from.
      user_level: card.levelLoaded.value ? card.level.value : undefined,
    });
  }

  return {
    ...card,
    prizes,
    levels,
    currentLevel,
    loadingPrices,
    loadingLevels,
    enter,
    locked,
    openPrize,
    openLevel,
  };
}
