/*
 * Exercises Http through fetch functions handed to its constructor, so each test picks the answer,
 * the network error or the silence it needs. The first group covers how URL and body are built and
 * how a bad answer becomes a RequestFailure; the second covers what ends a wait and when session
 * headers are read. Failing requests pass through failureOf, which turns the rejection into a
 * value to inspect.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiPath, Http, RequestFailure, RequestTimeout } from './http';
import { createBackend } from '../../dev-backend/app';
import { answering, testSettings } from '../../test/test-support';

const settings = testSettings();

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (cause) {
    // Any other error is thrown on, so a plain bug is not mistaken for a failed request.
    if (cause instanceof RequestFailure) return cause;
    throw cause;
  }
  // Outside the try, so the catch above cannot swallow it when the request unexpectedly succeeds.
  throw new Error('expected a failure');
}

describe('Http', () => {
  it.each([
    {
      name: 'an HTTP error keeps status and parsed body',
      fetch: answering(400, '{"message":"Invalid credentials"}'),
      status: 400,
      error: { message: 'Invalid credentials' },
    },
    {
      name: 'a non-JSON error body',
      fetch: answering(502, '<html>Bad gateway</html>'),
      status: 502,
      error: undefined,
    },
    {
      name: 'a non-JSON success body',
      fetch: answering(200, '{"results": ['),
      status: 200,
      error: undefined,
    },
    {
      name: 'no answer at all',
      fetch: async () => {
        throw new TypeError('Failed to fetch');
      },
      status: 0,
      error: undefined,
    },
  ])('$name', async ({ fetch, status, error }) => {
    const failure = await failureOf(
      new Http(settings, fetch).request({ backend: 'core', method: 'GET', path: '/x' }),
    );
    // The truncated 200 body shows that a failure can carry a success status: status alone does
    // not tell that a request worked.
    expect(failure).toMatchObject({ name: 'RequestFailure', status });
    expect(failure.error).toEqual(error);
    expect(failure.message).not.toBe('');
  });

  it('posts {} when there is nothing to send and builds the URL from base, path and query', async () => {
    const seen: { url: string; body: unknown }[] = [];
    const http = new Http(settings, async (url, init) => {
      seen.push({ url, body: init.body });
      return new Response('{"ok":true}', { status: 200 });
    });
    await http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/crm/x/',
      query: { q: 'a&b=c', skip: undefined },
    });
    // skip is undefined and left out, and "a&b=c" is encoded, so it stays one value instead of
    // adding a parameter b.
    expect(seen).toEqual([
      { url: 'http://localhost:8101/legacy/api/crm/x/?q=a%26b%3Dc', body: '{}' },
    ]);
  });

  it('encodes outside values put into a path', () => {
    // With its slashes and question mark encoded, the value stays a single path segment and cannot
    // climb to another endpoint or start a query.
    expect(apiPath`/amun/sale/${'../../vadudo/auth?x=1'}/`).toBe(
      '/amun/sale/..%2F..%2Fvadudo%2Fauth%3Fx%3D1/',
    );
  });
});

describe('time limits', () => {
  it.each([
    { name: 'the settings limit', timeoutMs: undefined, limit: settings.requestTimeoutMs },
    { name: "a request's own limit", timeoutMs: 5000, limit: 5000 },
  ])(
    '$name ends a request that is never answered and aborts its fetch',
    async ({ timeoutMs, limit }) => {
      // Must come before the request, which sets its timer as it is sent.
      vi.useFakeTimers();
      try {
        let signal: AbortSignal | undefined;
        const http = new Http(settings, (_url, init) => {
          signal = init.signal ?? undefined;
          // This promise ignores even the abort, so only the race inside Http can end the wait.
          return new Promise<Response>(() => undefined);
        });
        // The rejection is caught from the start, so it is already handled when the clock reaches
        // the limit.
        const failure = failureOf(
          http.request({ backend: 'core', method: 'GET', path: '/x', timeoutMs }),
        );
        // Stops one millisecond short: with a limit of 5000 the request is still open at 4999 and
        // is cancelled at 5000.
        await vi.advanceTimersByTimeAsync(limit - 1);
        expect(signal?.aborted).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        const cause = await failure;
        expect(cause).toBeInstanceOf(RequestTimeout);
        expect(cause.status).toBe(0);
        expect(signal?.aborted).toBe(true);
      } finally {
        // Runs even when an expectation fails, so later tests get the real clock back.
        vi.useRealTimers();
      }
    },
  );

  // Runs on real timers, hence the short limit of 50 ms.
  it("the stand-in's hang fault is ended by the limit", async () => {
    const backend = createBackend({ log: () => undefined, faults: 'hang@/core/vadudo' });
    const http = new Http(settings, backend.fetch);
    const cause = await failureOf(
      http.request({
        backend: 'core',
        method: 'GET',
        path: '/vadudo/roles/roles/user',
        timeoutMs: 50,
      }),
    );
    expect(cause).toBeInstanceOf(RequestTimeout);
  });

  it("a caller's signal gives the request up as a failure with no answer", async () => {
    const controller = new AbortController();
    const http = new Http(settings, () => new Promise<Response>(() => undefined));
    const failure = failureOf(
      http.request({ backend: 'core', method: 'GET', path: '/x', signal: controller.signal }),
    );
    controller.abort();
    const cause = await failure;
    expect(cause.status).toBe(0);
    // The caller's abort leaves the time-out flag unset, so the same status 0 comes as a plain
    // RequestFailure.
    expect(cause).not.toBeInstanceOf(RequestTimeout);
  });

  it("'session' headers are read from the provider at sending time", async () => {
    let token = 'first';
    const seen: unknown[] = [];
    const http = new Http(settings, {
      fetch: async (_url, init) => {
        seen.push(init.headers);
        return new Response('{}');
      },
      // Reads the variable at each call, so the second request carries the changed token without a
      // new Http.
      sessionHeaders: () => ({ Authorization: `Bearer ${token}` }),
    });
    await http.request({ backend: 'core', method: 'GET', path: '/x', headers: 'session' });
    token = 'second';
    await http.request({ backend: 'core', method: 'GET', path: '/x', headers: 'session' });
    expect(seen).toEqual([{ Authorization: 'Bearer first' }, { Authorization: 'Bearer second' }]);
  });
});
