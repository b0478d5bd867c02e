/** A decoded picture; only its size is read outside the codec. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** Decoding and JPEG encoding of photos, behind an interface so tests need no canvas. */
export interface ImageCodec {
  /** Rejects when the data URL does not hold a picture. */
  decode(dataUrl: string): Promise<DecodedImage>;
  /** Draws the picture at the given size and yields a "data:image/jpeg;base64,…" URL. */
  encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<string>;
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
  };
}
