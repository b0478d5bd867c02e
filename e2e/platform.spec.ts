/*
 * Exercises the browser's platform adapters directly and through the app. Vite first bundles the
 * adapter source into a script held in memory; one test injects it into a bare page and calls it,
 * while the other opens the location mission and records the position reads. Both share a fixed
 * location and granted permissions, so no prompt has to be answered.
 */
import { build } from 'vite';
import { expect, seedSession, test } from './fixtures';

// The browser's adapters with Capacitor's real plugins in Chromium: the unit tests' stand-ins
// cannot show everything a plugin object does to the promises around it.

/** The terrace of the fourth floor, where the location mission points. */
const MALL_TERRACE = { latitude: 4.6865, longitude: -74.0465 };

test.use({ geolocation: MALL_TERRACE, permissions: ['geolocation', 'camera'] });

let adapters = '';
test.beforeAll(async () => {
  // The output stays in memory because write is false, and configFile false leaves the project's
  // own Vite config out. The iife format with a name puts the exports on a global webPlatform,
  // which the page can reach once the script is injected.
  const output = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: 'src/core/platform/web.ts', formats: ['iife'], name: 'webPlatform' },
    },
  });
  // Vite's build may return an array, a single output or a watcher. The check on output rules out
  // the watcher, which has no code to inject.
  const [bundle] = Array.isArray(output) ? output : [output];
  if (!('output' in bundle)) throw new Error('the adapters were not bundled');
  adapters = bundle.output[0].type === 'chunk' ? bundle.output[0].code : '';
});

test('the web adapters answer permission checks and read the position', async ({ page }) => {
  // A page of the app's own origin, free of the app's script policy, holding only the adapters.
  await page.route('**/platform-check', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Adaptadores</title>' }),
  );
  await page.goto('/platform-check');
  await page.addScriptTag({ content: adapters });
  const answers = await page.evaluate(async () => {
    const platform = (
      window as unknown as {
        webPlatform: { createWebPlatform(): import('../src/core/platform/types').Platform };
      }
    ).webPlatform.createWebPlatform();
    // Turns each call into a plain value. A rejection becomes "failed: ..." and a promise that
    // never settles becomes "never answered" after 5 seconds, so a broken adapter shows in the
    // comparison instead of hanging the test.
    const settle = <T>(call: Promise<T>) =>
      Promise.race([
        call.then(
          (value) => value,
          (cause: Error) => `failed: ${cause.message}`,
        ),
        new Promise((resolve) => setTimeout(() => resolve('never answered'), 5000)),
      ]);
    return {
      camera: await settle(platform.camera.checkPermission()),
      location: await settle(platform.geolocation.checkPermission()),
      askLocation: await settle(platform.geolocation.requestPermission()),
      position: await settle(platform.geolocation.getCurrentPosition({ timeout: 5000 })),
    };
  });
  expect(answers).toEqual({
    camera: 'granted',
    location: 'granted',
    askLocation: 'granted',
    position: MALL_TERRACE,
  });
});

test('"Leer mi ubicación" on the terrace mission reads the position once', async ({ page }) => {
  // Runs before the app's own scripts, so the app's calls go through this wrapper. The original is
  // bound because the native method fails when detached from navigator.geolocation. Only
  // successful reads are recorded.
  await page.addInitScript(() => {
    const reads: number[][] = [];
    (window as unknown as { positionReads: number[][] }).positionReads = reads;
    const read = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) =>
      read(
        (position) => {
          reads.push([position.coords.latitude, position.coords.longitude]);
          success(position);
        },
        failure,
        options,
      );
  });
  await seedSession(page, '1012345678');
  await page.goto('/missions');
  await page.getByTestId('mission-53').click();
  const details = page.getByTestId('mission-details-page');
  await expect(details.getByText('¡Ubicate en el punto y dale al boton!')).toBeVisible();
  await details.getByRole('button', { name: 'Leer mi ubicación' }).click();
  // The whole list is compared, so a second read made before the match would leave two pairs and
  // fail.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { positionReads: number[][] }).positionReads),
    )
    .toEqual([[MALL_TERRACE.latitude, MALL_TERRACE.longitude]]);
  // Nothing is shown afterwards: the screen stays as it was.
  await expect(details.getByRole('button', { name: 'Retirarme de la misión' })).toBeVisible();
});
