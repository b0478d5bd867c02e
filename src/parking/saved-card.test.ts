/*
 * Checks the two decisions behind a failed card save: whether the backend may have kept the card,
 * and which card read again is the new one. Both functions work on plain values, so hand-made
 * failures and a fixed list of cards are enough.
 */
import { describe, expect, it } from 'vitest';
import { RequestFailure, RequestTimeout } from '../core/http';
import { mayHaveSaved, newCardLike } from './saved-card';

describe('a failed card save that may have been carried out', () => {
  // A 5xx counts as possibly saved when it has no body; one with a message is the backend's own
  // no. The 201 counts because the status says the save was accepted.
  it.each([
    { name: 'no answer', cause: new RequestFailure(0, 'network'), may: true },
    { name: 'a time-out', cause: new RequestTimeout(), may: true },
    { name: 'a gateway time-out without a body', cause: new RequestFailure(504, '504'), may: true },
    {
      name: 'an accepted save whose answer cannot be read',
      cause: new RequestFailure(201, 'parse'),
      may: true,
    },
    {
      name: 'a server error with its message',
      cause: new RequestFailure(500, 'x', { message: 'x' }),
      may: false,
    },
    {
      name: 'a refusal',
      cause: new RequestFailure(400, 'x', { message: 'Tarjeta no válida' }),
      may: false,
    },
    { name: 'no session', cause: new RequestFailure(401, 'x'), may: false },
    { name: 'a bug', cause: new TypeError('x'), may: false },
  ])('$name: $may', ({ cause, may }) => {
    expect(mayHaveSaved(cause)).toBe(may);
  });
});

describe('the new card among the cards read again', () => {
  // `bare` has the right name but no digits, and comes first. With no number typed both sides
  // would give '' and match, if fewer than four digits were not turned away.
  const cards = [
    { uuid: 'bare', name: 'VIAJES' },
    { uuid: 'old', type: 'visa', identification: '4242', name: 'PERSONAL' },
    { uuid: 'new', type: 'visa', identification: '1111', name: 'VIAJES' },
  ];
  it.each([
    {
      name: 'same digits and name',
      number: '4111111111111111',
      method_name: 'VIAJES',
      found: 'new',
    },
    {
      name: 'spaces and case as typed',
      number: '4111 1111 1111 1111',
      method_name: ' viajes ',
      found: 'new',
    },
    { name: 'another name', number: '4111111111111111', method_name: 'NOMINA', found: undefined },
    { name: 'another number', number: '4000000000001112', method_name: 'VIAJES', found: undefined },
    {
      name: 'a card held before',
      number: '4242424242424242',
      method_name: 'PERSONAL',
      found: undefined,
    },
    {
      name: 'no number typed, a card without digits',
      number: '',
      method_name: 'VIAJES',
      found: undefined,
    },
  ])('$name', ({ number, method_name, found }) => {
    // Only `old` was held before, so the 4242 case finds nothing although digits and name agree.
    expect(newCardLike(cards, new Set(['old']), { number, method_name })?.uuid).toBe(found);
  });
});
