/*
 * Checks a store that keeps photos per shopper in IndexedDB, and the rule for when an upload
 * counts as answered. The fake-indexeddb import puts an in-memory IndexedDB on the globals, so the
 * store runs without a browser. Each store case gets its own database from `setup`, and a second
 * store on the same database plays the restarted app. The store asks a callback who is signed in,
 * so a case changes shopper by setting one field.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../core/http';
import {
  KeptPhotosFull,
  KeptPhotoStore,
  MAX_KEPT_PHOTOS,
  openKeptPhotosDb,
  uploadAnswered,
} from './kept-photos';

/**
 * Gives each setup a new database name; with a shared one, photos of an earlier case would show up
 * in later lists and counts.
 */
let databases = 0;

/** A store on a database of its own; `shopper.current` is whoever is signed in. */
function setup(current = 'laura') {
  // An object, not a plain text, so both stores see a change of shopper made after they were
  // created.
  const shopper = { current };
  const name = `kept-photos-test-${++databases}`;
  const store = new KeptPhotoStore(
    () => shopper.current,
    () => openKeptPhotosDb(name),
  );
  /** The same database as a restarted app opens it. */
  const restarted = () =>
    new KeptPhotoStore(
      () => shopper.current,
      () => openKeptPhotosDb(name),
    );
  return { store, shopper, restarted };
}

const photo = (n: number) => `data:image/jpeg;base64,cGhvdG8${n}`;

describe('kept photos', () => {
  it('keeps photos with their time, oldest first, and they outlive a restart', async () => {
    const { store, restarted } = setup();
    // The newer photo is kept first, so the expected order can only come from the time and not
    // from the order of keeping.
    await store.keep(photo(2), 2000);
    await store.keep(photo(1), 1000);

    const listed = await restarted().list();
    expect(listed.map(({ photo, takenAt, owner }) => ({ photo, takenAt, owner }))).toEqual([
      { photo: photo(1), takenAt: 1000, owner: 'laura' },
      { photo: photo(2), takenAt: 2000, owner: 'laura' },
    ]);
  });

  it(`refuses photo ${MAX_KEPT_PHOTOS + 1} and keeps the first ${MAX_KEPT_PHOTOS}; deleting one makes room`, async () => {
    const { store, shopper } = setup();
    for (let n = 0; n < MAX_KEPT_PHOTOS; n++) await store.keep(photo(n), n);

    await expect(store.keep(photo(99), 99)).rejects.toBeInstanceOf(KeptPhotosFull);
    // The refused photo must leave the count as it was, with no older photo pushed out for it.
    expect(await store.count()).toBe(MAX_KEPT_PHOTOS);
    // The cap is each shopper's own.
    shopper.current = 'andres';
    // Laura's photos are at the cap here, yet Andres can still keep one.
    await store.keep(photo(50), 50);
    shopper.current = 'laura';

    const [oldest] = await store.list();
    await store.remove(oldest.id);
    await store.keep(photo(99), 99);
    expect(await store.count()).toBe(MAX_KEPT_PHOTOS);
  });

  it('shows, deletes and drops only the current shopper’s photos', async () => {
    const { store, shopper } = setup();
    const lauras = await store.keep(photo(1), 1);
    shopper.current = 'andres';
    const andres = await store.keep(photo(2), 2);

    expect((await store.list()).map((p) => p.id)).toEqual([andres.id]);
    // Another shopper's id reads as absent. The remove and settle calls below must neither throw
    // nor touch that photo, which is why Laura's is listed again afterwards.
    expect(await store.get(lauras.id)).toBeUndefined();
    await store.remove(lauras.id);
    await store.settleUpload(lauras.id, true);
    await store.dropOwner();
    expect(await store.count()).toBe(0);

    shopper.current = 'laura';
    expect((await store.list()).map((p) => p.id)).toEqual([lauras.id]);
    // With an empty shopper name the list is empty, but keeping a photo is an error and not a
    // silent loss.
    shopper.current = '';
    expect(await store.list()).toEqual([]);
    await expect(store.keep(photo(3), 3)).rejects.toThrow();
  });

  it('a photo leaves after an answered upload; an unanswered one stays, marked as sent', async () => {
    const { store, restarted } = setup();
    const first = await store.keep(photo(1), 1);
    const second = await store.keep(photo(2), 2);
    const third = await store.keep(photo(3), 3);
    let changes = 0;
    // Subscribed after the three keeps, so the count covers just the two settled uploads and the
    // one marked as sent.
    store.onChange(() => changes++);

    await store.settleUpload(first.id, false);
    await store.settleUpload(second.id, true);
    // An upload that went out and whose app stopped before any answer.
    await store.markSent(third.id);

    // Read through a restarted store, so the sent marks must have reached the database and not
    // just the first store's memory.
    expect(await restarted().list()).toEqual([
      { ...first, sent: true },
      { ...third, sent: true },
    ]);
    expect(changes).toBe(3);
  });
});

describe('uploadAnswered', () => {
  const refused = new RequestFailure(400, 'Bad Request', { message: 'refused' });
  const noAnswer = new RequestFailure(0, 'Failed to fetch');
  const gatewayGaveUp = new RequestFailure(504, 'Gateway Timeout');
  // A refusal with status 400 is still an answer; status 0 and a 504 are not. One unanswered copy
  // is enough to make the whole upload unanswered, even beside a refused one, and an empty list of
  // failures counts as answered.
  it.each([
    { name: 'every copy taken', failures: [], answered: true },
    { name: 'a copy refused with a reason', failures: [refused], answered: true },
    { name: 'a copy without any answer', failures: [refused, noAnswer], answered: false },
    { name: 'a copy whose gateway gave up', failures: [gatewayGaveUp], answered: false },
  ])('$name', ({ failures, answered }) => {
    expect(uploadAnswered(failures)).toBe(answered);
  });
});
