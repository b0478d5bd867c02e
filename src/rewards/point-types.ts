// Records of the catalogue, sales, balance, transactions and levels as CoreApi sends them.
// Every field may be missing or null in an odd answer; readers fall back instead of failing.

export type Identifier = number | string;

export interface ProductImage {
  image?: string | null;
}

/** A reward of the catalogue. */
export interface Product {
  id: Identifier;
  name?: string | null;
  description?: string | null;
  secondary_description?: string | null;
  images?: ProductImage[] | null;
  /** Price in points; 0 or absent means no price. */
  points?: number | null;
  /** Read on the product nested in a sale: the reward is a downloadable voucher. */
  is_coupon?: boolean | null;
  [key: string]: unknown;
}

export interface Promotion {
  name?: string | null;
  description?: string | null;
  secondary_description?: string | null;
  images?: ProductImage[] | null;
  logo?: string | null;
  [key: string]: unknown;
}

export type SaleState =
  'pending_approval' | 'approved' | 'rejected' | 'in_warehouse' | 'delivered' | 'canceled';

export interface ProductOrder {
  product?: Product | null;
  state?: SaleState | (string & {}) | null;
  file_link?: string | null;
}

/** One redemption of the user; a sale holds one product. */
export interface Sale {
  id?: Identifier;
  product_orders?: ProductOrder[] | null;
  updated?: string | null;
  amount_points?: number | null;
  [key: string]: unknown;
}

export interface ProductAddress {
  id?: Identifier | null;
  [key: string]: unknown;
}

export interface SaleRequest {
  products: { id: Identifier; quantity: 1 }[];
  address: Identifier;
}

export interface Balance {
  /** A number, or one sent as text. */
  balance?: number | string | null;
}

export interface Transaction {
  description?: string | null;
  created?: string | null;
  amount?: number | null;
}

/** One level of the programme, from the level list. */
export interface Level {
  id?: Identifier;
  name?: string | null;
  image?: string | null;
  min_points?: number | null;
  description?: string | null;
  [key: string]: unknown;
}

/** A number read from the backend; absent, null or not a number counts as 0. */
export function pointsOf(value: unknown): number {
  const number = typeof value === 'number' ? value : Number(value);
  return value === null || value === undefined || value === '' || !Number.isFinite(number)
    ? 0
    : number;
}
