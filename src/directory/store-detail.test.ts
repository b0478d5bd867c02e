/*
 * Covers two layers of the store detail screen. The table calls the pure dial-link function
 * directly, while the second suite drives the page through `init` with a store id and reads the
 * values it publishes. Each page test builds its own services and session through `setup`, so
 * alerts and loaders start fresh. Overlays are checked along with data, because a loader left open
 * would block the screen even when the rows are right.
 */
import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { dialLink } from './store-detail';
import { useStoreDetailPage } from './use-store-detail-page';

describe('dial link of a store phone', () => {
  // Worked case: "601 555-0115" loses its space and dash, then gains the prefix, giving
  // tel:+576015550115. Blanks trim to an empty string and yield undefined.
  it.each([
    { name: 'a national number gets +57', phone: '6015550115', link: 'tel:+576015550115' },
    { name: 'spaces and dashes are dropped', phone: '601 555-0115', link: 'tel:+576015550115' },
    {
      name: 'a number with its country code as it is',
      phone: '+576015550111',
      link: 'tel:+576015550111',
    },
    { name: 'no phone, no link', phone: '  ', link: undefined },
  ])('$name', ({ phone, link }) => {
    expect(dialLink(phone)).toBe(link);
  });
});

function setup() {
  const services = servicesWithBackend();
  // The token goes into the store before the page is built and makes its first read.
  services.store.setItem(
    'lite_token',
    services.backend.state.issueTokens('1012345678').access_token,
  );
  return { ...services, page: useStoreDetailPage(services) };
}

const rows = (page: ReturnType<typeof setup>['page']) =>
  page.information.value.map((row) => [row.label, row.description]);

describe('store detail', () => {
  it('shows the first branch: hours joined by "-", phone and location', async () => {
    const { page, overlays } = setup();
    await page.init('5');
    expect(page.store.value?.name).toBe('Café Montaña');
    expect(page.categoryName.value).toBe('Restaurantes y cafés');
    expect(rows(page)).toEqual([
      ['Horario', '07:30-20:30'],
      ['Telefono', '6015550115'],
      ['Ubicación', 'Segundo piso, junto a la fuente'],
    ]);
    expect(page.image_branch.value).toMatch(/\/media\/stores\/5\.svg$/);
    expect(overlays.openLoaders()).toEqual([]);
  });

  // With no first branch both hours are empty, so the description is '' instead of a lone "-".
  it('a store without branches shows three empty rows and its logo', async () => {
    const { page } = setup();
    await page.init('29');
    expect(page.store.value?.name).toBe('Kiosco Nube');
    expect(rows(page)).toEqual([
      ['Horario', ''],
      ['Telefono', ''],
      ['Ubicación', ''],
    ]);
    expect(page.image_branch.value).toMatch(/\/media\/stores\/29\.svg$/);
  });

  it('a failed read shows "Error inesperado." and leaves the screen empty', async () => {
    const { page, overlays } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await page.init('404');
    expect(page.store.value).toBeNull();
    expect(overlays.alertTexts()).toEqual([['', 'Error inesperado.']]);
    expect(overlays.openLoaders()).toEqual([]);
  });
});
