import { test as base, expect, type Page } from '@playwright/test';

export const BACKEND = `http://localhost:${process.env.BACKEND_PORT ?? 8101}`;

export interface ConsoleWatch {
  errors: string[];
  /** Lets a failure journey expect an error the app logs on purpose. */
  allow(pattern: RegExp): void;
}

/**
 * Every journey fails on a console error or an uncaught page error. Chromium's own
 * "Failed to load resource" lines for 4xx/5xx answers are expected on failure paths.
 */
export const test = base.extend<{ consoleErrors: ConsoleWatch }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      const allowed: RegExp[] = [/Failed to load resource/];
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await fetch(`${BACKEND}/__dev/reset`, { method: 'POST' });
      await use({ errors, allow: (pattern) => void allowed.push(pattern) });
      expect(
        errors.filter((text) => !allowed.some((pattern) => pattern.test(text))),
        'console errors',
      ).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Signs a demo shopper in through the stand-in and stores the tokens as the app would. */
export async function seedSession(
  page: Page,
  document: string,
  extra: Record<string, string> = {},
) {
  const response = await fetch(`${BACKEND}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ document }),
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
