// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '../core/storage-service';
import type { Timers } from '../core/timers';
import { dropFirstPaint, FIRST_PAINT_LIMIT_MS } from './first-paint';

/** The inline script of index.html that picks the first paint. */
const choice = /<script>([\s\S]*?)<\/script>/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';

/**
 * Sets the address, the storage and the Capacitor global first, because the script reads its
 * surroundings the moment it runs. The script text is then run as a function body, and the class
 * it leaves on the root element tells which picture was chosen.
 */
function firstPaintAt(path: string, stored: Record<string, string>, native = false) {
  history.replaceState(null, '', path);
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  (globalThis as { Capacitor?: unknown }).Capacitor = native
    ? { isNativePlatform: () => true }
    : undefined;
  // The cases share one document, so a start-splash class left by an earlier case would make this
  // one read as splash.
  document.documentElement.className = '';
  new Function(choice)();
  return document.documentElement.classList.contains('start-splash') ? 'splash' : 'login';
}

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  localStorage.clear();
});

describe('the first paint index.html picks', () => {
  it.each([
    ['a fresh start on /login', '/login', {}, false, 'login'],
    ['a fresh start on the start address', '/', {}, false, 'login'],
    ['a fresh start on a tab, which sends it to login', '/tabs/tab1', {}, false, 'login'],
    ['a stored session', '/login', { access_token: 'abc' }, false, 'splash'],
    [
      'a sign-in still waiting for its code',
      '/login',
      { lite_token: 'abc', otp_pending_verification: 'true' },
      false,
      'login',
    ],
    ["an older installation's session", '/login', { token: 'kept' }, false, 'splash'],
    ['a screen open without a session', '/information/terms', {}, false, 'splash'],
    ['the phone, whose session this cannot read', '/login', {}, true, 'splash'],
  ])('%s: %s', (_case, path, stored, native, expected) => {
    expect(firstPaintAt(path, stored, native)).toBe(expected);
  });

  // localStorage holds only text, so a null or undefined written to it comes back as the word;
  // hence those two strings among the tokens.
  it.each(['abc', 'null', 'undefined', ''])(
    'follows the app\'s session rule for the stored token "%s"',
    (token) => {
      // The expected picture is not written down but asked of StorageService over the same
      // storage, so a change to the session rule on one side alone fails here.
      const drawn = firstPaintAt('/login', { access_token: token });
      const session = new StorageService(localStorage, 'bundle').hasSession();
      expect(drawn).toBe(session ? 'splash' : 'login');
    },
  );
});

describe('dropFirstPaint', () => {
  let fired: (() => void) | undefined;
  const timers = {
    setTimeout: (fn: () => void, ms: number) => {
      // Keeps just the callback set with the time limit, so a test can run it by hand instead of
      // waiting 3000 ms.
      if (ms === FIRST_PAINT_LIMIT_MS) fired = fn;
      return 1;
    },
    clearTimeout: () => undefined,
  } as unknown as Timers;
  const drawn = () => document.getElementById('first-paint');

  beforeEach(() => {
    fired = undefined;
    // The page starts with ion-page-invisible, so no screen counts as shown until a test removes
    // that class.
    document.body.innerHTML =
      '<div id="app"><div class="ion-page ion-page-invisible"></div></div><div id="first-paint"></div>';
  });

  it('stays until the first screen shows under it, then leaves', async () => {
    dropFirstPaint(document, { timers });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(drawn()).not.toBeNull();
    document.querySelector('.ion-page')?.classList.remove('ion-page-invisible');
    // Removal comes after the observer's callback and two animation frames, so it has to be waited
    // for.
    await vi.waitFor(() => expect(drawn()).toBeNull());
  });

  it('leaves at once when the app has nothing to show', () => {
    dropFirstPaint(document, { now: true, timers });
    expect(drawn()).toBeNull();
  });

  it('leaves after its time limit when no screen ever shows', () => {
    dropFirstPaint(document, { timers });
    expect(drawn()).not.toBeNull();
    // Plays the 3000 ms limit running out while the page is still invisible.
    fired?.();
    expect(drawn()).toBeNull();
  });
});
