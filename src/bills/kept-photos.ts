import type { DBSchema, IDBPDatabase } from 'idb';
import type { AuthService } from '../core/auth-service';
import { isLostAnswer } from '../core/lost-answer';
import { profileDocument } from '../core/session-types';

/** A receipt photo taken without a connection, waiting on the device to be sent. */
export interface KeptPhoto {
  id: number;
  /** The document number of the shopper who took it; nobody else sees it. */
  owner: string;
  /** The reduced photo, a JPEG data URL. */
  photo: string;
  /** When it was taken, in milliseconds since the epoch. */
  takenAt: number;
  /** An upload of it went out without an answer to tell: the backend may hold it already. */
  sent?: boolean;
}

/** The record under which a kept photo's id is handed to the bill screen. */
export const KEPT_PHOTO_RECORD = 'keptPhoto';

/** How many photos one shopper may keep at a time. */
export const MAX_KEPT_PHOTOS = 10;

/** The shopper already keeps the most photos allowed. */
export class KeptPhotosFull extends Error {
  override name = 'KeptPhotosFull';
}

interface KeptPhotosSchema extends DBSchema {
  photos: { key: number; value: KeptPhoto; indexes: { owner: string } };
}

type KeptPhotosDb = IDBPDatabase<KeptPhotosSchema>;

export const KEPT_PHOTOS_DB = 'brisolva-kept-photos';

/** Where the device offers no IndexedDB (a test's plain runtime) nothing is or can be kept. */
const hasDeviceDatabase = () => typeof indexedDB !== 'undefined';

/** Opens (and on first use creates) the device's database of kept photos. */
export async function openKeptPhotosDb(name = KEPT_PHOTOS_DB): Promise<KeptPhotosDb> {
  if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
  // Loaded on first use, so it stays out of the first page.
  const { openDB } = await import('idb');
  return openDB<KeptPhotosSchema>(name, 1, {
    upgrade(db) {
      const photos = db.createObjectStore('photos', { keyPath: 'id', autoIncrement: true });
      photos.createIndex('owner', 'owner');
    },
  });
}

/** Whose photos are shown: the signed-in shopper's document, from the profile or the sign-in. */
export function shopperDocument(auth: Pick<AuthService, 'user_data' | 'document_number'>): string {
  return profileDocument(auth.user_data) ?? auth.document_number;
}

/**
 * Whether every copy of an upload got an answer from the backend (taken or refused). A copy
 * whose answer was lost may have been registered, so its photo must stay to be tried again.
 */
export function uploadAnswered(failures: readonly unknown[]): boolean {
  return !failures.some(isLostAnswer);
}

/**
 * The photos kept on the device (IndexedDB, in a browser and in the phone shell alike), each
 * belonging to the shopper who took it: every operation acts on the current shopper's photos
 * only, and with no shopper known there are none.
 */
export class KeptPhotoStore {
  private db: Promise<KeptPhotosDb> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** The current shopper's document number, empty when none is known. */
    private readonly owner: () => string,
    private readonly open: () => Promise<KeptPhotosDb> = openKeptPhotosDb,
  ) {}

  private database(): Promise<KeptPhotosDb> {
    // A failed opening is tried again on the next use.
    this.db ??= this.open().catch((cause: unknown) => {
      this.db = undefined;
      throw cause;
    });
    return this.db;
  }

  /** Told after every change, so a count on screen follows. Returns a remover. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** The current shopper's photos, oldest first. */
  async list(): Promise<KeptPhoto[]> {
    const owner = this.owner();
    if (!owner || !hasDeviceDatabase()) return [];
    const photos = await (await this.database()).getAllFromIndex('photos', 'owner', owner);
    return photos.sort((a, b) => a.takenAt - b.takenAt || a.id - b.id);
  }

  async count(): Promise<number> {
    const owner = this.owner();
    if (!owner || !hasDeviceDatabase()) return 0;
    return (await this.database()).countFromIndex('photos', 'owner', owner);
  }

  /** Keeps a photo for the current shopper; the count and the addition share one transaction. */
  async keep(photo: string, takenAt: number): Promise<KeptPhoto> {
    const owner = this.owner();
    if (!owner) throw new Error('No shopper to keep the photo for');
    const tx = (await this.database()).transaction('photos', 'readwrite');
    const held = await tx.store.index('owner').count(owner);
    if (held >= MAX_KEPT_PHOTOS) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new KeptPhotosFull(`${owner} already keeps ${held} photos`);
    }
    const record = { owner, photo, takenAt } as Omit<KeptPhoto, 'id'>;
    const id = await tx.store.add(record as KeptPhoto);
    await tx.done;
    this.changed();
    return { ...record, id };
  }

  /** The current shopper's photo with this id, if there is one. */
  async get(id: number): Promise<KeptPhoto | undefined> {
    const owner = this.owner();
    if (!owner) return undefined;
    const photo = await (await this.database()).get('photos', id);
    return photo?.owner === owner ? photo : undefined;
  }

  /** Deletes one of the current shopper's photos; another shopper's stays untouched. */
  async remove(id: number): Promise<void> {
    if (!(await this.get(id))) return;
    await (await this.database()).delete('photos', id);
    this.changed();
  }

  /**
   * Marks the photo as possibly registered, before its upload goes out: should the app stop
   * before an answer arrives, the next try knows it too.
   */
  async markSent(id: number): Promise<void> {
    const photo = await this.get(id);
    if (!photo || photo.sent) return;
    await (await this.database()).put('photos', { ...photo, sent: true });
    this.changed();
  }

  /**
   * After an upload of the photo: it leaves the store only when every copy was answered;
   * otherwise it stays, marked as possibly registered.
   */
  async settleUpload(id: number, answered: boolean): Promise<void> {
    return answered ? this.remove(id) : this.markSent(id);
  }

  /** Drops every photo of the current shopper, as their logout does. */
  async dropOwner(): Promise<void> {
    const owner = this.owner();
    if (!owner) return;
    const tx = (await this.database()).transaction('photos', 'readwrite');
    for (const key of await tx.store.index('owner').getAllKeys(owner)) await tx.store.delete(key);
    await tx.done;
    this.changed();
  }
}
