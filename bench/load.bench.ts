// npm run bench:load: the demo build served compressed as a production host would, the
// stand-in behind it, and Lighthouse (mobile preset, simulated throttling) three times on
// /login and on the home tab of a signed-in shopper. Prints medians; never fails on a figure.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Ports of their own, so the bench can run while the journeys hold 8100 and 8101.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8300);
const BACKEND_PORT = APP_PORT + 1;
const BACKEND = `http://localhost:${BACKEND_PORT}`;
const SHOPPER = '1012345678';
const DIST = 'dist-bench';
// BENCH_REPORTS=dir keeps every Lighthouse report there, to see what a figure is made of.
const REPORTS = process.env.BENCH_REPORTS;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
};

/** What every file of the build weighs compressed, worked out once. */
const compressed = new Map<string, { br: Buffer; gzip: Buffer }>();
function compressedFile(file: string) {
  let found = compressed.get(file);
  if (!found) {
    const body = readFileSync(file);
    found = {
      br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(body, { level: 9 }),
    };
    compressed.set(file, found);
  }
  return found;
}

/**
 * A static host: brotli for text when the browser takes it (gzip otherwise), long caching for
 * hashed assets, the app's page for routes.
 */
function serveBuild(): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    let file = join(DIST, path);
    if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(DIST, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body: Buffer = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': type,
      'Cache-Control': file.includes('/assets/')
        ? 'public, max-age=31536000, immutable'
        : 'no-cache',
    };
    const accepted = request.headers['accept-encoding'] ?? '';
    if (/text|javascript|json|svg/.test(type) && /\b(br|gzip)\b/.test(accepted)) {
      const encoding = /\bbr\b/.test(accepted) ? 'br' : 'gzip';
      body = compressedFile(file)[encoding];
      headers['Content-Encoding'] = encoding;
    }
    response.writeHead(200, headers).end(body);
  });
  return new Promise((resolve) => server.listen(APP_PORT, 'localhost', () => resolve(server)));
}

async function startBackend(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['node_modules/tsx/dist/cli.mjs', 'dev-backend/server.ts'],
    {
      stdio: 'ignore',
      env: { ...process.env, BACKEND_PORT: String(BACKEND_PORT) },
    },
  );
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${BACKEND}/`)).ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill();
  throw new Error('The stand-in backend did not start');
}

/** The gzip size of a script of the build, whatever encoding it travelled in. */
function gzipSizeOf(url: string): number {
  const file = join(DIST, new URL(url).pathname);
  return existsSync(file) ? compressedFile(file).gzip.length : 0;
}

interface Figures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  accessibility: number;
  scripts: { url: string; bytes: number }[];
}

async function measure(browser: Browser, path: string, signedIn: boolean): Promise<Figures> {
  const page = await browser.newPage();
  const origin = `http://localhost:${APP_PORT}`;
  await page.goto(`${origin}/assets/icon/favicon.svg`);
  await page.evaluate(() => localStorage.clear());
  // Storage is kept for the seeded session, so the cache is emptied by hand: every run is a
  // first visit.
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  // The previous run's offline worker would answer from its own cache.
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await cdp.detach();
  if (signedIn) {
    await fetch(`${BACKEND}/__dev/reset`, { method: 'POST' });
    const tokens = await (
      await fetch(`${BACKEND}/__dev/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ document: SHOPPER }),
      })
    ).json();
    await page.evaluate((t: Record<string, string>) => {
      localStorage.setItem('access_token', t.access_token);
      localStorage.setItem('refresh_token', t.refresh_token);
      localStorage.setItem('lite_token', t.access_token);
    }, tokens);
  }
  const result = await lighthouse(
    `${origin}${path}`,
    {
      port: Number(new URL(browser.wsEndpoint()).port),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The seeded session lives in this origin's storage.
      disableStorageReset: true,
    },
    undefined,
    page,
  );
  await page.close();
  if (!result) throw new Error(`Lighthouse gave no result for ${path}`);
  const { lhr } = result;
  if (REPORTS) {
    mkdirSync(REPORTS, { recursive: true });
    const name = `${path.replace(/\W+/g, '-')}-${Date.now()}.json`;
    writeFileSync(join(REPORTS, name), JSON.stringify(lhr));
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests =
    (lhr.audits['network-requests']?.details as { items?: Record<string, unknown>[] })?.items ?? [];
  return {
    performance: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    accessibility: Math.round((lhr.categories.accessibility?.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    scripts: requests
      .filter((item) => item.resourceType === 'Script')
      .map((item) => ({ url: String(item.url), bytes: gzipSizeOf(String(item.url)) })),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function report(name: string, runs: Figures[]) {
  const of = (key: keyof Omit<Figures, 'scripts'>) => median(runs.map((run) => run[key]));
  console.log(`\n${name} (median of ${runs.length})`);
  console.log(
    `  performance ${of('performance')}   accessibility ${of('accessibility')}   FCP ${(of('fcp') / 1000).toFixed(2)} s   LCP ${(of('lcp') / 1000).toFixed(2)} s   TBT ${Math.round(of('tbt'))} ms   CLS ${of('cls').toFixed(3)}`,
  );
  const scripts = runs[0].scripts;
  const total = scripts.reduce((sum, script) => sum + script.bytes, 0);
  console.log(`  JavaScript: ${scripts.length} scripts, ${(total / 1024).toFixed(1)} kB gzip`);
  for (const script of scripts) {
    console.log(
      `    ${(script.bytes / 1024).toFixed(1).padStart(7)} kB  ${new URL(script.url).pathname}`,
    );
  }
}

/** The demo settings with the stand-in's addresses moved to the bench's own port. */
function benchSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const line of readFileSync('.env.demo', 'utf8').split('\n')) {
    const match = /^(VITE_\w+)=(.*localhost:8101.*)$/.exec(line);
    if (match) settings[match[1]] = match[2].replace('localhost:8101', `localhost:${BACKEND_PORT}`);
  }
  return settings;
}

execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'demo', '--logLevel', 'warn', '--outDir', DIST, '--emptyOutDir'],
  { stdio: 'inherit', env: { ...process.env, ...benchSettings() } },
);
const server = await serveBuild();
const backend = await startBackend();
const browser = await puppeteer.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
try {
  for (const [name, path, signedIn] of [
    ['/login', '/login', false],
    ['home tab, signed in', '/tabs/tab1', true],
  ] as const) {
    const runs: Figures[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measure(browser, path, signedIn));
    report(name, runs);
  }
} finally {
  await browser.close();
  server.close();
  backend.kill();
}
