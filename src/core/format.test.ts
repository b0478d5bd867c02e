/*
 * Checks where addressPieces cuts an address and that no character is lost or added by cutting.
 */
import { describe, expect, it } from 'vitest';
import { addressPieces } from './format';

describe('addressPieces', () => {
  it.each([
    {
      name: 'an e-mail breaks after the @ and each dot',
      address: 'servicioalcliente@brisolva.example',
      pieces: ['servicioalcliente@', 'brisolva.', 'example'],
    },
    {
      name: 'a web address breaks after its slashes and dots',
      address: 'https://brisolva.example/sites',
      pieces: ['https:/', '/', 'brisolva.', 'example/', 'sites'],
    },
    { name: 'a word without punctuation stays whole', address: 'brisolva', pieces: ['brisolva'] },
    { name: 'nothing gives no pieces', address: '', pieces: [] },
  ])('$name', ({ address, pieces }) => {
    expect(addressPieces(address)).toEqual(pieces);
    // Joining has to restore the input even where two marks meet, as in "//", which gives
    // "https:/" and then "/".
    expect(addressPieces(address).join('')).toBe(address);
  });
});
