import type { LevelCard } from './level-card';
import { type Level, pointsOf } from './point-types';

export const sameLevelName = (a: unknown, b: unknown) =>
  typeof a === 'string' &&
  typeof b === 'string' &&
  a.trim().toLowerCase() === b.trim().toLowerCase();

/** A level lies above the user while its threshold exceeds the user's points. */
export function isLocked(level: Level, userPoints: number): boolean {
  return pointsOf(level?.min_points) > userPoints;
}

/**
 * Points the user still lacks for a locked level, from the level's own threshold; none for
 * an open level or the user's own.
 */
export function missingPoints(
  level: Level | undefined,
  locked: boolean | undefined,
  userLevel: LevelCard | undefined,
): number | undefined {
  if (!level || !locked || !userLevel) return undefined;
  if (sameLevelName(level.name, userLevel.name)) return undefined;
  const missing = pointsOf(level.min_points) - pointsOf(userLevel.points);
  return missing > 0 ? missing : undefined;
}
