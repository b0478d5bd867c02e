/*
 * Drives the parking routes over HTTP against a backend built by `backend()`, whose clock is
 * pinned to `NOW` so that deadlines can be compared to the millisecond. The `call` helper signs in
 * as Laura unless a test passes another document, which is how one shopper's access to another's
 * cards is checked. Tests that pay or change cards usually follow the write with a read or a
 * second write, because the stored state matters as much as the first answer. The new-card rules
 * are tested directly through `acceptableCard`, without a backend.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';
import { acceptableCard } from './parking';

const LAURA = '1012345678';
const ANDRES = '1098765432';
const VISA = '7f1c2a10-0b6e-4f4c-9d52-1a0000004242';
const MASTERCARD = '7f1c2a10-0b6e-4f4c-9d52-1a0000005454';
const AMEX = '7f1c2a10-0b6e-4f4c-9d52-1a0000000005';
/**
 * The explicit -05:00 offset makes this one instant (20:00 UTC) on every machine. Its month,
 * December 2026, is also the boundary in the card expiry cases below.
 */
const NOW = Date.parse('2026-12-23T15:00:00-05:00');

/**
 * Each call builds its own backend, so payments and deletions in one test do not reach the next.
 * Log output is collected in `lines` so a test can search it for card data.
 */
function backend(faults = '') {
  const lines: string[] = [];
  const b = createBackend({ log: (line) => lines.push(line), now: () => NOW, faults });
  // A fresh token per call, so a reset (which drops the tokens) does not sign the test out.
  const bearer = (document: string) => `Bearer ${b.state.issueTokens(document).access_token}`;
  const call = async (method: string, path: string, body?: unknown, document = LAURA) => {
    const response = await b.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: bearer(document) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Read as text first because the lost fault sends an empty body, which `JSON.parse` would
    // throw on; `json` is then null.
    const text = await response.text();
    return { status: response.status, text, json: text ? JSON.parse(text) : null };
  };
  return { ...b, call, lines };
}

/**
 * The defaults match the seeded stay 5001 with its fee of 8500. Passing undefined leaves the
 * `payment_method` key out altogether, and the payment route finds the stay by `secuencia`, so
 * `placa` can stay the same for 5002.
 */
const pay = (payment_method: string | undefined, secuencia = 5001, value = 8500) => ({
  ...(payment_method ? { payment_method } : {}),
  value,
  secuencia,
  placa: 'ABC123',
});

describe('parking stand-in', () => {
  it('finds plates ignoring case, with the fee, discounts and two JPEG photos sent byte per character', async () => {
    const b = backend();
    const found = await b.call('GET', '/legacy/api/parking/parking_value/?placa=abc123&callback=');
    expect(found.status).toBe(200);
    const data = found.json.EntidadDatos;
    expect(data).toMatchObject({
      ValorPagar: 8500,
      IdTransaccion: 5001,
      FechaEntradaGive: '2026-12-23 13:00:00',
    });
    expect(found.json.discounts).toEqual([
      'Cine Brisolva: 2 horas gratis',
      'Compras superiores a $100.000: 1 hora gratis',
    ]);
    for (const photo of [data.Imagen1, data.Imagen2]) {
      // Decoding as latin1 turns each character back into one byte. With UTF-8, the character for
      // 0xff would become two bytes and the JPEG signature ff d8 ff would not match.
      const bytes = Buffer.from(photo, 'latin1');
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    const zero = await b.call('GET', '/legacy/api/parking/parking_value/?placa=KLM456&callback=');
    expect(zero.json.EntidadDatos).toMatchObject({ ValorPagar: 0, IdTransaccion: 5002 });
    expect(zero.json.discounts).toEqual([]);
    expect(
      (await b.call('GET', '/legacy/api/parking/parking_value/?placa=ZZZ999&callback=')).status,
    ).toBe(404);
  });

  // `aheadMs` is the exit deadline minus `NOW`: 605_000 is 10 minutes 5 seconds ahead, -3_600_000
  // an hour ago. An undefined `last` skips the control call and so covers the default mode. Extra
  // columns such as `secuencia` land in `rest` and are checked only in the row that has them.
  it.each([
    { last: undefined, estado: 'Pagado', aheadMs: -3_600_000 },
    { last: 'pagado', estado: 'Pagado', aheadMs: 605_000, secuencia: 4821, valor: 6000 },
    { last: 'pendiente', estado: 'Pendiente', aheadMs: 600_000 },
    { last: 'vencido', estado: 'Pagado', aheadMs: -3_600_000 },
  ])('last stay "$last"', async ({ last, estado, aheadMs, ...rest }) => {
    const b = backend();
    if (last) await b.call('POST', '/__dev/parking', { last });
    const stay = (await b.call('GET', '/legacy/api/parking/parking_value/10/')).json;
    expect(stay).toMatchObject({ estado, ...rest });
    expect(Date.parse(stay.hora_Salida) - NOW).toBe(aheadMs);
  });

  it.each([
    { name: 'approved', card: VISA, state: 'approved', estado: 'Pagado' },
    { name: 'pending', card: AMEX, state: 'pending', estado: 'Pendiente' },
  ])(
    'an $name payment becomes the last stay, 15 min to leave, and cannot be paid again',
    async ({ card, state, estado }) => {
      const b = backend();
      const paid = await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(card));
      expect(paid.json).toMatchObject({ state, parking: { valor: 8500 } });
      expect(Date.parse(paid.json.parking.hora_Salida) - NOW).toBe(15 * 60_000);
      expect((await b.call('GET', '/legacy/api/parking/parking_value/10/')).json).toMatchObject({
        estado,
        secuencia: 5001,
      });
      // The retry uses the approving card in both rows, so the 409 comes from the stay being
      // settled and not from the card. A pending payment blocks a second one just as an approved
      // one does.
      expect(
        (await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(VISA))).status,
      ).toBe(409);
    },
  );

  it('a rejected card answers the gateway text and leaves the stay payable', async () => {
    const b = backend();
    const rejected = await b.call(
      'POST',
      '/legacy/api/payment/methods/transaction/',
      pay(MASTERCARD),
    );
    expect(rejected.json).toMatchObject({
      state: 'rejected',
      integration: { data: { respuesta: 'Fondos insuficientes' } },
    });
    // The same `secuencia` goes through with another card, which works only because a rejection
    // never marks the stay as settled.
    expect(
      (await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(VISA))).json.state,
    ).toBe('approved');
  });

  // The zero-fee row sends the matching value 0 and is still refused, since such stays go through
  // `confirm_payment`. Rows without `document` pass undefined, so the default parameter in `call`
  // makes them Laura's.
  it.each([
    { name: 'no card', body: pay(undefined), status: 400 },
    { name: "another shopper's card", body: pay(VISA), document: ANDRES, status: 400 },
    { name: 'a zero-fee stay', body: pay(VISA, 5002, 0), status: 400 },
  ])('a payment with $name: $status', async ({ body, document, status }) => {
    expect(
      (await backend().call('POST', '/legacy/api/payment/methods/transaction/', body, document))
        .status,
    ).toBe(status);
  });

  it('a zero fee is confirmed as an approved transaction, once', async () => {
    const b = backend();
    const body = { placa: 'klm456', secuencia: 5002, valor: 0 };
    const confirmed = await b.call('POST', '/legacy/api/parking/confirm_payment/', body);
    expect(confirmed.json).toMatchObject({ state: 'approved', parking: { valor: 0 } });
    expect((await b.call('GET', '/legacy/api/parking/parking_value/10/')).json).toMatchObject({
      estado: 'Pagado',
      secuencia: 5002,
    });
    expect((await b.call('POST', '/legacy/api/parking/confirm_payment/', body)).status).toBe(409);
  });

  it('lists the seeded cards without their outcomes; Andrés has none', async () => {
    const b = backend();
    const cards = (await b.call('GET', '/legacy/api/payment/methods/')).json;
    expect(
      cards.map(
        (c: { type: string; identification: string; name: string }) =>
          `${c.type} ${c.identification} ${c.name}`,
      ),
    ).toEqual([
      'visa 4242 PERSONAL',
      'mastercard 5454 NOMINA',
      'american express 0005 VIAJES',
      'diners 3000 OTRA',
    ]);
    // The exact key list guards against `outcome` or `respuesta` leaking into the answer when
    // fields are added to `SavedCard`.
    expect(Object.keys(cards[0]).sort()).toEqual(['identification', 'name', 'type', 'uuid']);
    expect((await b.call('GET', '/legacy/api/payment/methods/', undefined, ANDRES)).json).toEqual(
      [],
    );
  });

  // A body that passes every check, so each case overrides just the field it is about.
  // 4111111111111111 has a Luhn sum of 30; ending it in 2 gives 31, which fails.
  const card = (over: Record<string, string>) => ({
    number: '4111111111111111',
    exp_year: '2031',
    exp_month: '05',
    cvc: '123',
    method_name: 'VIAJES',
    name: 'LAURA',
    document_type: 'CC',
    document: LAURA,
    ...over,
  });

  it.each([
    { name: 'a valid card', body: card({}), ok: true },
    { name: 'no expiry', body: card({ exp_year: '', exp_month: '' }), ok: true },
    { name: 'this month', body: card({ exp_year: '2026', exp_month: '12' }), ok: true },
    { name: 'last month', body: card({ exp_year: '2026', exp_month: '11' }), ok: false },
    { name: 'a Luhn error', body: card({ number: '4111111111111112' }), ok: false },
    { name: 'a 2-digit CVC', body: card({ cvc: '12' }), ok: false },
    { name: 'a 4-digit CVC', body: card({ cvc: '1234' }), ok: true },
    {
      name: 'every field empty',
      body: card({ number: '', cvc: '', exp_year: '', exp_month: '' }),
      ok: false,
    },
  ])('new card: $name', ({ body, ok }) => {
    expect(acceptableCard(body, NOW)).toBe(ok);
  });

  it('keeps only brand, last four and name of a new card, and refuses without echoing', async () => {
    const b = backend();
    expect(
      (
        await b.call(
          'POST',
          '/legacy/api/payment/methods/epayco/',
          card({ number: '5555555555554444' }),
          ANDRES,
        )
      ).status,
    ).toBe(201);
    const refused = await b.call(
      'POST',
      '/legacy/api/payment/methods/epayco/',
      card({ number: '4111111111111112', cvc: '987' }),
      ANDRES,
    );
    expect(refused.status).toBe(400);
    expect(refused.text).not.toMatch(/4111|987/);
    const cards = (await b.call('GET', '/legacy/api/payment/methods/', undefined, ANDRES)).json;
    // Exact equality also proves that the refused card was not stored next to the accepted one.
    expect(cards).toEqual([
      { uuid: expect.any(String), type: 'mastercard', identification: '4444', name: 'VIAJES' },
    ]);
    expect(JSON.stringify([...b.state.shoppers.values()])).not.toContain('5555555555554444');
    expect(b.lines.join('\n')).not.toMatch(/5555|4111|987/);
  });

  it("deletes one's own card only", async () => {
    const b = backend();
    // Someone else's card gives the same 404 as one that does not exist, and the next call shows
    // that Laura's card survived the attempt.
    expect(
      (await b.call('DELETE', `/legacy/api/payment/methods/${VISA}/`, undefined, ANDRES)).status,
    ).toBe(404);
    expect((await b.call('DELETE', `/legacy/api/payment/methods/${VISA}/`)).status).toBe(200);
    expect((await b.call('DELETE', `/legacy/api/payment/methods/${VISA}/`)).status).toBe(404);
  });

  it('the lost fault carries the payment out, then answers 504 with an empty body', async () => {
    const b = backend('lost@/legacy/api/payment/methods/transaction/');
    const lost = await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(VISA));
    expect(lost).toMatchObject({ status: 504, text: '' });
    // The client saw a failure although the stay is paid, so the last stay is where the real
    // result can be found.
    expect((await b.call('GET', '/legacy/api/parking/parking_value/10/')).json).toMatchObject({
      estado: 'Pagado',
      secuencia: 5001,
    });
  });

  it('a reset restores cards, stays and payments', async () => {
    const b = backend();
    await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(VISA));
    await b.call('DELETE', `/legacy/api/payment/methods/${MASTERCARD}/`);
    await b.call('POST', '/__dev/parking', { last: 'pendiente' });
    await b.call('POST', '/__dev/reset');
    expect((await b.call('GET', '/legacy/api/payment/methods/')).json).toHaveLength(4);
    // One hour before `NOW` is the default 'vencido' deadline, so both the payment's own stay and
    // the 'pendiente' mode must be gone.
    expect((await b.call('GET', '/legacy/api/parking/parking_value/10/')).json.hora_Salida).toBe(
      new Date(NOW - 3_600_000).toISOString(),
    );
    // Paying 5001 again succeeds only if the reset also emptied the set of settled stays.
    expect(
      (await b.call('POST', '/legacy/api/payment/methods/transaction/', pay(VISA))).status,
    ).toBe(200);
  });
});
