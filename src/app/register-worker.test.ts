/*
 * Checks when the offline worker is registered, when it is left out and what a refusal does. A
 * small fake host stands in for window, so each test picks the load state and whether workers
 * exist, then fires the load event itself. The returned flag and the recorded register calls are
 * what the tests compare.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWorker, type WorkerHost } from './register-worker';

/**
 * By default the page is still loading and supports workers. The load function runs the listener
 * that was added, and does nothing when there is none.
 */
function browser(
  options: { readyState?: DocumentReadyState; worker?: boolean; refuse?: Error } = {},
) {
  const register = vi.fn(async (url: string) => {
    // Thrown inside an async function, so the caller gets a rejected promise, not an exception.
    if (options.refuse) throw options.refuse;
    return url;
  });
  let onLoad: (() => void) | undefined;
  const host: WorkerHost = {
    document: { readyState: options.readyState ?? 'loading' },
    navigator: options.worker === false ? {} : { serviceWorker: { register } },
    addEventListener: (_type, listener) => void (onLoad = listener),
  };
  return { host, register, load: () => onLoad?.() };
}

const web = { webBuild: true, native: false, url: '/sw.js' };

describe('registerWorker', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    { name: 'not on the dev server', choice: { ...web, webBuild: false }, worker: true },
    { name: 'not inside the phone shell', choice: { ...web, native: true }, worker: true },
    { name: 'not in a browser without workers', choice: web, worker: false },
  ])('$name', ({ choice, worker }) => {
    const { host, register, load } = browser({ worker });
    expect(registerWorker(choice, host)).toBe(false);
    // Fired even though false was returned, so a registration that had been scheduled anyway would
    // show up.
    load();
    expect(register).not.toHaveBeenCalled();
  });

  it('waits for the page to load before registering', () => {
    const { host, register, load } = browser();
    expect(registerWorker(web, host)).toBe(true);
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).toHaveBeenCalledWith('/sw.js');
  });

  it('registers at once on a page that has already loaded', () => {
    const { host, register } = browser({ readyState: 'complete' });
    registerWorker(web, host);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it('a refused registration is a warning, not an unhandled rejection', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { host } = browser({ readyState: 'complete', refuse: new Error('SecurityError') });
    registerWorker(web, host);
    // registerWorker returns before the rejection is handled, so the warning appears a little
    // later.
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[SERVICE-WORKER]', 'registration failed', 'SecurityError'),
    );
  });
});
