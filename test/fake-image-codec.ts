import { type DecodedImage, greySize, type ImageCodec } from '../src/bills/image-codec';

/** How a fake photo looks to the pre-check. */
export type FakeLook = 'sharp' | 'dark' | 'blurred';

interface FakeImage extends DecodedImage {
  look: FakeLook;
}

/** A photo the fake codec can "decode": its size (and look) travel in the data URL itself. */
export function fakePhoto(width: number, height: number, look: FakeLook = 'sharp'): string {
  const text = look === 'sharp' ? `fake:${width}x${height}` : `fake:${width}x${height}:${look}`;
  return `data:image/jpeg;base64,${btoa(text)}`;
}

/** Grey levels of a fake look: fine stripes, the same in the dark, or one flat grey. */
const STRIPES: Record<FakeLook, [number, number]> = {
  sharp: [40, 220],
  dark: [5, 40],
  blurred: [180, 180],
};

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
      const match = /^fake:(\d+)x(\d+)(?::(dark|blurred))?$/.exec(text);
      if (!match) throw new Error('The picture could not be decoded');
      const look = (match[3] ?? 'sharp') as FakeLook;
      return { width: Number(match[1]), height: Number(match[2]), look } satisfies FakeImage;
    },
    async encodeJpeg(image, width, height, quality) {
      encoded.push({ width, height, quality });
      return fakePhoto(width, height, (image as FakeImage).look);
    },
    async greyCopy(dataUrl, longerSide) {
      const image = (await codec.decode(dataUrl)) as FakeImage;
      const small = greySize(image.width, image.height, longerSide);
      const grey = new Uint8Array(small.width * small.height);
      const [even, odd] = STRIPES[image.look];
      for (let i = 0; i < grey.length; i++) grey[i] = (i % small.width) % 4 < 2 ? even : odd;
      return {
        width: image.width,
        height: image.height,
        greyWidth: small.width,
        greyHeight: small.height,
        grey,
      };
    },
  };
  return { codec, encoded };
}
