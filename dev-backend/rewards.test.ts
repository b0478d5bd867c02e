/*
 * Exercises the rewards routes end to end: redeeming a product, the balance and transactions it
 * changes, and the paged lists of products, promotions, sales and levels. Each case builds its own
 * backend and sends requests to its fetch as one of the seeded shoppers. The expected numbers
 * depend on the seed data, so a change to a price, balance or list length there has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

const LAURA = '1012345678';
const ANDRES = '1098765432';
const GUEST = '10000001';

function backend() {
  const b = createBackend({ log: () => undefined });
  // Issues a token for the given document on each call. Without a document it sends the word
  // "unknown" as the token, which lets the same helper cover the 401 case. An answer that is not
  // JSON gives a null body instead of failing the test.
  const call = async (method: string, path: string, document?: string, body?: unknown) => {
    const token = document ? b.state.issueTokens(document).access_token : 'unknown';
    const answer = await b.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: answer.status, body: await answer.json().catch(() => null) };
  };
  const sale = (document: string | undefined, id: number) =>
    call('POST', '/core/amun/sales', document, { products: [{ id, quantity: 1 }], address: 1 });
  return { ...b, call, sale };
}

const names = (list: { name: string }[]) => list.map((item) => item.name);

describe('rewards stand-in', () => {
  // Laura starts with 500 points. Product 22 costs more than that and stops at the balance check.
  // Product 21 must stay affordable, because the balance is checked before held products and would
  // otherwise answer 406 instead of 409. The guest does get a real token, so that 401 comes from
  // the guest check in the sales route.
  it.each([
    { name: 'an unknown token', document: undefined, product: 23, status: 401 },
    { name: 'the guest', document: GUEST, product: 23, status: 401 },
    { name: 'a price above the balance', document: LAURA, product: 22, status: 406 },
    { name: 'a product already held', document: LAURA, product: 21, status: 409 },
    { name: 'a fresh redemption', document: LAURA, product: 23, status: 201 },
  ])('a sale by $name answers $status', async ({ document, product, status }) => {
    const b = backend();
    expect((await b.sale(document, product)).status).toBe(status);
  });

  it('a sale is pending and its price leaves the balance and the level summary', async () => {
    const b = backend();
    const created = await b.sale(LAURA, 23);
    expect(created.body.product_orders[0]).toMatchObject({ state: 'pending_approval' });
    // The price of 200 is taken at once, while the sale is still pending: 500 - 200 = 300.
    expect((await b.call('GET', '/core/amun/rewards/balance', LAURA)).body).toEqual({
      balance: 300,
    });
    // The remaining 300 would still pay for a second one at 200, so this refusal can only come
    // from the first sale being held.
    expect((await b.sale(LAURA, 23)).status).toBe(409);
    const resume = await b.call('GET', '/core/amun/core/user-resume/', LAURA);
    expect(resume.body.wallet.balance).toBe(300);
    // A redemption is put at the front of the transactions, so a page of one entry is enough to
    // find it.
    const moves = await b.call('GET', '/core/amun/rewards/transactions?limit=1&offset=0', LAURA);
    expect(moves.body.results[0]).toMatchObject({
      description: 'Redención Bono Café Brisolva',
      amount: -200,
    });
  });

  it('serves the catalogue newest first and by Spanish name', async () => {
    const b = backend();
    const newest = await b.call(
      'GET',
      '/core/amun/catalog/products?limit=4&offset=0&order_by=-created',
      LAURA,
    );
    expect(names(newest.body.results)).toEqual([
      'Bono Café Brisolva',
      'Bicicleta urbana',
      'Entrada de cine 2D',
      'Kit escolar',
    ]);
    const byName = await b.call(
      'GET',
      '/core/amun/catalog/products?limit=20&offset=20&order_by=name',
      LAURA,
    );
    // The count is the length of the whole list, not of the page: 23 products with an offset of 20
    // leave 3.
    expect([byName.body.count, byName.body.results.length]).toEqual([23, 3]);
    const first = await b.call(
      'GET',
      '/core/amun/catalog/products?limit=2&offset=0&order_by=name',
      LAURA,
    );
    expect(names(first.body.results)).toEqual(['Audífonos inalámbricos', 'Bicicleta urbana']);
    const last = await b.call(
      'GET',
      '/core/amun/catalog/products?limit=1&offset=0&order_by=-name',
      LAURA,
    );
    expect(names(last.body.results)).toEqual(['Zapatillas deportivas']);
  });

  it('serves 22 promotions as a bare list where empty values mean no filter', async () => {
    const b = backend();
    const page = (offset: number) =>
      b.call(
        'GET',
        `/core/amun/core/promotions/?limit=20&offset=${offset}&category=&search=&order_by=`,
        LAURA,
      );
    // This route sends no count, so the end of the list shows only as a page shorter than the
    // limit: 20, then 2.
    expect((await page(0)).body).toHaveLength(20);
    expect((await page(20)).body).toHaveLength(2);
    const searched = await b.call(
      'GET',
      '/core/amun/core/promotions/?limit=20&offset=0&category=&search=tecno&order_by=',
      LAURA,
    );
    // The lower-case search finds "Tecnoplaza" because case is folded on both sides.
    expect(names(searched.body)).toEqual(['Ahorra 20% en Tecnoplaza']);
  });

  it('holds the seeded sales and transactions of Laura and Andrés', async () => {
    const b = backend();
    const sales = await b.call('GET', '/core/amun/sales?ordering=id&limit=20&offset=0', ANDRES);
    expect(sales.body.results).toHaveLength(12);
    expect(sales.body.results[0]).toMatchObject({
      amount_points: 1200,
      product_orders: [
        {
          product: { name: 'Bono Cine 2x1', is_coupon: true },
          state: 'approved',
          file_link: 'http://localhost:8101/files/bono-cine-2x1.pdf',
        },
      ],
    });
    const laura = await b.call('GET', '/core/amun/rewards/transactions?limit=10&offset=0', LAURA);
    // The amounts are signed and add up to Laura's starting balance: 400 - 400 + 0 + 500 = 500.
    expect(laura.body.results.map((t: { amount: number }) => t.amount)).toEqual([
      400, -400, 0, 500,
    ]);
    const andres = await b.call(
      'GET',
      '/core/amun/rewards/transactions?limit=10&offset=10',
      ANDRES,
    );
    // With 13 entries and an offset of 10 the page holds three, and the welcome entry closes the
    // list.
    expect(andres.body.results.at(-1)).toMatchObject({ description: 'VedozIvizur de bienvenida' });
    expect(andres.body.count).toBe(13);
    const file = await b.fetch('http://localhost:8101/files/bono-cine-2x1.pdf');
    expect(file.headers.get('Content-Type')).toBe('application/pdf');
  });

  it('lists the levels with their thresholds and benefits, and Kit escolar has no default address', async () => {
    const b = backend();
    const levels = await b.call('GET', '/core/amun/core/program/level/', LAURA);
    // Neighbouring levels share their border value: 1800 ends Bronce and starts Plata.
    expect(
      levels.body.map((l: { name: string; min_points: number; max_points: number }) => [
        l.name,
        l.min_points,
        l.max_points,
      ]),
    ).toEqual([
      ['Bronce', 0, 1800],
      ['Plata', 1800, 8000],
      ['Oro', 8000, 20000],
    ]);
    expect(levels.body[2].description).toBe(
      '<p>Todo lo de Plata y <strong>parqueadero gratis</strong>.</p>',
    );
    // A product without a default address answers 200 with an empty list, not 404.
    expect(
      (await b.call('GET', '/core/amun/core/products/default-address/20/', LAURA)).body,
    ).toEqual([]);
    expect(
      (await b.call('GET', '/core/amun/core/products/default-address/23/', LAURA)).body,
    ).toHaveLength(1);
  });
});
