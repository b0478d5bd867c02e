import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

const KEY = { 'Ocp-Apim-Subscription-Key': 'dev-google-key' };

function call(method: string, path: string, headers: Record<string, string> = {}, body?: string) {
  const backend = createBackend({ log: () => undefined });
  return backend.fetch(`http://localhost:8101${path}`, { method, headers, body });
}

describe('OCR, portal and recognition stand-ins', () => {
  const refusals = [
    {
      name: 'Vision without the key',
      request: () => call('POST', '/vision/v1/images:annotate?key=x', {}, '{"requests":[]}'),
      status: 400,
    },
    {
      name: 'Vision without a request list',
      request: () => call('POST', '/vision/v1/images:annotate?key=dev-google-key', {}, '{}'),
      status: 400,
    },
    {
      name: 'Azure with a wrong key',
      request: () =>
        call(
          'POST',
          '/azure/vision/v2.0/recognizeText?mode=Printed',
          { 'Ocp-Apim-Subscription-Key': 'x' },
          'a',
        ),
      status: 401,
    },
    {
      name: 'Azure without a mode',
      request: () => call('POST', '/azure/vision/v2.0/recognizeText', KEY, 'a'),
      status: 400,
    },
    {
      name: 'Azure with an empty picture',
      request: () => call('POST', '/azure/vision/v2.0/recognizeText?mode=Printed', KEY),
      status: 400,
    },
    {
      name: 'an unknown Azure operation',
      request: () => call('GET', '/azure/vision/v2.0/textOperations/op-9', KEY),
      status: 404,
    },
    {
      name: 'the portal without a token header',
      request: () => call('GET', '/portal/api/config/params'),
      status: 401,
    },
    {
      name: 'recognition with a wrong key',
      request: () => call('POST', '/recognition/', { Authorization: 'token x' }, '{"text":"a"}'),
      status: 401,
    },
    {
      name: 'recognition without a text',
      request: () =>
        call(
          'POST',
          '/recognition/',
          { Authorization: 'token devrecognitionkey00000000000000000' },
          '{}',
        ),
      status: 400,
    },
  ];

  it.each(refusals)('refuses $name', async ({ request, status }) => {
    expect((await request()).status).toBe(status);
  });

  it('points the Azure poll at its own prefix on the same origin', async () => {
    const answer = await call('POST', '/azure/vision/v2.0/recognizeText?mode=Printed', KEY, 'a');
    expect(answer.status).toBe(202);
    expect(answer.headers.get('operation-location')).toBe(
      'http://localhost:8101/azure/vision/v2.0/textOperations/op-1',
    );
  });

  it('forgets a changed portal list on reset', async () => {
    const backend = createBackend({ log: () => undefined });
    const post = (path: string, body: unknown) =>
      backend.fetch(`http://localhost:8101${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/__dev/portal', { params: [] });
    await post('/__dev/reset', {});
    const params = await backend.fetch('http://localhost:8101/portal/api/config/params', {
      headers: { Authorization: 'token ' },
    });
    expect(await params.json()).toEqual([{ key: 'GOOGLE_CLOUD_KEY', value: 'dev-google-key' }]);
  });
});
