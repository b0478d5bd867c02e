// The pre-check of a bill photo on the device: too small, too dark or blurred, judged on a
// small grey copy before the photo is sent to processing.
import type { Settings } from '../core/config';
import type { GreyCopy, ImageCodec } from './image-codec';

const TAG = '[PHOTO-CHECK]';

/** The longer side of the grey copy; the sharpness thresholds are calibrated at this size. */
export const GREY_COPY_SIDE = 512;

export interface PhotoThresholds {
  /** Mean brightness (0 to 255) below which a photo is too dark. */
  minBrightness: number;
  /** Variance of the grey copy's Laplacian below which a photo is blurred. */
  minSharpness: number;
  /** Shorter side, in pixels, below which a photo is too small. */
  minShorterSide: number;
}

export function photoThresholds(settings: Settings): PhotoThresholds {
  return {
    minBrightness: settings.photoMinBrightness,
    minSharpness: settings.photoMinSharpness,
    minShorterSide: settings.photoMinShorterSide,
  };
}

export type PhotoProblem = 'small' | 'dark' | 'blurred';

export interface PhotoMeasures {
  brightness: number;
  sharpness: number;
}

/** Mean brightness, and the variance of the 4-neighbour Laplacian over the inner pixels. */
export function measureGrey(copy: Pick<GreyCopy, 'greyWidth' | 'greyHeight' | 'grey'>) {
  const { greyWidth: width, greyHeight: height, grey } = copy;
  let total = 0;
  for (let i = 0; i < grey.length; i++) total += grey[i];
  let sum = 0;
  let squares = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1, i = y * width + 1; x < width - 1; x++, i++) {
      const laplacian = grey[i - 1] + grey[i + 1] + grey[i - width] + grey[i + width] - 4 * grey[i];
      sum += laplacian;
      squares += laplacian * laplacian;
    }
  }
  const inner = Math.max(0, width - 2) * Math.max(0, height - 2);
  const mean = inner ? sum / inner : 0;
  return {
    brightness: grey.length ? total / grey.length : 0,
    sharpness: inner ? squares / inner - mean * mean : 0,
  } satisfies PhotoMeasures;
}

/**
 * The photo's first problem, or undefined when it passes. Size comes first (it is a fact of
 * the photo), then darkness: a dark photo has little contrast and would read as blurred too.
 */
export function judgePhoto(copy: GreyCopy, thresholds: PhotoThresholds): PhotoProblem | undefined {
  if (Math.min(copy.width, copy.height) < thresholds.minShorterSide) return 'small';
  const { brightness, sharpness } = measureGrey(copy);
  if (brightness < thresholds.minBrightness) return 'dark';
  if (sharpness < thresholds.minSharpness) return 'blurred';
  return undefined;
}

/** Judges bill photos on the device before they are sent. */
export class PhotoCheck {
  constructor(
    private readonly codec: Pick<ImageCodec, 'greyCopy'>,
    private readonly thresholds: PhotoThresholds,
  ) {}

  /** What is wrong with the photo; a photo that cannot be checked is never held back. */
  async problemOf(photo: string): Promise<PhotoProblem | undefined> {
    try {
      return judgePhoto(await this.codec.greyCopy(photo, GREY_COPY_SIDE), this.thresholds);
    } catch (cause) {
      console.warn(TAG, 'photo not checked', cause instanceof Error ? cause.message : cause);
      return undefined;
    }
  }
}
