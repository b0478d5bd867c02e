/*
 * Checks that a wrapped action ignores calls while it runs, frees its lock on success and on
 * failure, and can share that lock with another action. The helper's promise stays open until
 * release is called, so a test decides how long the lock is held.
 */
import { describe, expect, it } from 'vitest';
import { actionLock, exclusive } from './exclusive';

/** An action that waits until released, counting its runs. */
function pending() {
  let runs = 0;
  let release!: () => void;
  const action = (value: string) => {
    runs++;
    // Each run replaces release, so it ends the latest run only and must not be called before the
    // first.
    return new Promise<string>((resolve) => (release = () => resolve(value)));
  };
  return { action, runs: () => runs, release: () => release() };
}

describe('exclusive actions', () => {
  it('ignores a call made while the action runs, in the same frame or later', async () => {
    const work = pending();
    const run = exclusive(work.action);
    const first = run('a');
    // No await stands between the two calls, so the lock must already be taken when the first
    // returns.
    const second = run('b');
    expect(await second).toBeUndefined();
    work.release();
    expect(await first).toBe('a');
    expect(work.runs()).toBe(1);
    // Once it ended, the next call runs again.
    const third = run('c');
    work.release();
    expect(await third).toBe('c');
    expect(work.runs()).toBe(2);
  });

  it('releases the lock when the action fails', async () => {
    const run = exclusive(async () => {
      throw new Error('boom');
    });
    await expect(run()).rejects.toThrow('boom');
    // A lock still held would resolve with undefined instead of rejecting again.
    await expect(run()).rejects.toThrow('boom');
  });

  it('actions sharing a lock hold each other off, and the lock tells it is held', async () => {
    const lock = actionLock();
    const signIn = pending();
    let guest = 0;
    const continueTap = lock.exclusive(signIn.action);
    const guestTap = lock.exclusive(() => void guest++);
    const running = continueTap('a');
    expect(lock.running.value).toBe(true);
    await guestTap();
    signIn.release();
    await running;
    expect([guest, lock.running.value]).toEqual([0, false]);
  });
});
