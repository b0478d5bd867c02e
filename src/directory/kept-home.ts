import * as v from 'valibot';
import { StorageKeys, type StorageService } from '../core/storage-service';
import type { LevelCard } from '../rewards/level-card';
import type { Banner } from './config-service';

const TAG = '[KEPT-HOME]';

/**
 * What home showed last, and nothing more: it is drawn at the next start while the fresh reads
 * run, and when the backend cannot be reached at all.
 */
export interface KeptHome {
  /** The shopper it belongs to; another shopper's start never draws it. */
  document: string;
  /** When its latest part was read from the backend (ms since the epoch). */
  readAt: number;
  firstName: string;
  /** Printed on the community card, with the first name. */
  lastName: string;
  isWorkerRole: boolean;
  /** Absent until a level card was built. */
  level?: LevelCard;
  banners: Banner[];
  badge: number;
}

const text = v.optional(v.nullable(v.string()));

const keptHome = v.object({
  document: v.pipe(v.string(), v.minLength(1)),
  readAt: v.number(),
  firstName: v.string(),
  lastName: v.string(),
  isWorkerRole: v.boolean(),
  level: v.optional(
    v.object({
      img: v.string(),
      name: v.string(),
      points: v.number(),
      progress: v.number(),
      nextLevel: v.optional(v.string()),
      pointsNextLevel: v.optional(v.number()),
      style: v.string(),
      style2: v.string(),
    }),
  ),
  banners: v.array(v.object({ image: text, name: text, description: text })),
  badge: v.number(),
}) satisfies v.GenericSchema<unknown, KeptHome>;

/** The kept home in the device's store, one shopper's at a time; a guest's is never kept. */
export class KeptHomeStore {
  constructor(
    private readonly storage: StorageService,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * The kept home, when a session is stored and it is not a guest's. `document`, once the
   * profile is known, must be the one it was kept for: another shopper's is dropped.
   */
  read(document?: string): KeptHome | undefined {
    if (!this.storage.hasSession() || this.storage.isGuestUser()) return undefined;
    const text = this.storage.get(StorageKeys.keptHome);
    if (text === null) return undefined;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    const checked = v.safeParse(keptHome, parsed);
    if (!checked.success) {
      console.warn(TAG, 'the kept home is unreadable, dropped');
      this.drop();
      return undefined;
    }
    if (document !== undefined && checked.output.document !== document) {
      this.drop();
      return undefined;
    }
    return checked.output;
  }

  /** Keeps what home shows now for this shopper, read a moment ago. */
  keep(home: Omit<KeptHome, 'readAt'>): void {
    if (!home.document || !this.storage.hasSession() || this.storage.isGuestUser()) return;
    const record: KeptHome = { ...home, readAt: this.clock() };
    this.storage.replace(StorageKeys.keptHome, JSON.stringify(record));
  }

  drop(): void {
    this.storage.remove(StorageKeys.keptHome);
  }
}
