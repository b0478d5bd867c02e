/*
 * Checks which way the parking screens leave, using a fake navigation that records its moves:
 * 'back' for a step back, a path for a replacement.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigation } from '../../test/fake-navigation';
import { backOrHome, backTo } from './parking-navigation';

describe('parking navigation', () => {
  // The last case has the right path behind but no way back, so the fallback handed to `back`
  // replaces the entry instead.
  it.each([
    { name: 'the entry behind is it', previous: '/parking', canGoBack: true, to: ['back'] },
    { name: 'another entry is behind', previous: '/tabs/tab1', canGoBack: true, to: ['/parking'] },
    { name: 'Ionic has nothing behind', previous: '/parking', canGoBack: false, to: ['/parking'] },
  ])('back to the parking screen when $name', async ({ previous, canGoBack, to }) => {
    const { navigation, paths } = fakeNavigation({ previous, canGoBack });
    await backTo(navigation, '/parking');
    expect(paths()).toEqual(to);
  });

  it.each([
    { canGoBack: true, to: ['back'] },
    { canGoBack: false, to: ['/tabs/tab1'] },
  ])('back or home, with a page behind: $canGoBack', ({ canGoBack, to }) => {
    const { navigation, paths } = fakeNavigation({ canGoBack });
    backOrHome(navigation);
    expect(paths()).toEqual(to);
  });
});
