import { ref } from 'vue';
import { DEFAULT_CARD_IMAGE, defaultLevelCard, type LevelCard } from './level-card';
import type { PointService } from './point-service';

/** A screen's level card: defaults until built, rebuilt on each call of `loadLevel`. */
export function useLevelCard(points: Pick<PointService, 'loadLevel'>) {
  const level = ref<LevelCard>(defaultLevelCard());
  const levelLoaded = ref(false);
  const image = ref(DEFAULT_CARD_IMAGE);

  /** True when a card was built; otherwise the card stays as it was. */
  async function loadLevel(): Promise<boolean> {
    const card = await points.loadLevel();
    if (!card) return false;
    level.value = card;
    image.value = card.img || DEFAULT_CARD_IMAGE;
    levelLoaded.value = true;
    return true;
  }

  return { level, levelLoaded, image, loadLevel };
}
