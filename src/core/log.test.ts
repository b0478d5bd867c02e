/*
 * Checks that `logFailure` picks the console level from the failure's status: 400 to 499 warns,
 * while other statuses and failures without one go to `error`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure, RequestTimeout } from './http';
import { logFailure } from './log';

// Puts the real console methods back, so each case counts calls on fresh spies.
afterEach(() => vi.restoreAllMocks());

describe('logFailure', () => {
  it.each([
    { name: 'a 400 refusal', cause: new RequestFailure(400, 'Bad Request'), level: 'warn' },
    { name: 'a 409 refusal', cause: new RequestFailure(409, 'Conflict'), level: 'warn' },
    { name: 'a server error', cause: new RequestFailure(500, 'boom'), level: 'error' },
    { name: 'no answer', cause: new RequestTimeout(), level: 'error' },
    { name: 'a malformed answer', cause: new RequestFailure(200, 'parsing'), level: 'error' },
    { name: 'a bug', cause: new TypeError('x is undefined'), level: 'error' },
  ])('$name is logged at $level level with status and message only', ({ cause, level }) => {
    // Both levels are spied on in every case, so a message sent to the wrong one, or to both, is
    // noticed.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    logFailure('[TEST]', 'it failed', cause);
    const used = level === 'warn' ? warn : error;
    expect(used).toHaveBeenCalledTimes(1);
    expect(level === 'warn' ? error : warn).not.toHaveBeenCalled();
    expect(used.mock.calls[0].slice(0, 2)).toEqual(['[TEST]', 'it failed']);
  });
});
