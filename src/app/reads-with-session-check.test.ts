/*
 * Checks that the home screen's reads leave while the session check is still unanswered, and what
 * becomes of them when the check succeeds, refreshes the token or ends the session. Each test
 * builds real services and guards over an in-process backend whose answer to the token check is
 * held back. It starts a navigation, waits until the early reads have been sent, then releases the
 * check and awaits the navigation. The log of sent requests, with their statuses, shows what was
 * asked, how often and with what result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBackend } from '../../dev-backend/app';
import { routerWithStubScreens } from '../../test/route-table';
import { servicesWithFetch } from '../../test/test-support';
import { createGuards } from '../core/guards';
import type { FetchLike } from '../core/http';
import { HomeReads } from '../directory/home-reads';
import { startReadsWithTheSessionCheck } from './router';

const TOKEN_CHECK = '/core/vadudo/auth/user';
const REFRESH = '/core/vadudo/auth/refresh';
/** The reads that need nothing but the stored token. */
const TOKEN_ONLY_READS = [
  '/core/dezar/crm/profile/fields',
  '/core/amun/core/user-resume/',
  '/core/vadudo/roles/roles/user',
  '/core/osiris/customer/channel/banners/',
  '/core/dezar/notification/user-notifications',
  '/core/dezar/crm/profile/image',
  '/core/amun/core/promotions/',
];

/**
 * The real route table (stand-in screens) and services against the stand-in; the token check's
 * answer is held until `answerTokenCheck`.
 */
function setup(session: { expired?: boolean; refreshRefused?: boolean } = {}) {
  // The backend's clock in milliseconds, moved by hand. Tokens live 60 seconds, so one issued at
  // 1,000,000 has run out once the clock reads 1,061,000.
  let now = 1_000_000;
  const backend = createBackend({ log: () => undefined, tokenTtlSeconds: 60, now: () => now });
  const sent: { path: string; status?: number }[] = [];
  let answerTokenCheck: () => void = () => undefined;
  const tokenCheckHeld = new Promise<void>((resolve) => (answerTokenCheck = resolve));
  const fetch: FetchLike = async (url, init) => {
    // Logged before the answer arrives, so a held request already counts as sent; its status stays
    // absent until the backend has answered.
    const entry: { path: string; status?: number } = { path: new URL(url).pathname };
    sent.push(entry);
    // Holds the token check alone; the other requests go straight through, which lets a test see
    // them finish or fail first.
    if (entry.path === TOKEN_CHECK) await tokenCheckHeld;
    const response = await backend.fetch(url, init);
    entry.status = response.status;
    return response;
  };
  const services = servicesWithFetch(fetch);
  const tokens = backend.state.issueTokens('1012345678');
  services.storage.saveAccessToken(tokens.access_token);
  services.storage.saveLiteToken(tokens.access_token);
  // The backend never issued this text as a refresh token, so it refuses the refresh and the
  // session cannot be renewed.
  services.storage.saveRefreshToken(
    session.refreshRefused ? 'spent-refresh-token' : tokens.refresh_token,
  );
  // Must come after issueTokens, otherwise the tokens would be dated from the later time and still
  // be valid.
  if (session.expired) now += 61_000;
  const router = routerWithStubScreens(createGuards(services));
  startReadsWithTheSessionCheck(router, services);
  const sentTo = (path: string) => sent.filter((entry) => entry.path === path);
  return { ...services, router, sent, sentTo, answerTokenCheck };
}

describe('home reads on a start with a stored session', () => {
  it('go out before the session check has answered; home takes them without asking again', async () => {
    const s = setup();
    const navigation = s.router.push('/');
    await vi.waitFor(() => expect(s.sentTo(TOKEN_CHECK)).toHaveLength(1));
    await vi.waitFor(() =>
      expect(s.sent.map((entry) => entry.path)).toEqual(expect.arrayContaining(TOKEN_ONLY_READS)),
    );
    // The router's current route changes only when a navigation is confirmed, so it is still the
    // start address while the check is held.
    expect(s.router.currentRoute.value.path).toBe('/');
    s.answerTokenCheck();
    await navigation;
    expect(s.router.currentRoute.value.path).toBe('/tabs/tab1');

    const fresh = vi.fn(async () => []);
    // The fallback would give an empty list, so three banners can only come from the read that was
    // sent early.
    expect(await s.earlyReads.take(HomeReads.banners, fresh)).toHaveLength(3);
    // The tabs shell and home share one roles lookup.
    await s.earlyReads.take(HomeReads.roles, fresh);
    // Taken a second time on purpose: the roles answer must serve two askers, with neither the
    // fallback nor a second request.
    await s.earlyReads.take(HomeReads.roles, fresh);
    expect(fresh).not.toHaveBeenCalled();
    for (const path of TOKEN_ONLY_READS) expect(s.sentTo(path)).toHaveLength(1);
  });

  it('refused while the check refreshes the token, each is sent once more after that one refresh', async () => {
    const s = setup({ expired: true });
    const navigation = s.router.push('/tabs/tab1');
    await vi.waitFor(() =>
      expect(s.sent.map((entry) => entry.path)).toEqual(expect.arrayContaining(TOKEN_ONLY_READS)),
    );
    s.answerTokenCheck();
    await navigation;
    expect(s.router.currentRoute.value.path).toBe('/tabs/tab1');
    expect(await s.earlyReads.take(HomeReads.banners, async () => [])).toHaveLength(3);
    // The navigation does not wait for the repeated reads, so the image's second answer may still
    // be on its way here.
    await vi.waitFor(() =>
      expect(s.sentTo('/core/dezar/crm/profile/image').map((entry) => entry.status)).toEqual([
        401, 200,
      ]),
    );
    // Seven reads and the check met the expired token, yet they share a single refresh; each read
    // then shows 401 followed by 200.
    expect(s.sentTo(REFRESH)).toHaveLength(1);
    for (const path of TOKEN_ONLY_READS)
      expect(s.sentTo(path).map((entry) => entry.status)).toEqual([401, 200]);
  });

  it('when the refresh is refused too, they fail with the session: login, no second ending', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = setup({ expired: true, refreshRefused: true });
    const expired = vi.fn();
    s.auth.onSessionExpired(expired);
    const navigation = s.router.push('/tabs/tab1');
    await vi.waitFor(() =>
      expect(s.sent.map((entry) => entry.path)).toEqual(expect.arrayContaining(TOKEN_ONLY_READS)),
    );
    s.answerTokenCheck();
    await navigation;
    expect(s.router.currentRoute.value.path).toBe('/login');
    expect(s.sentTo(REFRESH)).toHaveLength(1);
    // With no new token there is nothing to repeat with, so each read stays at its one refused
    // request.
    for (const path of TOKEN_ONLY_READS) expect(s.sentTo(path)).toHaveLength(1);
    // The guard already leads to login; a session-expired notice from the failed reads would end
    // the same session twice.
    expect(expired).not.toHaveBeenCalled();
    expect(s.storage.hasSession()).toBe(false);
    const fresh = vi.fn(async () => []);
    await s.earlyReads.take(HomeReads.banners, fresh);
    // An early read that failed is not handed out: take falls back to the caller's own read.
    expect(fresh).toHaveBeenCalledOnce();
  });
});
