/*
 * Holds the bill photo of the photo step and fills it from the camera or the photo library. A
 * request checks the camera permission where needed, fetches the picture as base64 and has it
 * reduced before it lands in the photos ref. The caller shares the fail ref, which tells whether
 * the last picture that was fetched could be processed. Problems on the way end in an alert,
 * except a cancelled choice, which stays silent.
 */
import { computed, type Ref, ref } from 'vue';
import { logFailure } from '../core/log';
import type { Platform, PhotoSource } from '../core/platform/types';
import type { ToolsService } from '../core/tools-service';
import type { BillProcessingService } from './bill-processing-service';
import { UploadBillsTexts as T } from './upload-bills-texts';

const TAG = '[UPLOAD-BILLS-PAGE]';

/** The camera delivers at most this size; the photo is reduced further before it is sent. */
export const CAMERA_LIMITS = { width: 1336, height: 4000 };

/**
 * The processing service comes through a function, so it is requested only once a picture has
 * arrived.
 */
export interface BillPhotoServices {
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
  platform: Pick<Platform, 'camera' | 'device'>;
  billProcessing: () => Promise<Pick<BillProcessingService, 'optimizeImage'>>;
}

/** The photo step's one photo: camera or library, permissions, reduction and deletion. */
export function useBillPhoto(services: BillPhotoServices, fail: Ref<boolean>) {
  const { tools, platform, billProcessing } = services;
  // takePhoto replaces the whole array with a single entry, so a new photo takes the place of the
  // old one.
  const photos = ref<string[]>([]);
  const noImage = computed(() => photos.value.length === 0);

  // True means the camera may be tried, not that permission was granted: only "denied" stops the
  // request.
  async function askCameraPermission(): Promise<boolean> {
    let permission: string;
    try {
      permission = await platform.camera.requestPermission();
    } catch (cause) {
      // The camera call itself reports what is wrong.
      logFailure(TAG, 'camera permission not asked', cause);
      return true;
    }
    if (permission === 'denied') {
      void tools.presentSimpleAlert(T.permissionRequiredHeader, T.permissionRequired);
      return false;
    }
    if (permission === 'prompt-with-rationale') {
      // Awaited, unlike the other alerts here, so the explanation comes before the camera is
      // opened.
      await tools.presentSimpleAlert(T.permissionRationaleHeader, T.permissionRationale);
    }
    return true;
  }

  async function takePhoto(source: PhotoSource) {
    // Only the camera on a native device asks beforehand. The library, and the camera in a
    // browser, go straight to getPhoto.
    if (source === 'camera' && platform.device.isNative() && !(await askCameraPermission())) {
      return;
    }
    const camera = source === 'camera';
    let base64: string;
    try {
      base64 = await platform.camera.getPhoto(source, CAMERA_LIMITS);
    } catch (cause) {
      // The kind of failure is read from the message text. Cancellation is tested first, so a
      // message that mentions both cancelling and permission stays silent.
      const message = cause instanceof Error ? cause.message : String(cause);
      // Closing the chooser is the user's choice, not a failure to report.
      if (/cancel/i.test(message)) return;
      if (/permission/i.test(message)) {
        // The shopper's own refusal, explained by the alert.
        console.warn(TAG, 'no picture: permission refused');
        void tools.presentSimpleAlert(
          T.permissionDeniedHeader,
          camera ? T.cameraDenied : T.galleryDenied,
        );
      } else {
        logFailure(TAG, 'no picture', cause);
        void tools.presentSimpleAlert(T.errorHeader, camera ? T.cameraFailed : T.galleryFailed);
      }
      // A failed or cancelled fetch leaves the earlier photo and the fail flag as they were.
      return;
    }
    try {
      // The earlier photo stays in place until the reduction has finished, because the assignment
      // happens after both awaits.
      photos.value = [
        await (await billProcessing()).optimizeImage(`data:image/jpeg;base64,${base64}`),
      ];
      fail.value = false;
    } catch (cause) {
      console.warn(TAG, 'picture not decoded', cause instanceof Error ? cause.message : cause);
      // Unlike a failed fetch, a picture that cannot be processed also removes the earlier photo.
      photos.value = [];
      fail.value = true;
      void tools.presentSimpleAlert('', T.invalidPicture);
    }
  }

  return {
    photos,
    noImage,
    pickImage: () => takePhoto('photos'),
    // Despite its name this opens the camera, while pickImage opens the library.
    previewFile: () => takePhoto('camera'),
    // Builds a new array instead of changing the old one; an index outside the array removes
    // nothing. Neither this nor clear touches the fail flag.
    deleteImg(index = 0) {
      photos.value = photos.value.filter((_, i) => i !== index);
    },
    clear() {
      photos.value = [];
    },
  };
}

export type BillPhoto = ReturnType<typeof useBillPhoto>;
