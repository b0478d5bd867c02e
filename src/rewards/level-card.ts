import type { UserResume } from '../core/session-types';
import { realTimers, type Timers, wait } from '../core/timers';
import { pointsOf } from './point-types';

const TAG = '[POINT-SERVICE]';

/** The card picture shown until a level card was built. */
export const DEFAULT_CARD_IMAGE = 'assets/images/tarjetas_bronce_b.jpg';
export const GUEST_CARD_IMAGE = 'assets/images/tarjeta_corta_invitado.jpg';

/** The app's own thresholds, compared with the current balance (not the level list). */
export const SILVER_THRESHOLD = 1800;
export const GOLD_THRESHOLD = 8000;

export const LEVEL_RETRIES = 3;
export const LEVEL_RETRY_MS = 300;

/** The user's standing as the home, prizes and points screens show it. */
export interface LevelCard {
  img: string;
  name: string;
  points: number;
  /** Value of the progress bar, kept within 0 to 1. */
  progress: number;
  nextLevel?: string;
  pointsNextLevel?: number;
  /** Colour theme of the level (a gradient class). */
  style: string;
  /** Light variant of the theme, used for the points badge. */
  style2: string;
}

export function defaultLevelCard(): LevelCard {
  return {
    img: '',
    name: '',
    points: 0,
    progress: 0,
    style: 'bronze-gradient',
    style2: 'bronze-gradient-clear',
  };
}

interface LevelRule {
  style: string;
  style2: string;
  next?: { name: string; threshold: number };
}

const RULES: Record<string, LevelRule> = {
  bronce: {
    style: 'bronze-gradient',
    style2: 'bronze-gradient-clear',
    next: { name: 'Plata', threshold: SILVER_THRESHOLD },
  },
  plata: {
    style: 'silver-gradient',
    style2: 'silver-gradient-clear',
    next: { name: 'Oro', threshold: GOLD_THRESHOLD },
  },
  oro: { style: 'gold-gradient', style2: 'gold-gradient-clear' },
};

/** The card built from a level summary. */
export function levelCardFrom(summary: UserResume): LevelCard {
  const balance = pointsOf(summary?.wallet?.balance);
  const level = summary?.level ?? undefined;
  const name = typeof level?.name === 'string' ? level.name : '';
  const top = pointsOf(level?.max_points);
  const ratio = top > 0 ? balance / top : 0;
  const rule = RULES[name.trim().toLowerCase()] ?? RULES.bronce;
  const known = name.trim().toLowerCase() in RULES;
  const card: LevelCard = {
    img: typeof level?.image === 'string' ? level.image : '',
    name,
    points: balance,
    progress: Math.min(1, Math.max(0, ratio)),
    style: rule.style,
    style2: rule.style2,
  };
  // A balance already at the next threshold has no next level to aim for.
  if (known && rule.next && balance < rule.next.threshold) {
    card.nextLevel = rule.next.name;
    card.pointsNextLevel = rule.next.threshold - balance;
  }
  return card;
}

export interface LevelSummarySource {
  /** The kept summary, or none while a fetch of it starts. */
  getStoredResumeLevelData(): UserResume | undefined;
  /** The fetch of the summary on its way, if one is. */
  resumeLoading?(): Promise<unknown> | undefined;
}

/**
 * Asks for the kept level summary up to `retries` more times (first when the fetch on its way
 * answers, then 300 ms apart) and builds the card from it; none when it did not arrive in time.
 */
export async function loadLevel(
  source: LevelSummarySource,
  timers: Pick<Timers, 'setTimeout'> = realTimers,
  retries = LEVEL_RETRIES,
): Promise<LevelCard | undefined> {
  let summary = source.getStoredResumeLevelData();
  for (let tries = 0; !summary && tries < retries; tries++) {
    // A fetch on its way is waited for rather than polled; later tries keep their spacing.
    const loading = tries === 0 ? source.resumeLoading?.() : undefined;
    await (loading ? loading.catch(() => undefined) : wait(LEVEL_RETRY_MS, timers));
    summary = source.getStoredResumeLevelData();
  }
  if (!summary) {
    console.warn(TAG, 'no level summary yet; the level card stays as it was');
    return undefined;
  }
  return levelCardFrom(summary);
}
