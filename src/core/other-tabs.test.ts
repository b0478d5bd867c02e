/*
 * Drives the listener through a bare EventTarget in place of the window: each test attaches it,
 * dispatches one made-up storage event and counts the calls that follow. The signed-in state is a
 * plain field on a stub, set before the event because the listener reads it when the event
 * arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { followLogoutInOtherTabs } from './other-tabs';

/**
 * The listener reads only key and newValue, so a plain Event with those two assigned is enough.
 */
function storageEvent(key: string | null, newValue: string | null): StorageEvent {
  return Object.assign(new Event('storage'), { key, newValue }) as StorageEvent;
}

describe('a logout in another tab', () => {
  it.each([
    { name: 'the access token removed', key: 'access_token', value: null, ends: true },
    { name: 'the store cleared', key: null, value: null, ends: true },
    { name: 'a new access token (a refresh)', key: 'access_token', value: 'b', ends: false },
    { name: 'another key removed', key: 'user_data', value: null, ends: false },
  ])('$name', ({ key, value, ends }) => {
    const target = new EventTarget();
    const auth = { isLogged: true, logout: vi.fn() };
    const openLogin = vi.fn();
    followLogoutInOtherTabs(target as unknown as Window, auth, openLogin);
    target.dispatchEvent(storageEvent(key, value));
    expect([auth.logout.mock.calls.length, openLogin.mock.calls.length]).toEqual(
      ends ? [1, 1] : [0, 0],
    );
  });

  it('leaves a tab that is already signed out where it is', () => {
    const target = new EventTarget();
    const openLogin = vi.fn();
    followLogoutInOtherTabs(
      target as unknown as Window,
      { isLogged: false, logout: vi.fn() },
      openLogin,
    );
    target.dispatchEvent(storageEvent('access_token', null));
    expect(openLogin).not.toHaveBeenCalled();
  });
});
