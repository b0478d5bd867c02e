import { describeFailure } from './log';
import type { KeyValueStore } from './storage-service';

const TAG = '[STORAGE-SERVICE]';

/** The calls of Capacitor's Preferences plugin that the store uses. */
export interface PreferencesApi {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

/**
 * The phone's persistent store behind the synchronous interface StorageService reads: the
 * keys are read into memory once, before the app mounts, and every change is written through
 * in the order it was made. A write the store refuses is logged; the value in memory stands
 * for this run.
 */
export class PreferencesStore implements KeyValueStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly preferences: PreferencesApi,
    private readonly values: Map<string, string>,
  ) {}

  /**
   * Reads `keys`. A key the phone store lacks but the web view's localStorage holds (written
   * by a version that kept the session there) moves over once: it leaves localStorage only
   * after the phone store took it, so a refused move is tried again at the next start.
   */
  static async open(
    preferences: PreferencesApi,
    keys: readonly string[],
    legacy?: KeyValueStore,
  ): Promise<PreferencesStore> {
    const values = new Map<string, string>();
    for (const key of keys) {
      const old = legacy?.getItem(key) ?? null;
      let value: string | null;
      try {
        ({ value } = await preferences.get({ key }));
      } catch (cause) {
        // Nothing is moved over a value that could not be read; this run goes on without it.
        console.error(TAG, `${key} not read from the device store`, describeFailure(cause));
        if (old !== null) values.set(key, old);
        continue;
      }
      if (value !== null) {
        values.set(key, value);
        if (old !== null) legacy?.removeItem(key);
        continue;
      }
      if (old === null) continue;
      values.set(key, old);
      try {
        await preferences.set({ key, value: old });
        legacy?.removeItem(key);
      } catch (cause) {
        console.error(TAG, `${key} not moved to the device store`, describeFailure(cause));
      }
    }
    return new PreferencesStore(preferences, values);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
    this.write(key, () => this.preferences.set({ key, value: String(value) }));
  }

  removeItem(key: string): void {
    this.values.delete(key);
    this.write(key, () => this.preferences.remove({ key }));
  }

  /** Resolves once every change made so far has reached the store (or was refused). */
  settled(): Promise<void> {
    return this.writes;
  }

  private write(key: string, step: () => Promise<void>): void {
    this.writes = this.writes
      .then(step)
      .catch((cause) => console.error(TAG, `${key} not saved`, describeFailure(cause)));
  }
}
