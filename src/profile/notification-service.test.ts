import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackend } from '../../dev-backend/app';
import { servicesWithBackend, servicesWithFetch } from '../../test/test-support';
import * as v from 'valibot';
import { notificationsAnswer, NotificationService, unreadCount } from './notification-service';
import type { FetchLike, Http } from '../core/http';

/**
 * Two of the three count as unread: id 2 alone has read set to true, and id 3 has no read field at
 * all.
 */
const three = [
  { id: 1, title: 'a', read: false },
  { id: 2, title: 'b', read: true },
  { id: 3, title: 'c' },
];

describe('notification list shapes', () => {
  it.each([
    { name: 'an envelope with results', answer: { count: 3, results: three } },
    { name: 'a bare list', answer: three },
    { name: 'an answer with data', answer: { data: three } },
  ])('$name gives the same list', ({ answer }) => {
    expect(v.parse(notificationsAnswer, answer)).toEqual(three);
  });

  // A wrong shape must parse to an empty list and not throw. In the last row the list itself is
  // fine, but neither entry has an id, so both are dropped.
  it.each([
    { name: 'null', answer: null },
    { name: 'a record without a list', answer: { results: 'none', data: {} } },
    { name: 'a text', answer: 'ok' },
    { name: 'entries without an id', answer: [{ title: 'a' }, null] },
  ])('$name gives an empty list', ({ answer }) => {
    expect(v.parse(notificationsAnswer, answer)).toEqual([]);
  });

  it('counts read: true only as read (false and missing are unread)', () => {
    expect(unreadCount(three)).toBe(2);
  });
});

describe('NotificationService against the stand-in', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The token is issued by the same backend instance that will answer the requests, and has to be
  // in the store before the first call is made.
  function signedIn(document = '1012345678') {
    const services = servicesWithBackend();
    services.store.setItem('lite_token', services.backend.state.issueTokens(document).access_token);
    return services;
  }

  // The early listener sees the starting 0 and then 2; the late one gets the current 2 at once,
  // without a new load.
  it('publishes the list and its unread count to every listener, latest value first', async () => {
    const { notifications } = signedIn();
    const early: number[] = [];
    notifications.unreadCount$.subscribe((count) => early.push(count));
    await notifications.getUserNotifications();
    const late: number[] = [];
    notifications.unreadCount$.subscribe((count) => late.push(count));
    expect(early).toEqual([0, 2]);
    expect(late).toEqual([2]);
    expect(notifications.getCurrentNotifications().map((n) => n.id)).toEqual([42, 43, 44, 45]);
    expect(notifications.getNotificationsBadgeInfo()).toEqual({ hasNotifications: true, count: 2 });
  });

  it('a logout forgets the list, and a list asked for before it is not published', async () => {
    const services = signedIn();
    await services.notifications.getUserNotifications();
    // Deliberately not awaited: the logout has to happen while this request is still under way.
    // Its answer then belongs to a session that has ended, so the refresh gives false and the list
    // stays empty.
    const asked = services.notifications.refreshNotifications();
    services.auth.logout();
    expect(await asked).toBe(false);
    expect(services.notifications.getCurrentNotifications()).toEqual([]);
    expect(services.notifications.getNotificationsBadgeInfo()).toEqual({
      hasNotifications: false,
      count: 0,
    });
  });

  it('marks one read with {} and no trailing slash, then refreshes 300 ms later', async () => {
    const { notifications, calls } = signedIn();
    await notifications.getUserNotifications();
    // Forgets the calls of the first load, so that the mark is the one call recorded and the later
    // count of 1 means no refresh yet.
    calls.length = 0;
    expect(await notifications.markAsRead(42)).toBe(true);
    expect(calls.map((c) => [c.method, new URL(c.url).pathname, c.body])).toEqual([
      ['POST', '/core/dezar/notification/mark-read/42', {}],
    ]);
    // The two steps pin the delay from both sides: nothing at 299 ms, the list request at 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.map((c) => new URL(c.url).pathname)).toContain(
      '/core/dezar/notification/user-notifications',
    );
    // The refresh has been sent by now but its answer may still be on the way, so the badge is
    // polled until it drops from 2 to 1.
    await vi.waitFor(() => expect(notifications.getNotificationsBadgeInfo().count).toBe(1));
  });

  // In both rows the caller gets no answer to the POST, but the outcome differs. In the lost row
  // the backend has recorded the mark, so the result is true and the count falls to 1; in the
  // unsent row it stays at 2.
  it.each([
    { name: 'taken, its answer lost: true, and the badge follows', post: 'lost', marked: true },
    { name: 'never reached the backend: false', post: 'unsent', marked: false },
  ])('a mark whose answer was lost: $name', async ({ post, marked }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const backend = createBackend({
      log: () => undefined,
      faults: post === 'lost' ? 'lost@/core/dezar/notification/mark-read' : '',
    });
    const fetch: FetchLike = async (input, init) => {
      // Throws before the backend is called, so the mark changes nothing there; requests with
      // other methods still get through.
      if (post === 'unsent' && init.method === 'POST') throw new TypeError('Failed to fetch');
      return backend.fetch(input, init);
    };
    const { notifications, store } = servicesWithFetch(fetch);
    store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    expect(await notifications.markAsRead(42)).toBe(marked);
    await vi.advanceTimersByTimeAsync(300);
    await notifications.getUserNotifications();
    expect(notifications.getNotificationsBadgeInfo().count).toBe(marked ? 1 : 2);
  });

  it('a refused mark gives false and no refresh', async () => {
    const { notifications, calls } = signedIn();
    expect(await notifications.markAsRead(999)).toBe(false);
    // Waits well past the 300 ms delay; the one call counted is the refused mark itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(1);
  });

  it('a failed load keeps the last list and count and publishes nothing', async () => {
    // Answers are used up in order, one for each request: the first load gets the list, the second
    // fails with status 500.
    const answers = [
      async () => three,
      async () => {
        throw Object.assign(new Error('Server Error'), { status: 500 });
      },
    ];
    const http = { request: vi.fn(() => answers.shift()!()) } as unknown as Http;
    const service = new NotificationService(http);
    const seen: number[] = [];
    service.unreadCount$.subscribe((count) => seen.push(count));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await service.getUserNotifications();
    // The failed load resolves with the list of the first one and does not reject. The listener
    // has seen just the starting 0 and the 2 of the good load.
    expect(await service.getUserNotifications()).toEqual(three);
    expect(seen).toEqual([0, 2]);
  });
});
