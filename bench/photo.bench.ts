// npm run bench:photo: the app's optimizeImage on a 1336 x 4000 receipt in headless Chromium,
// then the photo pre-check beside the reduction on 4000 x 3000 camera photos.
// Prints figures only; it never fails on a time.
import { fileURLToPath } from 'node:url';
import { withVitePage } from '../scripts/vite-page';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
/**
 * Resolved from this module's own address, so the bench finds its page whatever directory it is
 * started from.
 */
const root = fileURLToPath(new URL('./photo/', import.meta.url));

/**
 * Copies before sorting; an even number of rounds averages the two middle times.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const figure = (times: number[]) =>
  `median ${median(times).toFixed(1)} ms  (min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)})`;

// The page's main.ts puts runPhotoBench and runCameraBench on window in a single assignment, so
// once the first exists the second does too.
await withVitePage(root, 'runPhotoBench', async (page) => {
  // This callback runs inside the browser and cannot see this module's variables, which is why
  // ROUNDS goes in as an argument.
  const result = await page.evaluate(
    (rounds) =>
      (
        window as unknown as {
          /**
           * Typed by hand: the compiler does not compare this shape with what main.ts returns, so
           * change both together.
           */
          runPhotoBench(rounds: number): Promise<{
            times: number[];
            inputBytes: number;
            outputBytes: number;
            width: number;
            height: number;
          }>;
        }
      ).runPhotoBench(rounds),
    ROUNDS,
  );
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  console.log(
    `optimizeImage, 1336 x 4000 receipt JPEG (${kb(result.inputBytes)} KB), ${ROUNDS} rounds`,
  );
  console.log(`  ${figure(result.times)}`);
  console.log(`  output ${result.width} x ${result.height} JPEG 0.9, ${kb(result.outputBytes)} KB`);

  const camera = await page.evaluate(
    (rounds) =>
      (
        window as unknown as {
          runCameraBench(rounds: number): Promise<{
            reduction: number[];
            precheck: number[];
            onReduced: number[];
            verdict: string;
            inputBytes: number;
          }>;
        }
      ).runCameraBench(rounds),
    ROUNDS,
  );
  console.log(
    `\n4000 x 3000 camera JPEG (${kb(camera.inputBytes)} KB), ${ROUNDS} rounds, each photo new`,
  );
  console.log(`  reduction (optimizeImage)   ${figure(camera.reduction)}`);
  // The ratio divides the two medians: 30 ms against 120 ms prints 0.25.
  console.log(
    `  pre-check                   ${figure(camera.precheck)}, ${(median(camera.precheck) / median(camera.reduction)).toFixed(2)} x the reduction; judged: ${camera.verdict}`,
  );
  // These rounds repeat one reduced picture, while the two rows above time a new photo in each
  // round.
  console.log(`  pre-check of its reduction  ${figure(camera.onReduced)}`);
});
