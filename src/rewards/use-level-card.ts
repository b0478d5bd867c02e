import { ref } from 'vue';
import { DEFAULT_CARD_IMAGE, defaultLevelCard, type LevelCard } from './level-card';
import type { PointService } from './point-service';

/** A screen's level card: defaults until built, rebuilt on each call of `loadLevel`. */
export function useLevelCard(points: Pick<PointService, 'loadLevel'>) {
  const level = ref<LevelCard>(defaultLevelCard());
  const levelLoaded = ref(false);
  const image = ref(DEFAULT_CARD_IMAGE);

  /** Shows a card built earlier (the one kept from the last run) until a fresh one is built. */
  function drawCard(card: LevelCard): void {
    level.value = card;
    image.value = card.img || DEFAULT_CARD_IMAGE;
    levelLoaded.value = true;
  }

  /** Back to the defaults: the card shown was another session's. */
  function clearCard(): void {
    level.value = defaultLevelCard();
    image.value = DEFAULT_CARD_IMAGE;
    levelLoaded.value = false;
  }

  /** True when a card was built; otherwise the card stays as it was. */
  async function loadLevel(): Promise<boolean> {
    const card = await points.loadLevel();
    if (!card) return false;
    drawCard(card);
    return true;
  }

  return { level, levelLoaded, image, loadLevel, drawCard, clearCard };
}
