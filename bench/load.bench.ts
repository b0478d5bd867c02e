// npm run bench:load: the demo build served compressed as a production host would, the
// stand-in behind it, and Lighthouse (mobile preset, simulated throttling) BENCH_RUNS times
// (5 by default) on /login, on the home tab of a signed-in shopper's first visit, and on a
// repeat start of that home tab in the same browser profile. Prints medians against the
// targets below, each "met" or "missed"; never fails on a figure.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { findChromium } from '../scripts/find-chromium.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
// Ports of their own, so the bench can run while the journeys hold 8100 and 8101.
const APP_PORT = Number(process.env.BENCH_PORT ?? 8300);
const BACKEND_PORT = APP_PORT + 1;
const BACKEND = `http://localhost:${BACKEND_PORT}`;
const SHOPPER = '1012345678';
const DIST = 'dist-bench';
// BENCH_REPORTS=dir keeps every Lighthouse report there, to see what a figure is made of.
const REPORTS = process.env.BENCH_REPORTS;

type Scenario = 'login' | 'home' | 'repeat';
type Figure = 'performance' | 'lcp' | 'tbt' | 'cls' | 'javascript' | 'scripts';

/** What each start must reach, measured as the median of the runs. */
const TARGETS: { scenario: Scenario; figure: Figure; at: number; higherIsBetter?: true }[] = [
  { scenario: 'login', figure: 'performance', at: 99, higherIsBetter: true },
  { scenario: 'login', figure: 'lcp', at: 1200 },
  { scenario: 'login', figure: 'tbt', at: 50 },
  { scenario: 'login', figure: 'javascript', at: 110 * 1024 },
  { scenario: 'home', figure: 'performance', at: 95, higherIsBetter: true },
  { scenario: 'home', figure: 'lcp', at: 2500 },
  { scenario: 'home', figure: 'tbt', at: 100 },
  { scenario: 'home', figure: 'cls', at: 0.02 },
  { scenario: 'home', figure: 'scripts', at: 20 },
  { scenario: 'repeat', figure: 'lcp', at: 800 },
];

const SCENARIOS: Record<Scenario, string> = {
  login: '/login',
  home: 'home tab, first visit with a session',
  repeat: 'home tab, repeat start (HTTP cache and what the app kept, warm)',
};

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
  /** The backend reads and pictures in the order sent, with their observed start and end. */
  reads: string[];
}

const ORIGIN = `http://localhost:${APP_PORT}`;

/**
 * Empties what a first visit must not find: the browser cache, the previous run's offline
 * worker and its cache, and the origin's storage; a signed-in visit then gets a fresh session.
 */
async function firstVisit(browser: Browser, signedIn: boolean): Promise<void> {
  const page = await browser.newPage();
  await page.goto(`${ORIGIN}/assets/icon/favicon.svg`);
  await page.evaluate(() => localStorage.clear());
  const cdp = await page.createCDPSession();
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', {
    origin: ORIGIN,
    storageTypes: 'service_workers,cache_storage,indexeddb',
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
  await page.close();
}

type Details = { items?: Record<string, unknown>[] };

/** A request to the stand-in, as `start–end ms path` (observed, unthrottled times). */
function readOf(item: Record<string, unknown>): string {
  const at = (key: string) => Math.round(Number(item[key]));
  const url = new URL(String(item.url));
  return `${at('networkRequestTime')}–${at('networkEndTime')} ms ${url.pathname}`;
}

/** One Lighthouse run on what the browser holds now (nothing is reset here). */
async function measure(browser: Browser, path: string, name: string): Promise<Figures> {
  const page = await browser.newPage();
  const result = await lighthouse(
    `${ORIGIN}${path}`,
    {
      port: Number(new URL(browser.wsEndpoint()).port),
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // The session, the cache and what the app kept are the bench's to reset (firstVisit).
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
    writeFileSync(join(REPORTS, `${name}-${Date.now()}.json`), JSON.stringify(lhr));
  }
  const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const requests = (lhr.audits['network-requests']?.details as Details)?.items ?? [];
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
    reads: requests
      .filter((item) => String(item.url).startsWith(BACKEND) && item.resourceType !== 'Preflight')
      .map(readOf),
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const FORMAT: Record<Figure, (value: number) => string> = {
  performance: String,
  lcp: seconds,
  tbt: (ms) => `${Math.round(ms)} ms`,
  cls: (value) => value.toFixed(3),
  javascript: (bytes) => `${kB(bytes)} gzip`,
  scripts: String,
};

function figureOf(run: Figures, figure: Figure): number {
  if (figure === 'javascript') return run.scripts.reduce((sum, script) => sum + script.bytes, 0);
  if (figure === 'scripts') return run.scripts.length;
  return run[figure];
}

function report(scenario: Scenario, runs: Figures[]) {
  const of = (figure: Figure) => median(runs.map((run) => figureOf(run, figure)));
  const ofNumber = (key: 'fcp' | 'accessibility') => median(runs.map((run) => run[key]));
  // The run nearest the median LCP shows what that paint waited for.
  const typical = [...runs].sort(
    (a, b) => Math.abs(a.lcp - of('lcp')) - Math.abs(b.lcp - of('lcp')),
  )[0];
  console.log(`\n${SCENARIOS[scenario]} (median of ${runs.length})`);
  console.log(
    `  performance ${of('performance')}   accessibility ${ofNumber('accessibility')}   FCP ${seconds(ofNumber('fcp'))}   LCP ${seconds(of('lcp'))}   TBT ${FORMAT.tbt(of('tbt'))}   CLS ${FORMAT.cls(of('cls'))}`,
  );
  console.log(`  JavaScript: ${of('scripts')} scripts, ${FORMAT.javascript(of('javascript'))}`);
  for (const script of typical.scripts) {
    console.log(`    ${kB(script.bytes).padStart(8)}  ${new URL(script.url).pathname}`);
  }
  for (const target of TARGETS.filter((t) => t.scenario === scenario)) {
    const value = of(target.figure);
    const met = target.higherIsBetter ? value >= target.at : value <= target.at;
    const sign = target.higherIsBetter ? '≥' : '≤';
    const format = FORMAT[target.figure];
    console.log(
      `  ${met ? 'met   ' : 'missed'}  ${target.figure} ${format(value)} (target ${sign} ${format(target.at)})`,
    );
  }
  if (typical.reads.length) {
    console.log('  backend reads and pictures of the run nearest the median LCP, as sent:');
    for (const read of typical.reads) console.log(`    ${read}`);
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
  const login: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    await firstVisit(browser, false);
    login.push(await measure(browser, '/login', 'login'));
  }
  report('login', login);
  // Each first visit of home is followed by a repeat start in the same profile: the HTTP
  // cache, the offline worker and whatever the app kept on the device stay from the first.
  const home: Figures[] = [];
  const repeat: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    await firstVisit(browser, true);
    home.push(await measure(browser, '/tabs/tab1', 'home'));
    repeat.push(await measure(browser, '/tabs/tab1', 'repeat'));
  }
  report('home', home);
  report('repeat', repeat);
} finally {
  await browser.close();
  server.close();
  backend.kill();
}
