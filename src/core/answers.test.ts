/*
 * Checks the answer readers twice: directly through valibot, then as the `answer` of an
 * `Http.request`. The direct cases feed each schema a raw value and compare what it reads,
 * covering envelopes, odd entries and wrong shapes. The request cases show that a caller receives
 * the schema's output, and how a refused shape or a schema that fails to load turns into a
 * `RequestFailure`.
 */
import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import { arrayOf, entriesOf, listOf, maybe, pagedOf, recordOf } from './answers';
import { Http, LaterSchema, RequestFailure } from './http';
import { answering, testSettings } from '../../test/test-support';

/**
 * With `maybe`, a wrong `name` never disqualifies an entry, so only values that are not objects
 * count as odd. The loose object lets the extra `room` of `cine` through.
 */
const named = v.looseObject({ name: maybe(v.string()) });
const dos = { name: 'Dos por uno' };
const cine = { name: 'Martes de cine', room: 3 };

describe('answer readers', () => {
  // These readers replace a wrong shape with an empty value instead of failing. In a page, a null
  // `next` is kept but an absent one adds no key. With `['results', 'data']`, the null under
  // `results` is passed over and the list under `data` is read.
  it.each([
    {
      name: 'a paged envelope',
      schema: pagedOf(named),
      answer: { count: 2, next: null, results: [dos, cine] },
      read: { count: 2, next: null, results: [dos, cine] },
    },
    {
      name: 'a page without results',
      schema: pagedOf(named),
      answer: { count: 0 },
      read: { count: 0, results: [] },
    },
    {
      name: 'a page of another shape',
      schema: pagedOf(named),
      answer: 'busy',
      read: { results: [] },
    },
    {
      name: 'a page skips odd entries',
      schema: pagedOf(named),
      answer: { results: [null, dos, 7] },
      read: { results: [dos] },
    },
    { name: 'a bare list', schema: listOf(named), answer: [dos, cine], read: [dos, cine] },
    { name: 'no list at all', schema: listOf(named), answer: null, read: [] },
    {
      name: 'a list skips odd entries',
      schema: listOf(named),
      answer: [dos, 'x', undefined],
      read: [dos],
    },
    {
      name: 'entries of an envelope',
      schema: entriesOf(named),
      answer: { results: [cine] },
      read: [cine],
    },
    { name: 'entries of a bare list', schema: entriesOf(named), answer: [cine], read: [cine] },
    {
      name: 'entries of another shape',
      schema: entriesOf(named),
      answer: { data: [cine] },
      read: [],
    },
    {
      name: 'entries under the first envelope holding a list',
      schema: entriesOf(named, ['results', 'data']),
      answer: { results: null, data: [cine] },
      read: [cine],
    },
    {
      name: 'a field of another type reads as missing',
      schema: listOf(named),
      answer: [{ name: 5 }],
      read: [{ name: undefined }],
    },
    { name: 'an empty body as a record', schema: recordOf(named), answer: null, read: {} },
  ])('$name', ({ schema, answer, read }) => {
    expect(v.parse(schema, answer)).toEqual(read);
  });

  // Unlike `listOf`, `arrayOf` starts from an array schema, so an envelope or null is refused
  // rather than read as empty. Entries inside a real list are still filtered.
  it('a list that must be one skips odd entries and refuses anything else', () => {
    expect(v.parse(arrayOf(named), [dos, null, 4])).toEqual([dos]);
    expect(v.is(arrayOf(named), { results: [dos] })).toBe(false);
    expect(v.is(arrayOf(named), null)).toBe(false);
  });
});

describe('a checked request', () => {
  const http = (body: string) => new Http(testSettings(), answering(200, body));

  it('yields what the schema read', async () => {
    const answer = await http('{"results":[{"name":"Dos por uno"},null]}').request({
      backend: 'core',
      method: 'GET',
      path: '/promos',
      answer: pagedOf(named),
    });
    expect(answer.results).toEqual([dos]);
  });

  // `balance` has no fallback, so `true` fails the schema although the body is valid JSON and the
  // status is 200.
  it('fails as an unparsable body when the answer has another shape', async () => {
    // The rejection is turned into a value so several assertions can inspect it. Had the request
    // succeeded, the answer would fail the `RequestFailure` check.
    const failure = await http('{"balance":true}')
      .request({
        backend: 'core',
        method: 'GET',
        path: '/balance',
        answer: v.object({ balance: v.number() }),
      })
      .catch((cause: unknown) => cause);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure).toMatchObject({ status: 200, error: undefined });
    expect((failure as Error).message).toMatch(
      /^Http failure during parsing \(200\).*GET \/balance/,
    );
  });

  it('loads a later schema once, for every request that reads with it', async () => {
    let loads = 0;
    const later = new LaterSchema(async () => {
      loads += 1;
      return pagedOf(named);
    });
    // Each read builds a new `Http`, so the single load counted below can only come from `later`
    // keeping its schema.
    const read = () =>
      http('{"results":[{"name":"Dos por uno"},7]}').request({
        backend: 'core',
        method: 'GET',
        path: '/promos',
        answer: later,
      });
    expect((await read()).results).toEqual([dos]);
    expect((await read()).results).toEqual([dos]);
    expect(loads).toBe(1);
  });

  // The body would fit the schema, yet the failure carries status 0 rather than the response's
  // 200: without its schema, the answer counts as not received.
  it('fails as no answer when a later schema cannot be loaded', async () => {
    const later = new LaterSchema<typeof named>(() => Promise.reject(new Error('chunk gone')));
    await expect(
      http('{"name":"Dos por uno"}').request({
        backend: 'core',
        method: 'GET',
        path: '/promos',
        answer: later,
      }),
    ).rejects.toMatchObject({ name: 'RequestFailure', status: 0 });
  });
});
