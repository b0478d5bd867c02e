import type { DecodedImage, ImageCodec } from '../src/bills/image-codec';

/** A photo the fake codec can "decode": its size travels in the data URL itself. */
export function fakePhoto(width: number, height: number): string {
  return `data:image/jpeg;base64,${btoa(`fake:${width}x${height}`)}`;
}

/**
 * A codec for tests: decodes the URLs of `fakePhoto` (anything else is not a picture) and
 * encodes to a URL that tells the size and quality it was asked for.
 */
export function createFakeImageCodec() {
  const encoded: { width: number; height: number; quality: number }[] = [];
  const codec: ImageCodec = {
    async decode(dataUrl) {
      const base64 = dataUrl.replace(/^data:image\/[a-z]+;base64,/, '');
      let text = '';
      try {
        text = atob(base64);
      } catch {
        // not Base64 at all
      }
      const match = /^fake:(\d+)x(\d+)$/.exec(text);
      if (!match) throw new Error('The picture could not be decoded');
      return { width: Number(match[1]), height: Number(match[2]) } satisfies DecodedImage;
    },
    async encodeJpeg(_image, width, height, quality) {
      encoded.push({ width, height, quality });
      return `data:image/jpeg;base64,${btoa(`fake:${width}x${height}`)}`;
    },
  };
  return { codec, encoded };
}
