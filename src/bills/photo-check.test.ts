/*
 * Checks the photo pre-check at two levels. Stored grey copies of receipt photos go through
 * judgePhoto with the default thresholds, which ties those defaults to known pictures. Small
 * synthetic inputs then pin the arithmetic of measureGrey, the order of the problems and the size
 * limit, the latter two through PhotoCheck with a fake codec.
 */
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it, vi } from 'vitest';
import { createFakeImageCodec, fakePhoto } from '../../test/fake-image-codec';
import { testSettings } from '../../test/test-support';
import { type GreyCopy, jpegSize } from './image-codec';
import { judgePhoto, measureGrey, PhotoCheck, photoThresholds } from './photo-check';

const defaults = photoThresholds(testSettings());

/** A grey copy made by the app's codec in Chromium (scripts/make-photo-fixtures.ts). */
function greyCopy(name: string): GreyCopy {
  const pgm = gunzipSync(readFileSync(`test/grey-copies/${name}.pgm.gz`));
  // Latin-1 gives one character per byte, so the match length is also the byte offset of the
  // pixels: "P5\n# 4000x3000\n512 384\n255\n" is 27 characters, and pixels start at byte 27. The
  // "#" line carries the photo's own size, the next one the grey copy's.
  const header = /^P5\n# (\d+)x(\d+)\n(\d+) (\d+)\n255\n/.exec(pgm.toString('latin1', 0, 64));
  if (!header) throw new Error(`${name} is not a grey copy`);
  const [width, height, greyWidth, greyHeight] = header.slice(1).map(Number);
  const grey = new Uint8Array(pgm.subarray(header[0].length));
  // With pixels missing, the Laplacian would turn NaN, which is below no threshold, so a blurred
  // copy would pass.
  expect(grey.length).toBe(greyWidth * greyHeight);
  return { width, height, greyWidth, greyHeight, grey };
}

describe('the default thresholds on the receipt photos and their derived fixtures', () => {
  it.each([
    { name: 'receipt', problem: undefined },
    { name: 'receipt-dim', problem: undefined },
    { name: 'receipt-soft', problem: undefined },
    { name: 'receipt-dark', problem: 'dark' },
    { name: 'receipt-blurred', problem: 'blurred' },
    { name: 'receipt-small', problem: 'small' },
  ])('$name: $problem', ({ name, problem }) => {
    const copy = greyCopy(name);
    expect(judgePhoto(copy, defaults)).toBe(problem);
    // The grey copy belongs to the journeys' photo of the same name.
    expect(jpegSize(readFileSync(`e2e/fixtures/${name}.jpg`))).toEqual({
      width: copy.width,
      height: copy.height,
    });
  });

  it('the thresholds are settings: a stricter brightness calls the dim receipt dark', () => {
    const strict = photoThresholds(testSettings({ VITE_PHOTO_MIN_BRIGHTNESS: '160' }));
    expect(judgePhoto(greyCopy('receipt-dim'), strict)).toBe('dark');
  });
});

describe('measures', () => {
  it('a lone bright dot: brightness is the mean, sharpness the variance of the Laplacian', () => {
    const grey = new Uint8Array(25);
    // Index 12 is row 2, column 2 (2 * 5 + 2), the centre, so the dot and its four neighbours all
    // fall inside the measured 3 x 3. Brightness is 10 / 25 = 0.4.
    grey[12] = 10;
    const { brightness, sharpness } = measureGrey({ greyWidth: 5, greyHeight: 5, grey });
    // Inner 3 x 3: the dot's Laplacian -40, its four neighbours 10, mean 0.
    expect([brightness, sharpness]).toEqual([0.4, (1600 + 4 * 100) / 9]);
  });

  // The limit is exclusive, so 399 fails and 400 passes, whichever side is the shorter.
  it.each([
    {
      name: 'a dark photo that is also small',
      photo: fakePhoto(300, 500, 'dark'),
      problem: 'small',
    },
    { name: 'a shorter side of 399', photo: fakePhoto(399, 900), problem: 'small' },
    { name: 'a shorter side of 400', photo: fakePhoto(900, 400), problem: undefined },
    { name: 'a dark photo', photo: fakePhoto(480, 900, 'dark'), problem: 'dark' },
    { name: 'a flat photo', photo: fakePhoto(4000, 3000, 'blurred'), problem: 'blurred' },
    {
      name: 'no picture at all: never held back',
      photo: 'data:image/jpeg;base64,AAAA',
      problem: undefined,
    },
  ])('$name: $problem', async ({ photo, problem }) => {
    // Silences the warning problemOf logs when it catches a failed check.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const check = new PhotoCheck(createFakeImageCodec().codec, defaults);
    expect(await check.problemOf(photo)).toBe(problem);
  });
});
