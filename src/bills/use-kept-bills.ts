import { ref, shallowRef, watch } from 'vue';
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import { type KeptPhoto, KeptPhotosFull, type KeptPhotoStore } from './kept-photos';
import { UploadBillsTexts as T } from './upload-bills-texts';
import type { BillPhoto } from './use-bill-photo';

const TAG = '[UPLOAD-BILLS-PAGE]';

export interface KeptBillsServices {
  keptPhotos: KeptPhotoStore;
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** When a photo was taken, as the shopper reads it: "25/12/2026 08:05". */
export function takenAtText(takenAt: number): string {
  const date = new Date(takenAt);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * The bill screen's kept photos: the photo step keeps its photo when there is no connection,
 * and a kept photo can be put back into the step to go through the ordinary flow.
 */
export function useKeptBills(
  services: KeptBillsServices,
  photo: BillPhoto,
  now: () => number = Date.now,
) {
  const { keptPhotos, tools } = services;
  const kept = shallowRef<KeptPhoto[]>([]);
  /** "Guardamos tu foto…" shows until the step gets another photo. */
  const saved = ref(false);
  /** The kept photo now in the photo step, if the step's photo is one. */
  let inStep: KeptPhoto | undefined;
  let takenAt = now();

  // A new photo in the step is no longer the kept one; its time is the time it was taken.
  watch(
    photo.photos,
    (photos) => {
      if (!photos.length) {
        inStep = undefined;
        return;
      }
      saved.value = false;
      if (inStep && photos[0] === inStep.photo) return;
      inStep = undefined;
      takenAt = now();
    },
    // At once, so a keep or an upload right after a change reads the step as it is.
    { flush: 'sync' },
  );

  async function refresh(): Promise<void> {
    try {
      kept.value = await keptPhotos.list();
    } catch (cause) {
      logFailure(TAG, 'kept photos not read', cause);
      kept.value = [];
    }
  }

  /** Keeps the step's photo on the device in place of processing it. */
  async function keepPhoto(): Promise<void> {
    const [taken] = photo.photos.value;
    if (!taken || inStep) {
      // Already kept: it only leaves the step.
      if (inStep) photo.clear();
      saved.value = Boolean(inStep);
      inStep = undefined;
      return;
    }
    try {
      await keptPhotos.keep(taken, takenAt);
    } catch (cause) {
      if (cause instanceof KeptPhotosFull) {
        console.warn(TAG, 'photo not kept:', cause.message);
        void tools.presentSimpleAlert(T.keptFullHeader, T.keptFull);
      } else {
        logFailure(TAG, 'photo not kept', cause);
        void tools.presentSimpleAlert('', T.keptFailed);
      }
      return;
    }
    photo.clear();
    saved.value = true;
    await refresh();
  }

  /** Puts a kept photo (the oldest unless named) into the photo step. */
  function use(entry: KeptPhoto | undefined = kept.value[0]): boolean {
    if (!entry) return false;
    inStep = entry;
    photo.photos.value = [entry.photo];
    return true;
  }

  /** Puts the kept photo with this id into the step, once the list is read. */
  async function useById(id: number): Promise<boolean> {
    await refresh();
    return use(kept.value.find((entry) => entry.id === id));
  }

  async function remove(entry: KeptPhoto): Promise<void> {
    try {
      await keptPhotos.remove(entry.id);
    } catch (cause) {
      logFailure(TAG, 'kept photo not deleted', cause);
    }
    if (inStep?.id === entry.id) photo.clear();
    await refresh();
  }

  /** Before the upload of the step's photo goes out. */
  async function beginUpload(): Promise<void> {
    if (!inStep) return;
    try {
      // Only the store learns it: this upload still reads a refusal as it comes.
      await keptPhotos.markSent(inStep.id);
    } catch (cause) {
      logFailure(TAG, 'kept photo not marked as sent', cause);
    }
  }

  /** After the upload of the step's photo: a kept one leaves the device once it was answered. */
  async function settleUpload(answered: boolean): Promise<void> {
    const entry = inStep;
    inStep = undefined;
    if (!entry) return;
    try {
      await keptPhotos.settleUpload(entry.id, answered);
    } catch (cause) {
      logFailure(TAG, 'kept photo not settled', cause);
    }
    await refresh();
  }

  return {
    kept,
    saved,
    refresh,
    keepPhoto,
    use,
    useById,
    remove,
    beginUpload,
    settleUpload,
    /** The step's photo is a kept one that an earlier upload may already have registered. */
    mayBeRegistered: () => Boolean(inStep?.sent),
  };
}

export type KeptBills = ReturnType<typeof useKeptBills>;
