// Runs in the browser: derives the pre-check's fixtures from the receipt photo of the tests,
// and reads each through the app's own codec into the grey copy the unit tests judge.
import { createCanvasImageCodec } from '../../src/bills/image-codec';
import { GREY_COPY_SIDE, measureGrey } from '../../src/bills/photo-check';

interface Look {
  /** A fraction of the photo's size. */
  scale?: number;
  /** A canvas filter. */
  filter?: string;
  /** Grey levels of camera noise added afterwards. */
  noise?: number;
}

/** A seeded generator, so the fixtures come out the same on every run. */
function random(seed: number) {
  return () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
}

function derive(source: HTMLImageElement, look: Look): string {
  const width = Math.round(source.naturalWidth * (look.scale ?? 1));
  const height = Math.round(source.naturalHeight * (look.scale ?? 1));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d', { willReadFrequently: true })!;
  // The paper's own colour under the picture, so a blur does not darken the borders.
  g.drawImage(source, 0, 0, 1, 1, 0, 0, width, height);
  g.filter = look.filter ?? 'none';
  g.drawImage(source, 0, 0, width, height);
  if (look.noise) {
    const next = random(27);
    const pixels = g.getImageData(0, 0, width, height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const delta = (next() - 0.5) * 2 * look.noise;
      for (let c = 0; c < 3; c++) pixels.data[i + c] += delta;
    }
    g.putImageData(pixels, 0, 0);
  }
  return canvas.toDataURL('image/jpeg', 0.9);
}

async function make(receipt: string, looks: Record<string, Look>) {
  const source = new Image();
  source.src = receipt;
  await source.decode();
  const photos: Record<string, string> = { receipt };
  for (const [name, look] of Object.entries(looks)) photos[name] = derive(source, look);
  const codec = createCanvasImageCodec();
  const made = [];
  for (const [name, photo] of Object.entries(photos)) {
    const copy = await codec.greyCopy(photo, GREY_COPY_SIDE);
    let text = '';
    for (const value of copy.grey) text += String.fromCharCode(value);
    made.push({
      name,
      jpeg: name === 'receipt' ? undefined : photo.slice(photo.indexOf(',') + 1),
      width: copy.width,
      height: copy.height,
      greyWidth: copy.greyWidth,
      greyHeight: copy.greyHeight,
      grey: btoa(text),
      ...measureGrey(copy),
    });
  }
  return made;
}

(window as unknown as { makePhotoFixtures: typeof make }).makePhotoFixtures = make;
