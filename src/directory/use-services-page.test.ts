import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import {
  appServiceFirst,
  nationalPhone,
  ServicesTexts,
  useServicesPage,
} from './use-services-page';

/**
 * Entries carry only a name, the one field the ordering reads.
 */
const named = (...names: string[]) => names.map((name) => ({ name }));

describe('service order', () => {
  it.each([
    {
      name: 'App Brisolva third moves first',
      list: named('a', 'b', 'App Brisolva', 'd'),
      order: ['App Brisolva', 'a', 'b', 'd'],
    },
    { name: 'without it the order is kept', list: named('a', 'b', 'c'), order: ['a', 'b', 'c'] },
    {
      name: 'already first stays first',
      list: named('App Brisolva', 'a'),
      order: ['App Brisolva', 'a'],
    },
  ])('$name', ({ list, order }) => {
    expect(appServiceFirst(list).map((s) => s.name)).toEqual(order);
  });
});

describe('contact phone as shown', () => {
  // The first two cases must give the same text: a number without a country code is read as
  // Colombian.
  it.each([
    { name: 'a landline with its country code', phone: '+576015550100', shown: '601 555 0100' },
    { name: 'a landline without it', phone: '6015550100', shown: '601 555 0100' },
    { name: 'a mobile', phone: '+57 3001234567', shown: '300 123 4567' },
    { name: 'another country in its own format', phone: '+12025550100', shown: '(202) 555-0100' },
    { name: 'text that is no number', phone: 'Línea 123', shown: 'Línea 123' },
  ])('$name', ({ phone, shown }) => {
    expect(nationalPhone(phone)).toBe(shown);
  });
});

function setup() {
  const services = servicesWithBackend();
  services.store.setItem(
    'lite_token',
    services.backend.state.issueTokens('1012345678').access_token,
  );
  const opened: unknown[] = [];
  // `void` drops the new length that push returns, so the callback resolves to nothing, as its
  // type asks.
  const page = useServicesPage(services, async (service) => void opened.push(service));
  return { ...services, page, opened };
}

describe('services screen', () => {
  it('lists the stand-in services with App Brisolva first, after both reads', async () => {
    const { page, calls, overlays } = setup();
    // The flag is already true before init is called, so the screen never starts out looking
    // empty.
    expect(page.loading.value).toBe(true);
    await page.init();
    // The order counts here: the list is asked for first and the channel only after it has
    // answered.
    expect(calls.map((c) => new URL(c.url).pathname)).toEqual([
      '/core/osiris/customer/service/list/',
      '/core/osiris/customer/channel/',
    ]);
    expect(page.services.value.map((s) => s.name)).toEqual([
      'App Brisolva',
      'Parqueadero',
      'Wifi gratis',
      'Préstamo de coches para bebé',
    ]);
    expect(page.loading.value).toBe(false);
    expect(overlays.alerts()).toEqual([]);
  });

  it.each([
    { name: 'an empty list', answer: async () => [] },
    { name: 'a failed channel read', answer: undefined },
  ])('$name shows the alert and an empty grid', async ({ answer }) => {
    // Without an `answer` the list itself arrives, but the second read rejects before it is
    // published, so the grid stays empty.
    const { page, auth, overlays } = setup();
    if (answer) vi.spyOn(auth, 'getServices').mockImplementation(answer);
    else
      vi.spyOn(auth, 'getMallInformation').mockRejectedValue(
        Object.assign(new Error('Server Error'), { status: 500 }),
      );
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.init();
    expect(page.services.value).toEqual([]);
    expect(overlays.alertTexts()).toEqual([['', ServicesTexts.none]]);
    expect(page.loading.value).toBe(false);
  });

  it('contact links come from the settings; social pages open in the in-app browser', () => {
    const { page, fake } = setup();
    expect([page.phone, page.phoneHref, page.mailHref]).toEqual([
      '601 555 0100',
      'tel:+576015550100',
      'mailto:servicioalcliente@brisolva.example',
    ]);
    expect(page.social.map((b) => b.label)).toEqual([
      'Facebook',
      'Instagram',
      'LinkedIn',
      'YouTube',
      'Twitter',
    ]);
    // Index 2 is LinkedIn, whose address comes whole from the settings and not from a handle.
    page.openSocial(page.social[2]);
    expect(fake.calls).toContain('browser.inApp:http://localhost:8101/sites/linkedin');
  });
});
