/*
 * Covers writes whose answer never arrived. The first group checks which failures count as lost,
 * once with a request through the development backend. The second runs `writeAndLearn` with
 * scripted write and read-back results, checking what the caller gets and how often the backend is
 * read.
 */
import { describe, expect, it, vi } from 'vitest';
import { Http, RequestFailure, RequestTimeout } from './http';
import { isLostAnswer, type Learned, writeAndLearn } from './lost-answer';
import { createBackend } from '../../dev-backend/app';
import { testSettings } from '../../test/test-support';

const TAG = '[TEST]';
/**
 * Has no body, which makes a 5xx count as lost. The second group reuses this one object to check
 * that the same failure comes back.
 */
const lost = new RequestFailure(504, 'Http failure response: 504');

describe('isLostAnswer', () => {
  it.each([
    { name: 'no answer (status 0)', cause: new RequestFailure(0, 'network'), lost: true },
    { name: 'the time limit', cause: new RequestTimeout(), lost: true },
    { name: 'a gateway time-out without a body', cause: lost, lost: true },
    {
      name: 'a server fault that says what went wrong',
      cause: new RequestFailure(500, 'x', { message: 'Error simulado del servidor' }),
      lost: false,
    },
    { name: 'a refusal', cause: new RequestFailure(409, 'x'), lost: false },
    { name: 'a bug', cause: new TypeError('x'), lost: false },
  ])('$name', ({ cause, lost }) => {
    expect(isLostAnswer(cause)).toBe(lost);
  });

  it("the stand-in's lost fault is a lost answer, after carrying the write out", async () => {
    // The fault makes the sale's answer go missing after the backend has handled the request.
    const backend = createBackend({ log: () => undefined, faults: 'lost@/core/amun/sales' });
    const http = new Http(testSettings(), backend.fetch);
    const { access_token } = backend.state.issueTokens('1012345678');
    const sale = http.request({
      backend: 'core',
      method: 'POST',
      path: '/amun/sales',
      body: { products: [{ id: 23, quantity: 1 }], address: 1 },
      headers: { Authorization: `Bearer ${access_token}` },
    });
    // Turns the rejection into a value, so the failure itself can be inspected.
    const cause = await sale.catch((failure: unknown) => failure);
    expect(isLostAnswer(cause)).toBe(true);
    // The shopper's points show the sale was applied although the caller saw a failure, the very
    // case a read-back exists for.
    expect(backend.state.shoppers.get('1012345678')?.points).toBe(300);
  });
});

describe('writeAndLearn', () => {
  const refused = new RequestFailure(400, 'refused', { message: 'total bajo' });

  // An `Error` under `write` or `learned` is thrown by that step; any other value is its result.
  it.each<{
    name: string;
    write: unknown;
    learned?: boolean | Learned<string> | Error;
    outcome: string | undefined | RequestFailure;
    reads: number;
  }>([
    { name: 'an answered write needs no read', write: 'done', outcome: 'done', reads: 0 },
    {
      name: 'a clear failure is told without a read',
      write: refused,
      outcome: refused,
      reads: 0,
    },
    {
      name: 'lost, then read back as carried out',
      write: lost,
      learned: true,
      outcome: undefined,
      reads: 1,
    },
    {
      name: 'lost, then read back with the answer to use',
      write: lost,
      learned: { carriedOut: true, answer: 'from the read' },
      outcome: 'from the read',
      reads: 1,
    },
    { name: 'lost and not carried out', write: lost, learned: false, outcome: lost, reads: 1 },
    {
      name: 'not carried out, with a clearer failure',
      write: lost,
      learned: { carriedOut: false, failure: refused },
      outcome: refused,
      reads: 1,
    },
    {
      name: 'the read-back fails: the write fails with its own failure',
      write: lost,
      learned: new RequestFailure(401, 'session'),
      outcome: lost,
      reads: 1,
    },
  ])('$name', async ({ write, learned, outcome, reads }) => {
    // Keeps the output quiet: a write found to be carried out warns, and so does the 401
    // read-back, since a 4xx is logged as a refusal.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const learn = vi.fn(async () => {
      if (learned instanceof Error) throw learned;
      // Cases without `learned` expect no read, so this default only satisfies the type.
      return learned ?? false;
    });
    const result = writeAndLearn(
      TAG,
      async () => {
        if (write instanceof Error) throw write;
        return write as string;
      },
      learn,
    );
    // `toBe` asks for the identical failure object, so wrapping or replacing it would fail the
    // case.
    if (outcome instanceof Error) await expect(result).rejects.toBe(outcome);
    else await expect(result).resolves.toBe(outcome);
    expect(learn).toHaveBeenCalledTimes(reads);
  });
});
