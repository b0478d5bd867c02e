// npx tsx scripts/make-photo-fixtures.ts: the bill photo pre-check's fixtures, derived from
// the receipt photo of the journeys (e2e/fixtures/receipt.jpg, 480 x 900) in Chromium:
// e2e/fixtures/receipt-<look>.jpg for the journeys, and test/grey-copies/<name>.pgm.gz, the
// grey copy the app's codec makes of each, for the unit tests. Prints each one's measures.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { withVitePage } from './vite-page';

/** The looks derived from the receipt; the name says how the pre-check must judge each. */
const LOOKS = {
  'receipt-dim': { filter: 'brightness(0.65)', noise: 4 },
  'receipt-soft': { filter: 'blur(1px)', noise: 4 },
  'receipt-dark': { filter: 'brightness(0.3)', noise: 4 },
  'receipt-blurred': { filter: 'blur(2.5px)', noise: 4 },
  'receipt-small': { scale: 0.7 },
};

const root = fileURLToPath(new URL('./photo-fixtures/', import.meta.url));
const receipt = `data:image/jpeg;base64,${readFileSync('e2e/fixtures/receipt.jpg').toString('base64')}`;

await withVitePage(root, 'makePhotoFixtures', async (page) => {
  const made = await page.evaluate(
    ([photo, looks]) =>
      (
        window as unknown as {
          makePhotoFixtures(
            photo: string,
            looks: unknown,
          ): Promise<
            {
              name: string;
              jpeg?: string;
              width: number;
              height: number;
              greyWidth: number;
              greyHeight: number;
              grey: string;
              brightness: number;
              sharpness: number;
            }[]
          >;
        }
      ).makePhotoFixtures(photo, looks),
    [receipt, LOOKS] as const,
  );
  mkdirSync('test/grey-copies', { recursive: true });
  for (const fixture of made) {
    if (fixture.jpeg)
      writeFileSync(`e2e/fixtures/${fixture.name}.jpg`, Buffer.from(fixture.jpeg, 'base64'));
    // Binary PGM, its comment naming the photo's own size.
    const header = `P5\n# ${fixture.width}x${fixture.height}\n${fixture.greyWidth} ${fixture.greyHeight}\n255\n`;
    const pgm = Buffer.concat([Buffer.from(header, 'latin1'), Buffer.from(fixture.grey, 'base64')]);
    writeFileSync(`test/grey-copies/${fixture.name}.pgm.gz`, gzipSync(pgm, { level: 9 }));
    console.log(
      `${fixture.name.padEnd(16)} ${fixture.width} x ${fixture.height}  brightness ${fixture.brightness.toFixed(1).padStart(5)}  sharpness ${fixture.sharpness.toFixed(0).padStart(5)}`,
    );
  }
});
