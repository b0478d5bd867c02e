import { describe, expect, it } from 'vitest';
import { apiPath, Http, RequestFailure } from './http';
import { answering, testSettings } from './test-support';

const settings = testSettings();

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (cause) {
    if (cause instanceof RequestFailure) return cause;
    throw cause;
  }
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
    expect(seen).toEqual([
      { url: 'http://localhost:8101/legacy/api/crm/x/?q=a%26b%3Dc', body: '{}' },
    ]);
  });

  it('encodes outside values put into a path', () => {
    expect(apiPath`/amun/sale/${'../../vadudo/auth?x=1'}/`).toBe(
      '/amun/sale/..%2F..%2Fvadudo%2Fauth%3Fx%3D1/',
    );
  });
});
