import { isObjectRecord, type Navigation, type NavigationOptions } from '../core/navigation';
import type { Product, ProductImage, Promotion } from './point-types';

export const DEFAULT_IMAGE = 'assets/default.jpg';

/** The key the detail screens find their record under. */
const RECORD = 'reward';

/** The detail screen of each kind of record. */
const DETAIL_PATHS = { promotion: '/promotion-details', reward: '/reward-detail' } as const;

/** A tap on a promotion or a reward opens its details, the record handed along. */
export function openDetails(
  navigation: Pick<Navigation, 'push'>,
  kind: keyof typeof DETAIL_PATHS,
  record: Promotion | Product,
  options: NavigationOptions = {},
): Promise<unknown> {
  return navigation.push(DETAIL_PATHS[kind], { ...options, records: { [RECORD]: record } });
}

/** The record a detail screen was opened with, if it is one. */
export function handedRecord<T extends object>(
  navigation: Pick<Navigation, 'record'>,
): T | undefined {
  return navigation.record(RECORD, isObjectRecord<T>);
}

function imageAt(images: ProductImage[] | null | undefined, index: number): string {
  const entry = Array.isArray(images) ? images[index] : undefined;
  return pictureUrl(entry?.image);
}

/** The first picture of a record, or '' when it has none. */
export function firstImage(record: { images?: ProductImage[] | null } | undefined): string {
  return imageAt(record?.images, 0);
}

/** Picture and backdrop of a detail screen: the first image, or the default; the second, or the first. */
export function detailImages(record: { images?: ProductImage[] | null } | undefined): {
  image: string;
  image_back: string;
} {
  const image = imageAt(record?.images, 0) || pictureUrl(DEFAULT_IMAGE);
  return { image, image_back: imageAt(record?.images, 1) || image };
}

/** The picture of a promotion in a strip: its logo when not blank, else its first image. */
export function promotionPicture(promotion: Promotion): string {
  return pictureUrl(promotion?.logo) || firstImage(promotion);
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/** Tags that end a block of text: they stand for a space, any other tag for nothing. */
const BLOCK_TAGS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'br',
  'dd',
  'div',
  'dl',
  'dt',
  'figcaption',
  'figure',
  'footer',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/**
 * Backend markup as one sentence for the lists: blocks apart by a space, inline tags
 * dropped so "<strong>20%</strong>." stays "20%.", the common entities read.
 */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return markup
    .replace(/<\/?([a-z][a-z0-9]*)?[^>]*>/gi, (_tag, name?: string) =>
      name && BLOCK_TAGS.has(name.toLowerCase()) ? ' ' : '',
    )
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .replace(/ ([.,;:!?)\]»…])/g, '$1')
    .trim();
}

const WEB_OR_DATA = /^(https?:|blob:|data:image\/)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A picture address ready for `src`: app paths such as "assets/images/…" resolve from the
 * app's root (not from the current route), web and image data addresses stay, others are dropped.
 */
export function pictureUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const trimmed = address.trim();
  if (!trimmed) return '';
  if (WEB_OR_DATA.test(trimmed) || trimmed.startsWith('/')) return trimmed;
  if (HAS_SCHEME.test(trimmed)) return '';
  return `${import.meta.env.BASE_URL}${trimmed}`;
}
