/*
 * Runs BillProcessingService through polling, photo reduction, job start and upload, and checks
 * what it returns, what it sends and when. Some suites answer requests from a script or with one
 * fixed body; others send them to a development backend created in the test, so that state carries
 * from one call to the next. The timer hooks stand outside the suites and hold for every test, so
 * the poll's one-second waits pass on a fake clock. A test that polls must therefore start the
 * call first, then run the timers, and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Http, type FetchLike } from '../core/http';
import { createBackend } from '../../dev-backend/app';
import {
  answering,
  servicesWithBackend,
  servicesWithFetch,
  testSettings,
} from '../../test/test-support';
import { BillProcessingService } from './bill-processing-service';
import { createFakeImageCodec, fakePhoto } from '../../test/fake-image-codec';
import { getErrorMessage } from './upload-messages';

/**
 * One scripted outcome of a status query. An object is sent as a 200 answer; 'network' rejects
 * with no answer at all, 'empty' is a 200 without a body, and 'not-found' is an error answer,
 * which the service must not resend at once.
 */
type Step = { status: string } | 'network' | 'empty' | 'not-found';

/** Answers each status query from the script, in order. */
function scriptedFetch(script: Step[]) {
  const requests: string[] = [];
  const fetch: FetchLike = async (url) => {
    // Recorded before the step is read, so the length minus one is the index of this request: the
    // first one reads script[0]. A request beyond the script is counted too, so the length check
    // still notices it.
    requests.push(url);
    const step = script[requests.length - 1];
    if (step === undefined) throw new Error(`unexpected request ${requests.length}`);
    if (step === 'network') throw new TypeError('Failed to fetch');
    if (step === 'empty') return new Response(null, { status: 200 });
    if (step === 'not-found') {
      return new Response(JSON.stringify({ message: 'Job not found' }), { status: 404 });
    }
    return new Response(JSON.stringify({ ...step, result: { bill_number: 'FE1' } }));
  };
  return { fetch, requests };
}

const processing = { status: 'processing' };
const failed = { status: 'failed' };
const completed = { status: 'completed' };

// The fake clock also drives Date.now, which the polling test uses to measure its waits.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('pollForCompletion', () => {
  // The poll waits after a query, not before it. Thirty "processing" answers therefore cost 30
  // waits (30,000 ms) before the loop runs out, while a failure at the 30th query throws before
  // its wait, after 29 (29,000 ms). Resends after a transport failure happen inside one query and
  // cost no time: up to three requests, 0 ms.
  it.each([
    {
      name: '30 "processing" answers time out',
      script: Array<Step>(30).fill(processing),
      error: 'Timeout: Processing did not complete after 30 seconds',
      requests: 30,
      waited: 30_000,
    },
    {
      name: '"failed" is asked again each second and still "failed" at the 30th query',
      script: Array<Step>(30).fill(failed),
      error: 'Failed to get bill data after 30 attempts: Processing failed with status: failed',
      requests: 30,
      waited: 29_000,
    },
    {
      name: '"completed" at the third query returns after two waits',
      script: [processing, processing, completed],
      requests: 3,
      waited: 2_000,
    },
    {
      name: 'two transport failures then an answer count as one query',
      script: ['network', 'network', completed] as Step[],
      requests: 3,
      waited: 0,
    },
    {
      name: 'three transport failures fail the query, which is asked again a second later',
      script: ['network', 'network', 'network', completed] as Step[],
      requests: 4,
      waited: 1_000,
    },
    {
      name: 'an error answer is not sent again at once: the query failed, asked a second later',
      script: ['not-found', completed] as Step[],
      requests: 2,
      waited: 1_000,
    },
    {
      name: 'an error answer at the 30th query ends the polling with its message',
      script: [...Array<Step>(29).fill(processing), 'not-found'] as Step[],
      error: 'Failed to get bill data after 30 attempts: Job not found',
      requests: 30,
      waited: 29_000,
    },
    {
      name: 'an empty answer is a failed query',
      script: ['empty', { status: 'queued' }, completed] as Step[],
      requests: 3,
      waited: 2_000,
    },
  ])('$name', async ({ script, error, requests, waited }) => {
    const { fetch, requests: seen } = scriptedFetch(script);
    const service = new BillProcessingService(
      new Http(testSettings(), fetch),
      createFakeImageCodec().codec,
    );
    const started = Date.now();
    let endedAt = 0;
    // Both handlers are attached before the clock moves, so a rejection during the timer run is
    // never unhandled. The end time is taken as the promise settles, so timers that run later
    // cannot stretch it.
    const outcome = service.pollForCompletion('job-1').then(
      (job) => ({ job, endedAt: (endedAt = Date.now()) }),
      (cause: Error) => ({ error: cause.message, endedAt: (endedAt = Date.now()) }),
    );
    // The async variant lets promises settle between timers; each wait is only set once the query
    // before it has been answered.
    await vi.runAllTimersAsync();
    const result = await outcome;

    if (error) expect(result).toMatchObject({ error });
    else expect(result).toMatchObject({ job: { status: 'completed' } });
    expect(seen).toHaveLength(requests);
    expect(seen[0]).toBe('http://localhost:8101/bills/process/job-1');
    expect(endedAt - started).toBe(waited);
  });
});

describe('optimizeImage', () => {
  // Reduction needs both sides to be at least 1280, so 1000 x 3000 stays as it is. Otherwise the
  // longer side becomes 1280 and the other is rounded down: 1336 x 4000 gives 1336 * 1280 / 4000 =
  // 427.52, so 427.
  it.each([
    { name: 'a camera photo', from: [1336, 1781], to: [960, 1280] },
    { name: 'a narrow photo keeps its size', from: [1000, 3000], to: [1000, 3000] },
    { name: 'a wide photo', from: [2000, 1500], to: [1280, 960] },
    { name: 'exactly 1280 on both sides', from: [1280, 1280], to: [1280, 1280] },
    { name: 'the largest camera photo', from: [1336, 4000], to: [427, 1280] },
  ])('$name: $from → $to, always JPEG 0.9', async ({ from, to }) => {
    const { codec, encoded } = createFakeImageCodec();
    const service = new BillProcessingService(new Http(testSettings(), answering(200)), codec);
    const url = await service.optimizeImage(fakePhoto(from[0], from[1]));
    // Exactly one encode is expected, also for a photo that keeps its size: it is still written
    // again as JPEG.
    expect(encoded).toEqual([{ width: to[0], height: to[1], quality: 0.9 }]);
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
  });

  it('fails on a picture that cannot be decoded', async () => {
    const service = new BillProcessingService(
      new Http(testSettings(), answering(200)),
      createFakeImageCodec().codec,
    );
    await expect(service.optimizeImage('data:image/jpeg;base64,aGVsbG8=')).rejects.toThrow();
  });
});

describe('processing and upload against the stand-in', () => {
  it('posts the photo, polls its job and sends the job uuid with every later upload', async () => {
    const { billProcessing: loadBillProcessing, calls } = servicesWithBackend();
    const billProcessing = await loadBillProcessing();
    const bill = {
      bill_number: 'X1',
      total: 1,
      store: 5,
      date: '2026-01-01',
      modified: false,
      modified_fields: [],
      photos: [],
      recognized_values: {},
      recognized_text: '',
      products: [],
      campaign: 101,
    };
    // No job has run yet, so the uuid is null. Only the body sent matters here, so a refusal is
    // ignored.
    await billProcessing.uploadBill(bill).catch(() => undefined);
    expect(calls.at(-1)?.body).toMatchObject({ request_uuid: null });

    const photo = fakePhoto(10, 10);
    // Not awaited yet: the poll inside stands still until the timers below are run.
    const result = billProcessing.analizeBillV2(101, photo);
    await vi.runAllTimersAsync();
    expect(await result).toMatchObject({ bill_number: 'FE40871', store_document: '900.677.214-1' });

    const post = calls.find(
      (call) => call.method === 'POST' && call.url.endsWith('/bills/process'),
    );
    // The photo goes out as it was given; analizeBillV2 does not reduce it, so a caller has to
    // call optimizeImage first.
    expect(post?.body).toEqual({ contestId: 101, bill: photo, format: 'image' });
    expect(post?.headers).toEqual({ 'Content-Type': 'application/json' });
    const uuid = billProcessing.request_id;
    expect(calls.filter((call) => call.url.endsWith(`/bills/process/${uuid}`))).toHaveLength(3);

    await billProcessing.uploadBill(bill).catch(() => undefined);
    expect(calls.at(-1)).toMatchObject({
      url: 'http://localhost:8101/core/thoth/bills/create',
      body: { ...bill, request_uuid: uuid },
    });
  });

  // Each of these bodies fails the uuid schema and reads as null, which uploadImageToProcess turns
  // into the error.
  it.each([
    { name: 'an empty processing answer', body: '' },
    { name: 'a numeric uuid', body: '{"uuid":7}' },
    { name: 'an empty uuid', body: '{"uuid":""}' },
    { name: 'a list', body: '[{"uuid":"a"}]' },
  ])('$name fails with "Invalid response from server"', async ({ body }) => {
    const service = new BillProcessingService(
      new Http(testSettings(), answering(200, body)),
      createFakeImageCodec().codec,
    );
    await expect(service.analizeBillV2(101, fakePhoto(1, 1))).rejects.toThrow(
      'Invalid response from server',
    );
    // The throw comes before request_id is assigned, so a later upload carries no false job id.
    expect(service.request_id).toBeNull();
  });

  // getBillData returns null for an unreadable status instead of throwing; pollForCompletion then
  // counts it as a failed query. A result that is no record is dropped while the status is kept.
  it.each([
    { name: 'a status that is a list', body: '[]', status: null },
    { name: 'an empty status', body: '', status: null },
    {
      name: 'a result kept as it came',
      body: '{"status":"completed","result":{"total":"58.900","extra":[1]}}',
      status: { status: 'completed', result: { total: '58.900', extra: [1] } },
    },
    {
      name: 'a result that is no record',
      body: '{"status":"completed","result":"FE40871"}',
      status: { status: 'completed', result: undefined },
    },
  ])('$name', async ({ body, status }) => {
    const service = new BillProcessingService(
      new Http(testSettings(), answering(200, body)),
      createFakeImageCodec().codec,
    );
    expect(await service.getBillData('job')).toEqual(status);
  });
});

describe('a bill upload whose answer was lost', () => {
  // Worked out while the suite is collected, before the fake clock is installed. The en-CA locale
  // writes the date as YYYY-MM-DD.
  const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA');
  const bill = (total: number) => ({
    bill_number: 'FE40871',
    total,
    store: 5,
    date: yesterday,
    modified: false,
    modified_fields: [],
    photos: [{ image: 'data:image/jpeg;base64,AAAA' }],
    recognized_values: {},
    recognized_text: '',
    products: [],
    campaign: 101,
  });

  it.each([
    {
      name: 'taken, then "ya registrada" to the second send: registered',
      faults: 'lost@/core/thoth/bills/create',
      firstReaches: true,
      total: 58900,
      outcome: 'registered',
      sends: 2,
    },
    {
      name: 'never reached the backend: the second send registers it',
      faults: '',
      firstReaches: false,
      total: 58900,
      outcome: 'registered',
      sends: 2,
    },
    {
      name: 'never reached, and the second send is refused: that refusal is told',
      faults: '',
      firstReaches: false,
      total: 15000,
      outcome: 'Total debe ser mayor a $20,000',
      sends: 2,
    },
  ])('$name', async (c) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const backend = createBackend({ log: () => undefined, faults: c.faults });
    let sends = 0;
    const fetch: FetchLike = async (input, init) => {
      // The address is tested first, so only uploads are counted. The counter goes up before
      // firstReaches is looked at, so a send that never reaches the backend counts as well.
      if (input.endsWith('/bills/create') && sends++ === 0 && !c.firstReaches)
        throw new TypeError('Failed to fetch');
      return backend.fetch(input, init);
    };
    const { billProcessing: loadBillProcessing, store } = servicesWithFetch(fetch);
    const billProcessing = await loadBillProcessing();
    // The upload goes with the session headers of the moment, so the token has to be stored before
    // it.
    store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    const outcome = await billProcessing.uploadBill(bill(c.total)).then(
      () => 'registered',
      (failure: unknown) => getErrorMessage(failure),
    );
    expect(outcome).toBe(c.outcome);
    expect(sends).toBe(c.sends);
    const listed = await backend.fetch('http://localhost/__dev/bills', {});
    const { uploads } = (await listed.json()) as { uploads: unknown[] };
    // Two sends must leave a single bill when it was registered, and none when the second was
    // refused.
    expect(uploads).toHaveLength(c.outcome === 'registered' ? 1 : 0);
  });

  it('"ya registrada" to a first send is a duplicate, sent once', async () => {
    const { billProcessing: loadBillProcessing, store, backend, calls } = servicesWithBackend();
    const billProcessing = await loadBillProcessing();
    store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    await billProcessing.uploadBill(bill(58900));
    const again = await billProcessing.uploadBill(bill(58900)).catch((failure: unknown) => failure);
    expect(getErrorMessage(again)).toBe('Factura FE40871 ya registrada');
    // One send for each uploadBill call. The refusal is an answer, so nothing is resent and it
    // reaches the caller as a failure; a resend would make this three.
    expect(calls.filter((call) => call.url.endsWith('/bills/create'))).toHaveLength(2);
  });
});
