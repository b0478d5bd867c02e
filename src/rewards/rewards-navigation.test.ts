import { describe, expect, it } from 'vitest';
import {
  detailImages,
  handedRecord,
  pictureUrl,
  plainText,
  promotionPicture,
} from './rewards-navigation';

describe('pictures and texts of the rewards screens', () => {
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
    expect(promotionPicture({ logo: ' ', images: [{ image: 'https://a.test/1.svg' }] })).toBe(
      'https://a.test/1.svg',
    );
    expect(promotionPicture({ logo: 'https://a.test/logo.svg', images: [] })).toBe(
      'https://a.test/logo.svg',
    );
  });

  it('lists read backend markup as plain text', () => {
    expect(plainText('<p><strong>Garantía de 6 meses</strong> y envío &amp; más.</p>')).toBe(
      'Garantía de 6 meses y envío & más.',
    );
  });

  it('only a record in the navigation state is handed over', () => {
    expect(handedRecord({ reward: { id: 1 } })).toEqual({ id: 1 });
    expect(handedRecord({ reward: 'x' })).toBeUndefined();
    expect(handedRecord(null)).toBeUndefined();
  });
});
