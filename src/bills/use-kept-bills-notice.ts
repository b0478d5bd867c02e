import { computed, onScopeDispose, type Ref, ref, watch } from 'vue';
import type { AuthService } from '../core/auth-service';
import { logFailure } from '../core/log';
import type { Navigation } from '../core/navigation';
import type { StorageService } from '../core/storage-service';
import { type ConnectivitySource, useConnectivity } from '../core/use-connectivity';
import { KEPT_PHOTO_RECORD, type KeptPhotoStore } from './kept-photos';
import { KeptBillsTexts } from './kept-bills-texts';
import { UploadBillsTexts } from './upload-bills-texts';

const TAG = '[KEPT-BILLS]';

export const KeptBillsNoticeTexts = {
  label: 'Facturas pendientes',
  message: (count: number) => `Tienes ${KeptBillsTexts.pendingBills(count)} por enviar.`,
  continue: UploadBillsTexts.continueKept,
  close: 'Cerrar aviso',
} as const;

export interface KeptBillsNoticeServices {
  keptPhotos: KeptPhotoStore;
  auth: Pick<AuthService, 'session'>;
  storage: Pick<StorageService, 'isGuestUser'>;
}

/**
 * The app-wide offer to send the photos kept without a connection: shown once the connection
 * returns and at a start with a connection, for the signed-in shopper's own photos. The bill
 * screen offers them itself, so the notice stays away from it.
 */
export function useKeptBillsNotice(
  services: KeptBillsNoticeServices,
  navigation: Pick<Navigation, 'push'>,
  currentPath: Ref<string>,
  source: ConnectivitySource = window,
) {
  const { keptPhotos, auth, storage } = services;
  const { offline } = useConnectivity(source);
  const count = ref(0);
  const dismissed = ref(false);
  const visible = computed(
    () =>
      !offline.value &&
      !dismissed.value &&
      count.value > 0 &&
      currentPath.value !== '/upload-bills' &&
      !storage.isGuestUser(),
  );

  async function recount(): Promise<void> {
    try {
      count.value = await keptPhotos.count();
    } catch (cause) {
      logFailure(TAG, 'kept photos not counted', cause);
      count.value = 0;
    }
  }

  // Every return of the connection offers the photos again, even after a close.
  const onOnline = () => {
    dismissed.value = false;
    void recount();
  };
  source.addEventListener('online', onOnline);
  onScopeDispose(() => source.removeEventListener('online', onOnline));
  // The shopper is known once the profile is loaded, and unknown again after a logout.
  watch(
    () => auth.session.userData,
    () => void recount(),
  );
  onScopeDispose(keptPhotos.onChange(() => void recount()));
  void recount();

  async function continueBill(): Promise<void> {
    dismissed.value = true;
    let oldest: number | undefined;
    try {
      oldest = (await keptPhotos.list())[0]?.id;
    } catch (cause) {
      logFailure(TAG, 'kept photos not read', cause);
    }
    await navigation.push('/upload-bills', {
      records: oldest === undefined ? {} : { [KEPT_PHOTO_RECORD]: oldest },
    });
  }

  return {
    count,
    visible,
    continueBill,
    dismiss: () => void (dismissed.value = true),
  };
}
