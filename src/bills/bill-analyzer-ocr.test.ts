import { describe, expect, it } from 'vitest';
import { createBackend } from '../../dev-backend/app';
import { SEED_RECEIPT_TEXT } from '../../dev-backend/ocr';
import { Http, RequestFailure, type FetchLike } from '../core/http';
import { testSettings } from '../../test/test-support';
import { BillAnalyzer, OcrError, POLL_TRIES } from './bill-analyzer';

const SEED_RESULT = {
  bill_number: 'FE-88231',
  total_bill: '45000',
  NIT: '8000279271',
  prefix: 'FE',
  date: '05/03/2023',
  hour: '14:22:10',
};

const textPhoto = (text: string) =>
  `data:text/plain;base64,${Buffer.from(text, 'utf8').toString('base64')}`;
/** The first bytes of a JPEG: not text, so the stand-ins "read" their seeded receipt. */
const jpegPhoto = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ==';

interface Call {
  method: string;
  url: URL;
  headers: Record<string, string>;
  body: unknown;
}

/** A BillAnalyzer wired to a fresh stand-in in-process; `intercept` may answer a request instead. */
function setup(intercept?: (url: URL, init: RequestInit) => Promise<Response> | undefined) {
  const backend = createBackend({ log: () => undefined });
  const settings = testSettings();
  const calls: Call[] = [];
  const fetch: FetchLike = async (input, init) => {
    const url = new URL(input);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
    calls.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as object) },
      body,
    });
    return intercept?.(url, init) ?? backend.fetch(input, init);
  };
  const waits: number[] = [];
  const analyzer = new BillAnalyzer({
    http: new Http(settings, fetch),
    settings,
    portalToken: () => undefined,
    sleep: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  const control = async (path: string, body: unknown) => {
    const response = await backend.fetch(`http://localhost:8101${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(response.ok).toBe(true);
  };
  const callsTo = (path: string) => calls.filter((call) => call.url.pathname.includes(path));
  return { analyzer, settings, calls, callsTo, waits, control };
}

describe('getParam', () => {
  it('reads a portal parameter with the portal header set', async () => {
    const { analyzer, calls } = setup();
    await expect(analyzer.getParam('GOOGLE_CLOUD_KEY')).resolves.toBe('dev-google-key');
    expect(calls[0].url.pathname).toBe('/portal/api/config/params');
    expect(calls[0].headers).toEqual({ Accept: 'application/json', Authorization: 'token ' });
  });

  it.each([
    { name: 'an empty list', params: [] },
    { name: 'only other keys', params: [{ key: 'OTHER', value: 'x' }] },
  ])('fails on $name', async ({ params }) => {
    const { analyzer, control } = setup();
    await control('/__dev/portal', { params });
    await expect(analyzer.getParam('GOOGLE_CLOUD_KEY')).rejects.toThrow('Google key not exists');
  });

  it.each([
    { name: 'an answer that is no list', body: { key: 'GOOGLE_CLOUD_KEY', value: 'x' } },
    { name: 'entries without a text key', body: [null, { value: 'x' }, { key: 5, value: 'y' }] },
  ])('fails on $name', async ({ body }) => {
    const { analyzer } = setup((url) =>
      url.pathname.endsWith('/config/params') ? Promise.resolve(Response.json(body)) : undefined,
    );
    await expect(analyzer.getParam('GOOGLE_CLOUD_KEY')).rejects.toThrow('Google key not exists');
  });

  it('passes a failed request on', async () => {
    const { analyzer, control } = setup();
    await control('/__dev/faults', { faults: '500@/portal' });
    await expect(analyzer.getParam('GOOGLE_CLOUD_KEY')).rejects.toMatchObject({ status: 500 });
  });
});

describe('analize (Google Cloud Vision)', () => {
  it('sends every photo in one request and analyses the joined texts', async () => {
    const { analyzer, callsTo } = setup();
    const result = await analyzer.analize([
      textPhoto('NIT 800.027.927-1\n'),
      'data:image/jpeg;base64,',
      textPhoto('TOTAL 5.000'),
    ]);

    expect(result).toEqual({
      bill_number: '',
      total_bill: '5000',
      NIT: '8000279271',
      prefix: '',
      date: '',
      hour: '',
    });
    const [call] = callsTo('/vision/v1/images:annotate');
    expect(call.url.searchParams.get('key')).toBe('dev-google-key');
    expect(call.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(call.body).toEqual({
      requests: [
        Buffer.from('NIT 800.027.927-1\n').toString('base64'),
        '',
        Buffer.from('TOTAL 5.000').toString('base64'),
      ].map((content) => ({
        image: { content },
        features: [{ type: 'DOCUMENT_TEXT_DETECTION' }],
      })),
    });
  });

  it('reads an odd entry of the answer as a photo without text, in its place', async () => {
    const { analyzer } = setup((url) =>
      url.pathname.includes('images:annotate')
        ? Promise.resolve(
            Response.json({
              responses: [null, { fullTextAnnotation: { text: 'NIT 800.027.927-1\n' } }, 7],
            }),
          )
        : undefined,
    );
    const result = await analyzer.analize([jpegPhoto, jpegPhoto, jpegPhoto]);
    expect(result.NIT).toBe('8000279271');
  });

  it('reads a photo of a receipt', async () => {
    const { analyzer } = setup();
    await expect(analyzer.analize([jpegPhoto])).resolves.toEqual(SEED_RESULT);
  });

  it('keeps the OCR key after the first read', async () => {
    const { analyzer, callsTo, control } = setup();
    await analyzer.analize([jpegPhoto]);
    await control('/__dev/portal', { params: [] });
    await expect(analyzer.analize([jpegPhoto])).resolves.toEqual(SEED_RESULT);
    expect(callsTo('/config/params')).toHaveLength(1);
  });

  it('reads the key again after a failed read', async () => {
    const { analyzer, callsTo, control } = setup();
    await control('/__dev/portal', { params: [] });
    await expect(analyzer.analize([jpegPhoto])).rejects.toThrow('Google key not exists');
    await control('/__dev/portal', {
      params: [{ key: 'GOOGLE_CLOUD_KEY', value: 'dev-google-key' }],
    });
    await expect(analyzer.analize([jpegPhoto])).resolves.toEqual(SEED_RESULT);
    expect(callsTo('/config/params')).toHaveLength(2);
    expect(callsTo('/vision')).toHaveLength(1);
  });

  it('fails with the failure of a refused request', async () => {
    const { analyzer, control } = setup();
    await control('/__dev/portal', { params: [{ key: 'GOOGLE_CLOUD_KEY', value: 'wrong' }] });
    const failure = await analyzer.analize([jpegPhoto]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status: 400 });
  });
});

describe('analize2 (Azure Computer Vision)', () => {
  it('posts the photo bytes, polls the operation and analyses the text', async () => {
    const { analyzer, callsTo, waits } = setup();
    const result = await analyzer.analize2([jpegPhoto]);

    expect(result).toEqual({
      bill_number: SEED_RESULT.bill_number,
      total: SEED_RESULT.total_bill,
      nit: SEED_RESULT.NIT,
      prefix: SEED_RESULT.prefix,
      date: SEED_RESULT.date,
      hour: SEED_RESULT.hour,
      fullText: `\n${SEED_RECEIPT_TEXT}`,
    });
    const [post] = callsTo('/recognizeText');
    expect(post.url.searchParams.get('mode')).toBe('Printed');
    expect(post.headers).toEqual({
      'Ocp-Apim-Subscription-Key': 'dev-google-key',
      'Content-Type': 'application/octet-stream',
    });
    const polls = callsTo('/textOperations/');
    expect(polls.map((p) => p.headers)).toEqual(
      Array(3).fill({ 'Ocp-Apim-Subscription-Key': 'dev-google-key' }),
    );
    expect(waits).toEqual([1000, 1000]);
  });

  it('joins the texts in the order their recognitions finish', async () => {
    const { analyzer, control } = setup();
    await control('/__dev/ocr', { runningQueue: [5, 0] });
    const result = await analyzer.analize2([
      textPhoto('TOTAL 9.000'),
      textPhoto('NIT 800.027.927-1'),
    ]);
    expect(result.fullText).toBe('\nNIT 800.027.927-1\nTOTAL 9.000');
    expect([result.nit, result.total]).toEqual(['8000279271', '9000']);
  });

  it('gives up after 15 unsuccessful polls, each followed by a wait', async () => {
    const { analyzer, callsTo, control, waits } = setup();
    await control('/__dev/ocr', { runningPolls: 99 });
    await expect(analyzer.analize2([jpegPhoto])).rejects.toBeInstanceOf(OcrError);
    expect(callsTo('/textOperations/')).toHaveLength(POLL_TRIES);
    expect(waits).toEqual(Array(POLL_TRIES).fill(1000));
  });

  it('counts an error answer of a poll as an unsuccessful try', async () => {
    const { analyzer, callsTo, control } = setup();
    await control('/__dev/faults', { faults: '500@/azure/vision/v2.0/textOperations' });
    await expect(analyzer.analize2([jpegPhoto])).rejects.toBeInstanceOf(OcrError);
    expect(callsTo('/textOperations/')).toHaveLength(POLL_TRIES);
  });

  it('stops polling at once when a poll gets no answer', async () => {
    const { analyzer, callsTo } = setup((url) =>
      url.pathname.includes('/textOperations/') ? Promise.reject(new Error('offline')) : undefined,
    );
    await expect(analyzer.analize2([jpegPhoto])).rejects.toBeInstanceOf(OcrError);
    expect(callsTo('/textOperations/')).toHaveLength(1);
  });

  it('fails with the failure of a refused post, ignoring the other photos', async () => {
    const { analyzer, callsTo, control } = setup();
    await control('/__dev/faults', { faults: '500@/azure/vision/v2.0/recognizeText' });
    const failure = await analyzer.analize2([jpegPhoto, jpegPhoto]).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status: 500 });
    expect(callsTo('/recognizeText')).toHaveLength(1);
  });

  it('sends the key to no other origin than the OCR resource', async () => {
    const { analyzer, calls } = setup((url) =>
      url.pathname.endsWith('/recognizeText')
        ? Promise.resolve(
            new Response(null, {
              status: 202,
              headers: { 'operation-location': 'https://elsewhere.example/op/1' },
            }),
          )
        : undefined,
    );
    await expect(analyzer.analize2([jpegPhoto])).rejects.toBeInstanceOf(OcrError);
    expect(calls.some((call) => call.url.host === 'elsewhere.example')).toBe(false);
  });

  it('analyses the empty text when there is no photo', async () => {
    const { analyzer } = setup();
    await expect(analyzer.analize2([])).resolves.toMatchObject({ total: '0', fullText: '' });
  });
});

describe('OCR failures before any request', () => {
  it.each(['analize', 'analize2'] as const)('%s fails when the portal has no key', async (op) => {
    const { analyzer, control, callsTo } = setup();
    await control('/__dev/portal', { params: [] });
    await expect(analyzer[op]([jpegPhoto])).rejects.toThrow('Google key not exists');
    expect(callsTo('/vision')).toHaveLength(0);
    expect(callsTo('/azure')).toHaveLength(0);
  });

  it('fails when built without an HTTP client', async () => {
    await expect(new BillAnalyzer().analize([jpegPhoto])).rejects.toBeInstanceOf(OcrError);
  });
});

describe('fixAnalizedText', () => {
  it.each([
    {
      name: 'two lines',
      result: { recognitionResult: { lines: [{ text: 'A' }, { text: 'B' }] } },
      text: '\nA\nB',
    },
    { name: 'no lines', result: { recognitionResult: { lines: [] } }, text: '' },
    { name: 'no result', result: {}, text: '' },
  ])('$name', ({ result, text }) => {
    expect(new BillAnalyzer().fixAnalizedText(result)).toBe(text);
  });
});

describe('makeblob', () => {
  it.each([
    {
      name: 'Base64',
      url: 'data:image/jpeg;base64,/9j/4A==',
      type: 'image/jpeg',
      bytes: [0xff, 0xd8, 0xff, 0xe0],
    },
    {
      name: 'percent-encoded',
      url: 'data:text/plain,a%20b%C3%B1',
      type: 'text/plain',
      bytes: [0x61, 0x20, 0x62, 0xc3, 0xb1],
    },
    {
      name: 'up to a further comma',
      url: 'data:text/plain,ab,cd',
      type: 'text/plain',
      bytes: [0x61, 0x62],
    },
    {
      name: 'a stray percent stays',
      url: 'data:text/plain,5%!',
      type: 'text/plain',
      bytes: [0x35, 0x25, 0x21],
    },
  ])('$name', async ({ url, type, bytes }) => {
    const blob = new BillAnalyzer().makeblob(url);
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes);
  });
});

describe('analyzeBillService', () => {
  it('posts the text with the recognition key and hands the answer back', async () => {
    const { analyzer, calls } = setup();
    await expect(analyzer.analyzeBillService('TOTAL 5.000\nNIT 1')).resolves.toEqual({
      received: true,
      characters: 17,
      lines: 2,
    });
    expect(calls[0].url.pathname).toBe('/recognition/');
    expect(calls[0].headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'token devrecognitionkey00000000000000000',
    });
    expect(calls[0].body).toEqual({ text: 'TOTAL 5.000\nNIT 1' });
  });

  it('fails when the key is refused', async () => {
    const backend = createBackend({ log: () => undefined });
    const settings = testSettings({ VITE_BILLS_SERVICE_KEY: 'x'.repeat(34) });
    const analyzer = new BillAnalyzer({ http: new Http(settings, backend.fetch), settings });
    await expect(analyzer.analyzeBillService('TOTAL')).rejects.toMatchObject({ status: 401 });
  });
});
