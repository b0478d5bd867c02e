/*
 * Checks when the notice about kept photos appears and where it leads, using a real KeptPhotoStore
 * on an in-memory IndexedDB. setup builds the notice with a fake connection, session, path and
 * navigation, and returns the handles that change them. Counting is asynchronous, so a test calls
 * settle after a change that triggers a recount, before it reads the result. Each test stops its
 * effect scope at the end, which detaches the notice's listeners.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { effectScope, nextTick, ref, shallowReactive } from 'vue';
import { fakeNavigation } from '../../test/fake-navigation';
import type { ConnectivitySource } from '../core/use-connectivity';
import { KeptPhotoStore, openKeptPhotosDb } from './kept-photos';
import { useKeptBillsNotice } from './use-kept-bills-notice';

/**
 * Gives each setup its own database name, so photos kept in one test are not counted in another.
 */
let databases = 0;

/** IndexedDB answers in order: once a count asked now is answered, the notice's own has been. */
const settle = async (keptPhotos: KeptPhotoStore) => {
  // Lets a pending Vue watcher run first, so the notice asks for its count before the one below is
  // asked.
  await nextTick();
  await keptPhotos.count();
  await nextTick();
};

async function setup(options: { kept?: number; onLine?: boolean; guest?: boolean } = {}) {
  // The store reads this through a function, so a test can switch shoppers on the same database.
  const shopper = { current: '1012345678' };
  const name = `kept-notice-${++databases}`;
  const keptPhotos = new KeptPhotoStore(
    () => shopper.current,
    () => openKeptPhotosDb(name),
  );
  // Later photos get earlier times: with two kept, "photo 0" has time 100 and "photo 1" has 99, so
  // the one kept last is the oldest.
  for (let n = 0; n < (options.kept ?? 0); n++) await keptPhotos.keep(`photo ${n}`, 100 - n);
  const listeners = new Set<() => void>();
  const device = { onLine: options.onLine ?? true };
  const source: ConnectivitySource = {
    navigator: device,
    // The event type is ignored, so connection calls every listener for a loss as well as for a
    // return.
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  const connection = (onLine: boolean) => {
    // Set before the listeners run, so one that reads onLine sees the new state.
    device.onLine = onLine;
    listeners.forEach((listener) => listener());
  };
  // Reactive at the top level, which is enough for the notice's watcher to see userData being
  // replaced.
  const session = shallowReactive({ userData: undefined as unknown });
  const path = ref('/tabs/tab1');
  const { navigation, visits } = fakeNavigation();
  // The notice registers clean-up with onScopeDispose and runs outside a component here, so it
  // needs a scope of its own.
  const scope = effectScope();
  const notice = scope.run(() =>
    useKeptBillsNotice(
      {
        keptPhotos,
        auth: { session } as never,
        storage: { isGuestUser: () => options.guest ?? false },
      },
      navigation,
      path,
      source,
    ),
  )!;
  // Waits for the count the notice starts when it is created.
  await settle(keptPhotos);
  return { notice, keptPhotos, shopper, connection, session, path, visits, scope };
}

describe('the kept bills notice', () => {
  it.each([
    { name: 'a start with a connection and kept photos', kept: 2, visible: true },
    { name: 'a start without kept photos', kept: 0, visible: false },
    { name: 'a start without a connection', kept: 2, onLine: false, visible: false },
    { name: 'a guest', kept: 2, guest: true, visible: false },
  ])('$name', async ({ visible, ...options }) => {
    const { notice, scope } = await setup(options);
    expect(notice.visible.value).toBe(visible);
    scope.stop();
  });

  it('stays away from the bill screen; once closed it comes back when the connection returns', async () => {
    const { notice, keptPhotos, path, connection, scope } = await setup({ kept: 1 });
    // Visibility is computed from the path directly, so no settle is needed here.
    path.value = '/upload-bills';
    expect(notice.visible.value).toBe(false);
    path.value = '/tabs/tab1';
    notice.dismiss();
    expect(notice.visible.value).toBe(false);

    connection(false);
    connection(true);
    await settle(keptPhotos);
    expect(notice.visible.value).toBe(true);
    scope.stop();
  });

  it('follows the shopper and the store, and continues with the oldest photo', async () => {
    const { notice, keptPhotos, shopper, session, visits, scope } = await setup({ kept: 2 });
    expect(notice.count.value).toBe(2);
    // The shopper changes before userData, because the change of userData starts the recount,
    // which must already read the new shopper.
    shopper.current = '1098765432';
    session.userData = [];
    await settle(keptPhotos);
    expect(notice.visible.value).toBe(false);

    shopper.current = '1012345678';
    session.userData = undefined;
    await settle(keptPhotos);
    const [oldest] = await keptPhotos.list();
    await notice.continueBill();
    expect(visits).toEqual([
      { how: 'push', path: '/upload-bills', records: { keptPhoto: oldest.id } },
    ]);
    await keptPhotos.remove(oldest.id);
    await settle(keptPhotos);
    // Removing a photo makes the store report a change, and the recount goes from 2 to 1. The
    // count is checked and not the visibility, since continueBill has dismissed the notice.
    expect(notice.count.value).toBe(1);
    scope.stop();
  });
});
