import { test as base, expect, type Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { e2ePorts } from '../scripts/e2e-workers.mjs';

/** This worker's ports: every worker has its own app server and stand-in. */
const PORTS = e2ePorts(Number(process.env.TEST_PARALLEL_INDEX ?? 0));
export const BACKEND = `http://localhost:${PORTS.backend}`;
const APP = `http://localhost:${PORTS.app}`;

export interface ConsoleWatch {
  errors: string[];
  /** Lets a failure journey expect an error the app logs on purpose. */
  allow(pattern: RegExp): void;
}

/** Texts that must never reach the console: the demo password and the demo codes. */
const KNOWN_SECRETS = [/Brisolva2026!/, /\b1234\b/, /\b2468\b/, /Bearer [0-9a-zA-Z._-]{8,}/];

/** 15 or 16 digits that pass the Luhn check: a card number, spaced or not. */
function holdsCardNumber(text: string): boolean {
  for (const match of text.matchAll(/\b(?:\d[ -]?){14,15}\d\b/g)) {
    const digits = match[0].replace(/\D/g, '');
    let sum = 0;
    for (let i = 0; i < digits.length; i++) {
      let digit = Number(digits[digits.length - 1 - i]);
      if (i % 2 === 1) digit = digit * 2 > 9 ? digit * 2 - 9 : digit * 2;
      sum += digit;
    }
    if (sum % 10 === 0) return true;
  }
  return false;
}

/**
 * Every journey fails on a console error or an uncaught page error, and on any console line
 * that holds a token, the demo password, a code or a card number. Chromium's own "Failed to
 * load resource" lines for 4xx/5xx answers are expected on failure paths.
 */
export const test = base.extend<{ consoleErrors: ConsoleWatch }>({
  baseURL: async ({}, use) => use(APP),
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const lines: string[] = [];
      const tokens = new Set<string>();
      const allowed: RegExp[] = [/Failed to load resource/];
      page.on('console', (message) => {
        lines.push(message.text());
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => {
        lines.push(error.message);
        errors.push(error.message);
      });
      page.on('response', async (response) => {
        if (!/\/auth\/(login|refresh)/.test(response.url())) return;
        try {
          const body = (await response.json()) as Record<string, unknown>;
          for (const key of ['access_token', 'refresh_token']) {
            if (typeof body[key] === 'string') tokens.add(body[key] as string);
          }
        } catch {
          // not a token answer
        }
      });
      await fetch(`${BACKEND}/__dev/reset`, { method: 'POST' });
      await use({ errors, allow: (pattern) => void allowed.push(pattern) });
      expect(
        errors.filter((text) => !allowed.some((pattern) => pattern.test(text))),
        'console errors',
      ).toEqual([]);
      const stored = await page
        .evaluate(() =>
          ['access_token', 'refresh_token', 'lite_token'].map((k) => localStorage.getItem(k)),
        )
        .catch(() => []);
      for (const token of stored) if (token) tokens.add(token);
      const leaks = lines.filter(
        (line) =>
          KNOWN_SECRETS.some((secret) => secret.test(line)) ||
          [...tokens].some((token) => line.includes(token)) ||
          holdsCardNumber(line),
      );
      expect(leaks, 'secrets on the console').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Types a document on the login screen on show and accepts the data terms. */
export async function fillLogin(page: Page, document: string): Promise<void> {
  await page.getByTestId('document-number').locator('input').fill(document);
  // The box, not its label: the label holds the two links.
  await page.getByTestId('privacy-box').click({ position: { x: 10, y: 10 } });
}

/** Presses the device's back button as the web adapter hears it. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Sends one of the stand-in's test controls (`POST /__dev/<control>`); it must be taken. */
export async function tellStandIn(control: string, body: unknown): Promise<Response> {
  const answer = await fetch(`${BACKEND}/__dev/${control}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.ok).toBe(true);
  return answer;
}

/** Makes the stand-in answer paths with faults, as `500@/core/x,hang@/legacy/y`; '' clears. */
export async function setFaults(faults: string): Promise<void> {
  await tellStandIn('faults', { faults });
}

/** The Content-Security-Policy's report of an inline handler it blocked. */
export const BLOCKED_INLINE_HANDLER =
  /^Executing inline event handler violates the following Content Security Policy directive/;

/** How the stand-in issues a seeded session: an access token that expires early, a spent refresh. */
export interface SessionTerms {
  accessTtlSeconds?: number;
  refreshRefused?: boolean;
}

/** Signs a demo shopper in through the stand-in and stores the tokens as the app would. */
export async function seedSession(
  page: Page,
  document: string,
  extra: Record<string, string> = {},
  terms: SessionTerms = {},
) {
  const response = await fetch(`${BACKEND}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document, ...terms }),
  });
  const tokens = (await response.json()) as { access_token: string; refresh_token: string };
  await page.addInitScript(
    ([values]) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    },
    [
      {
        access_token: tokens.access_token,
        refresh_token: tokens.refresh_token,
        lite_token: tokens.access_token,
        ...extra,
      },
    ],
  );
  return tokens;
}

/** Waits until every finite animation has ended, so nothing is measured mid-transition. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * Runs axe on what the page shows now and fails on any serious or critical violation,
 * naming each rule with the elements it found.
 */
export async function expectAccessible(page: Page, screen: string) {
  let found: string[] = [];
  // A page that has only just been pushed may still be fading in (its colours then read
  // lighter): a violation counts once it is still there after the screen has settled again.
  for (let attempt = 0; attempt < 3; attempt++) {
    if (attempt > 0) await page.waitForTimeout(400);
    await settled(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    found = violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) =>
          `${violation.id} (${violation.impact}): ${violation.help} — ` +
          violation.nodes.map((node) => node.target.join(' ')).join(', '),
      );
    if (found.length === 0) break;
  }
  expect(found, `accessibility of ${screen}`).toEqual([]);
  // Ionic names a back button "back" when it shows no text; each one must be named in Spanish.
  const backNames = await page
    .locator('ion-back-button:visible')
    .evaluateAll((hosts) =>
      hosts.map((host) => host.shadowRoot?.querySelector('button')?.getAttribute('aria-label')),
    );
  expect(
    backNames.filter((name) => !name?.startsWith('Volver')),
    `back buttons of ${screen}`,
  ).toEqual([]);
}

/**
 * Resolves once the worker has finished installing (its precache is filled before it may
 * activate) and controls this page; returns what the precache holds.
 */
export async function workerInControl(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        urls.push(request.url.split('?')[0]);
    return urls;
  });
}
