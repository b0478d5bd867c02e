/** A decoded picture; only its size is read outside the codec. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A photo's size and a small grey copy of it, for judging the photo on the device. */
export interface GreyCopy {
  /** The photo's own size. */
  readonly width: number;
  readonly height: number;
  /** The copy's size; `grey` holds its luminance row by row, 0 black to 255 white. */
  readonly greyWidth: number;
  readonly greyHeight: number;
  readonly grey: Uint8Array;
}

/** Decoding and JPEG encoding of photos, behind an interface so tests need no canvas. */
export interface ImageCodec {
  /** Rejects when the data URL does not hold a picture. */
  decode(dataUrl: string): Promise<DecodedImage>;
  /** Draws the picture at the given size and yields a "data:image/jpeg;base64,…" URL. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<string>;
  /** A grey copy whose longer side is at most `longerSide`; rejects when there is no picture. */
  greyCopy(dataUrl: string, longerSide: number): Promise<GreyCopy>;
}

/** The size that fits within `longerSide` with the proportions kept; never larger than the photo. */
export function greySize(width: number, height: number, longerSide: number) {
  const scale = Math.min(1, longerSide / Math.max(width, height));
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Width and height from a JPEG's frame header, or undefined when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Fill bytes before a marker.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // SOF0 to SOF15 carry the size; C4, C8 and CC share the range but are other segments.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      const height = (bytes[at + 5] << 8) | bytes[at + 6];
      const width = (bytes[at + 7] << 8) | bytes[at + 8];
      return width && height ? { width, height } : undefined;
    }
    at += 2 + ((bytes[at + 2] << 8) | bytes[at + 3]);
  }
  return undefined;
}

function base64Bytes(dataUrl: string): Uint8Array {
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  // The browser's own Base64 decoder where it has one (not yet in the ES2022 typings).
  const typed = Uint8Array as { fromBase64?: (text: string) => Uint8Array };
  if (typed.fromBase64) return typed.fromBase64(base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Draws a picture into a canvas of the given size and reads its luminance (Rec. 601). */
function greyPixels(source: CanvasImageSource, width: number, height: number): Uint8Array {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No 2D canvas available');
  context.drawImage(source, 0, 0, width, height);
  const rgba = context.getImageData(0, 0, width, height).data;
  const grey = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < grey.length; i++, p += 4) {
    grey[i] = (77 * rgba[p] + 150 * rgba[p + 1] + 29 * rgba[p + 2]) >> 8;
  }
  return grey;
}

/**
 * A JPEG decoded straight at a fraction of its size (WebCodecs asks the decoder for it), so
 * a camera photo never unpacks in full; undefined where the browser has no ImageDecoder.
 */
async function greyFromScaledDecode(
  dataUrl: string,
  longerSide: number,
): Promise<GreyCopy | undefined> {
  if (typeof ImageDecoder !== 'function') return undefined;
  const bytes = base64Bytes(dataUrl);
  const size = jpegSize(bytes);
  if (!size) return undefined;
  const small = greySize(size.width, size.height, longerSide);
  const decoder = new ImageDecoder({
    data: bytes,
    type: 'image/jpeg',
    desiredWidth: small.width,
    desiredHeight: small.height,
  });
  try {
    const { image } = await decoder.decode();
    try {
      const grey = greyPixels(image, small.width, small.height);
      return { ...size, greyWidth: small.width, greyHeight: small.height, grey };
    } finally {
      image.close();
    }
  } finally {
    decoder.close();
  }
}

interface CanvasImage extends DecodedImage {
  readonly element: HTMLImageElement;
}

/** The browser's own decoder and a canvas; EXIF orientation is applied by the browser. */
export function createCanvasImageCodec(): ImageCodec {
  return {
    async decode(dataUrl) {
      const element = new Image();
      element.src = dataUrl;
      try {
        await element.decode();
      } catch {
        throw new Error('The picture could not be decoded');
      }
      if (!element.naturalWidth || !element.naturalHeight) {
        throw new Error('The picture could not be decoded');
      }
      const image: CanvasImage = {
        element,
        width: element.naturalWidth,
        height: element.naturalHeight,
      };
      return image;
    },
    async encodeJpeg(image, width, height, quality) {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas available');
      context.drawImage((image as CanvasImage).element, 0, 0, width, height);
      const url = canvas.toDataURL('image/jpeg', quality);
      if (!url.startsWith('data:image/jpeg')) throw new Error('JPEG encoding is not available');
      return url;
    },
    async greyCopy(dataUrl, longerSide) {
      // A decoder that refuses the bytes leaves the picture to the full decode, which says
      // whether it is one.
      const scaled = await greyFromScaledDecode(dataUrl, longerSide).catch(() => undefined);
      if (scaled) return scaled;
      const image = (await this.decode(dataUrl)) as CanvasImage;
      const small = greySize(image.width, image.height, longerSide);
      return {
        width: image.width,
        height: image.height,
        greyWidth: small.width,
        greyHeight: small.height,
        grey: greyPixels(image.element, small.width, small.height),
      };
    },
  };
}
