import type { RouteLocationRaw } from 'vue-router';
import { plain } from './rewards-dialogs';
import type { Product, ProductImage, Promotion } from './point-types';

export const DEFAULT_IMAGE = 'assets/default.jpg';

/** Where a tap on a promotion goes: its details, with the record in the navigation state. */
export function promotionDetailsLocation(promotion: Promotion): RouteLocationRaw {
  return { path: '/promotion-details', state: { reward: plain(promotion) as never } };
}

/** Where a tap on a reward of the list goes. */
export function rewardDetailLocation(product: Product): RouteLocationRaw {
  return { path: '/reward-detail', state: { reward: plain(product) as never } };
}

/** The record handed over in the navigation state, if it is one. */
export function handedRecord<T extends object>(state: unknown): T | undefined {
  const reward =
    state && typeof state === 'object' ? (state as { reward?: unknown }).reward : undefined;
  return reward && typeof reward === 'object' && !Array.isArray(reward) ? (reward as T) : undefined;
}

function imageAt(images: ProductImage[] | null | undefined, index: number): string {
  const entry = Array.isArray(images) ? images[index] : undefined;
  const address = typeof entry?.image === 'string' ? entry.image.trim() : '';
  return address;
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
  const image = imageAt(record?.images, 0) || DEFAULT_IMAGE;
  return { image, image_back: imageAt(record?.images, 1) || image };
}

/** The picture of a promotion in a strip: its logo when not blank, else its first image. */
export function promotionPicture(promotion: Promotion): string {
  const logo = typeof promotion?.logo === 'string' ? promotion.logo.trim() : '';
  return logo || firstImage(promotion);
}

const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&nbsp;': ' ',
};

/** Backend markup as plain text for the lists: tags dropped, the common entities read. */
export function plainText(markup: unknown): string {
  if (typeof markup !== 'string') return '';
  return markup
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (entity) => ENTITIES[entity])
    .replace(/\s+/g, ' ')
    .trim();
}
