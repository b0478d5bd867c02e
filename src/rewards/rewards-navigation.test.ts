/*
 * Pins down how backend records become pictures, plain text and navigation for the rewards
 * screens. The picture cases go from the single address rule of pictureUrl up to detailImages and
 * promotionPicture, which build their fallbacks on its empty string. The last two tests cover both
 * ends of a tap: openDetails stores the record under a key and handedRecord reads it back under
 * the same one.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigation } from '../../test/fake-navigation';
import {
  detailImages,
  handedRecord,
  openDetails,
  pictureUrl,
  plainText,
  promotionPicture,
} from './rewards-navigation';

describe('pictures and texts of the rewards screens', () => {
  // The first row expects a leading slash because BASE_URL is '/' in the test run. The script
  // address has a scheme outside the accepted ones, so it yields '' and callers move on to their
  // fallback.
  it.each([
    {
      name: 'an app path resolves from the root',
      address: 'assets/images/level-oro.png',
      url: '/assets/images/level-oro.png',
    },
    {
      name: 'a web address stays',
      address: 'https://cdn.test/a.png',
      url: 'https://cdn.test/a.png',
    },
    { name: 'a script address is dropped', address: 'javascript:alert(1)', url: '' },
    { name: 'not text', address: 7, url: '' },
  ])('$name', ({ address, url }) => {
    expect(pictureUrl(address)).toBe(url);
  });

  // With one image, images[1] is undefined and gives '', so the backdrop takes the first picture.
  // With none, the first picture is already the default, and the backdrop repeats it.
  it.each([
    { name: 'no images', images: [], image: '/assets/default.jpg', back: '/assets/default.jpg' },
    {
      name: 'one image serves as both',
      images: [{ image: 'https://a.test/1.svg' }],
      image: 'https://a.test/1.svg',
      back: 'https://a.test/1.svg',
    },
    {
      name: 'two images',
      images: [{ image: 'https://a.test/1.svg' }, { image: 'https://a.test/2.svg' }],
      image: 'https://a.test/1.svg',
      back: 'https://a.test/2.svg',
    },
  ])('detail pictures with $name', ({ images, image, back }) => {
    expect(detailImages({ images })).toEqual({ image, image_back: back });
  });

  it('a promotion prefers its logo, then its first image', () => {
    // The blank logo trims to '', which is falsy, so the first image is used.
    expect(promotionPicture({ logo: ' ', images: [{ image: 'https://a.test/1.svg' }] })).toBe(
      'https://a.test/1.svg',
    );
    expect(promotionPicture({ logo: 'https://a.test/logo.svg', images: [] })).toBe(
      'https://a.test/logo.svg',
    );
  });

  // The rows depend on the order of the replacements. Tags go first and entities are read
  // afterwards, so "&lt;p&gt;" ends as a visible "<p>" instead of being stripped as a tag. White
  // space is collapsed before the space in front of punctuation is removed, so "más&nbsp;."
  // becomes "más ." and then "más.".
  it.each([
    {
      name: 'an inline tag before a full stop',
      markup: '<p>Presenta la app en caja y recibe <strong>20% de descuento</strong>.</p>',
      text: 'Presenta la app en caja y recibe 20% de descuento.',
    },
    {
      name: 'an inline tag opening the text',
      markup: '<p><strong>Garantía de 6 meses</strong> y envío a domicilio.</p>',
      text: 'Garantía de 6 meses y envío a domicilio.',
    },
    {
      name: 'an inline tag inside a word',
      markup: 'Bici<em>cleta</em> <a href="/x">urbana</a>, <span class="n">nueva</span>',
      text: 'Bicicleta urbana, nueva',
    },
    {
      name: 'paragraphs, line breaks and list items',
      markup: '<P>Uno.</P><p>Dos<br/>tres</p><ul><li>cuatro</li><li>cinco</li></ul>',
      text: 'Uno. Dos tres cuatro cinco',
    },
    {
      name: 'white space before punctuation',
      markup: '<p>Válido hasta hoy ,\n  en tiendas (ver <em>condiciones</em> ) !</p>',
      text: 'Válido hasta hoy, en tiendas (ver condiciones)!',
    },
    {
      name: 'entities',
      markup: 'envío &amp; más&nbsp;. &lt;p&gt; &quot;ya&quot;',
      text: 'envío & más. <p> "ya"',
    },
    { name: 'not text', markup: undefined, text: '' },
  ])('lists read markup as a sentence: $name', ({ markup, text }) => {
    expect(plainText(markup)).toBe(text);
  });

  it('a detail screen reads only a record handed under its key', () => {
    const read = (arrival: unknown) => handedRecord(fakeNavigation({ arrival }).navigation);
    expect(read({ reward: { id: 1 } })).toEqual({ id: 1 });
    // The key is right but the value is text, so the isObjectRecord check turns it away.
    expect(read({ reward: 'x' })).toBeUndefined();
    expect(read(null)).toBeUndefined();
  });

  it('a tap hands the record to the screen that reads it', async () => {
    const { navigation, visits } = fakeNavigation();
    await openDetails(navigation, 'reward', { id: 3, name: 'Bono' } as never, {
      direction: 'forward',
    });
    // The direction comes through from the options, while the record is placed under the reward
    // key by openDetails itself.
    expect(visits).toEqual([
      {
        how: 'push',
        path: '/reward-detail',
        records: { reward: { id: 3, name: 'Bono' } },
        direction: 'forward',
      },
    ]);
  });
});
