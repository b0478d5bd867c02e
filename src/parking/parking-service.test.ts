/*
 * Pins what the parking client sends and what it makes of the answers. The request cases run
 * against a signed-in test backend that records calls, and compare method, URL, body and bearer
 * header. The answer cases swap in a fetch that gives a fixed status and text, so odd bodies go
 * through the same request and schema path as real ones. Both take the service from an awaited
 * `parking()` call.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure } from '../core/http';
import { CARDS, signedInServices } from '../../test/parking-test-support';
import { answering, servicesWithFetch } from '../../test/test-support';
import type { ParkingService } from './parking-service';

const legacy = 'http://localhost:8101/legacy/api';

describe('ParkingService requests', () => {
  it.each([
    {
      name: 'a plate lookup sends the plate as typed and an empty callback',
      run: (s: ParkingService) => s.getValorParking('abc123'),
      request: `GET ${legacy}/parking/parking_value/?placa=abc123&callback=`,
    },
    {
      name: 'the last stay is always the fixed path',
      run: (s: ParkingService) => s.retrieveParking(),
      request: `GET ${legacy}/parking/parking_value/10/`,
    },
    {
      name: 'a zero-fee confirmation',
      run: (s: ParkingService) => s.confirmPayment({ placa: 'klm456', secuencia: 5002, valor: 0 }),
      request: `POST ${legacy}/parking/confirm_payment/`,
      body: { placa: 'klm456', secuencia: 5002, valor: 0 },
    },
    {
      name: 'a payment with the chosen card',
      run: (s: ParkingService) =>
        s.createPayment({
          payment_method: CARDS.visa,
          value: 8500,
          secuencia: 5001,
          placa: 'ABC123',
        }),
      request: `POST ${legacy}/payment/methods/transaction/`,
      body: { payment_method: CARDS.visa, value: 8500, secuencia: 5001, placa: 'ABC123' },
    },
    {
      name: 'a payment without a card leaves payment_method out',
      // An absent card drops the key itself, since the service spreads an empty object in its
      // place.
      run: (s: ParkingService) =>
        s.createPayment({ value: 8500, secuencia: 5001, placa: 'ABC123' }),
      request: `POST ${legacy}/payment/methods/transaction/`,
      body: { value: 8500, secuencia: 5001, placa: 'ABC123' },
    },
    {
      name: 'the saved cards',
      run: (s: ParkingService) => s.getMyCards(),
      request: `GET ${legacy}/payment/methods/`,
    },
    {
      name: 'a new card',
      // `createCard` picks these eight fields by name, so an extra property on the argument would
      // not reach the wire.
      run: (s: ParkingService) =>
        s.createCard({
          number: '4111111111111111',
          exp_year: '2031',
          exp_month: '05',
          cvc: '123',
          method_name: 'VIAJES',
          name: 'LAURA GOMEZ',
          document_type: 'CC',
          document: '1012345678',
        }),
      request: `POST ${legacy}/payment/methods/epayco/`,
      body: {
        number: '4111111111111111',
        exp_year: '2031',
        exp_month: '05',
        cvc: '123',
        method_name: 'VIAJES',
        name: 'LAURA GOMEZ',
        document_type: 'CC',
        document: '1012345678',
      },
    },
    {
      name: 'a deletion encodes the uuid',
      // Each slash becomes %2F and the space %20, so the id stays one path segment; left raw,
      // `a/../b c` would resolve to another path.
      run: (s: ParkingService) => s.deletePayment('a/../b c'),
      request: `DELETE ${legacy}/payment/methods/a%2F..%2Fb%20c/`,
    },
  ])('$name', async ({ run, request, body }) => {
    const { parking, calls } = await signedInServices();
    // A rejection is swallowed because only the request counts here: the payment without a card,
    // for one, is refused with 400, as the next test shows.
    await run(await parking()).catch(() => undefined);
    expect(calls.map((call) => `${call.method} ${call.url}`)).toEqual([request]);
    expect(calls[0].body).toEqual(body);
    expect(calls[0].headers.Authorization).toMatch(/^Bearer \w+/);
  });

  it('hands a refusal to the caller as a failure with its status', async () => {
    const { parking } = await signedInServices();
    // `catch` turns the rejection into a value; a payment that went through would fail the class
    // check below.
    const failure = await (
      await parking()
    )
      .createPayment({ value: 8500, secuencia: 5001, placa: 'ABC123' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.status).toBe(400);
  });
});

describe('the cards answer', () => {
  const cardsOf = async (body: string) =>
    (await servicesWithFetch(answering(200, body)).parking()).getMyCards();

  it('keeps only the cards with a uuid', async () => {
    // Of three entries, null and the one with no uuid are dropped without failing the whole list.
    expect(await cardsOf('[{"uuid":"a","type":"visa"},null,{"type":"x"}]')).toEqual([
      { uuid: 'a', type: 'visa' },
    ]);
  });

  // Both arrive with status 200, yet reject instead of giving an empty list, so a caller can tell
  // no cards from an unreadable answer.
  it.each(['{"results":[]}', ''])('fails like an unparsable body on %j', async (body) => {
    await expect(cardsOf(body)).rejects.toMatchObject({ name: 'RequestFailure', status: 200 });
  });
});

describe('the stay and payment answers', () => {
  const services = (body: string) => servicesWithFetch(answering(200, body)).parking();
  const zeroFee = (s: ParkingService) =>
    s.confirmPayment({ placa: 'abc123', secuencia: 5, valor: 0 });
  const payment = (s: ParkingService) =>
    s.createPayment({ value: 8500, secuencia: 5, placa: 'abc' });

  it.each([
    {
      name: 'an empty lookup shows no stay',
      read: (s: ParkingService) => s.getValorParking('abc'),
      body: '',
      value: {},
    },
    {
      name: 'a lookup keeps only its discount texts and reads odd fields as missing',
      // ValorPagar may be a number or text, so "8500" stays text; Imagen1 must be text, so 7 is
      // dropped, as are 3 and null among the discounts.
      read: (s: ParkingService) => s.getValorParking('abc'),
      body: '{"EntidadDatos":{"ValorPagar":"8500","Imagen1":7},"discounts":["10%",3,null]}',
      value: { EntidadDatos: { ValorPagar: '8500' }, discounts: ['10%'] },
    },
    {
      name: 'a last stay that is a list',
      read: (s: ParkingService) => s.retrieveParking(),
      body: '[]',
      value: {},
    },
    { name: 'an empty zero-fee confirmation', read: zeroFee, body: '', value: null },
    {
      name: 'a payment answered with a list',
      read: payment,
      body: '[{"state":"approved"}]',
      value: null,
    },
    {
      name: 'a payment whose state is no text',
      read: payment,
      body: '{"uuid":7,"state":1}',
      value: { uuid: 7, state: undefined },
    },
  ])('$name', async ({ read, body, value }) => {
    // `toEqual` ignores undefined properties, so `state: undefined` matches whether the key is
    // there or not.
    expect(await read(await services(body))).toEqual(value);
  });
});
