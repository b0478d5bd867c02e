// A folder's page served by Vite and opened in headless Chromium, for scripts that run the
// app's own browser code (the photo bench, the photo fixtures).
import { chromium, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from './find-chromium.mjs';

/** Opens `root`'s index.html, waits until it defines `ready` on window, runs `use` on it. */
export async function withVitePage<T>(
  root: string,
  ready: string,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error(`The page server of ${root} has no address`);
    const page = await browser.newPage();
    await page.goto(address);
    await page.waitForFunction((name) => name in window, ready);
    return await use(page);
  } finally {
    await browser.close();
    await server.close();
  }
}
