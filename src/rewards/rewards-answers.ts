// The shapes of the rewards answers, loaded with the first of their requests, out of the
// first page (see LaterSchema).
import * as v from 'valibot';
import {
  absentOr,
  anyRecord,
  entriesOf,
  identifier,
  listOf,
  maybe,
  pagedOf,
  recordOf,
} from '../core/answers';
import type {
  Balance,
  Level,
  Product,
  ProductAddress,
  Promotion,
  Sale,
  Transaction,
} from './point-types';

const text = maybe(v.string());
const images = maybe(v.array(v.looseObject({ image: text })));

/**
 * looseObject keeps keys not named here, matching the index signature of Product; v.object would
 * strip them. The id has no optional wrapper, since Product requires it and createRewardUser
 * builds its request from it.
 */
export const product: v.GenericSchema<unknown, Product> = v.looseObject({
  id: identifier,
  name: text,
  description: text,
  secondary_description: text,
  images,
  points: maybe(v.number()),
  is_coupon: maybe(v.boolean()),
});

const promotion: v.GenericSchema<unknown, Promotion> = v.looseObject({
  name: text,
  description: text,
  secondary_description: text,
  images,
  logo: text,
});

/**
 * The order state is checked as text rather than against SaleState, so an order in a state such as
 * on_hold still parses and saleStateLabel can show it as under review.
 */
const sale: v.GenericSchema<unknown, Sale> = v.looseObject({
  id: absentOr(identifier),
  product_orders: maybe(
    v.array(v.looseObject({ product: maybe(product), state: text, file_link: text })),
  ),
  updated: text,
  amount_points: maybe(v.number()),
});

const transaction: v.GenericSchema<unknown, Transaction> = v.looseObject({
  description: text,
  created: text,
  amount: maybe(v.number()),
});

export const level: v.GenericSchema<unknown, Level> = v.looseObject({
  id: absentOr(identifier),
  name: text,
  image: text,
  min_points: maybe(v.number()),
  description: text,
});

/**
 * ProductAddress lets the id be null as well as absent; the types of Sale and Level have no null
 * there, hence absentOr in those schemas.
 */
const address: v.GenericSchema<unknown, ProductAddress> = v.looseObject({ id: maybe(identifier) });

/** The balance is read by `pointsOf`, which takes numbers sent as text too. */
export const balance: v.GenericSchema<unknown, Balance> = recordOf(
  v.looseObject({ balance: maybe(v.union([v.number(), v.string()])) }),
);

export const legacyRecord = recordOf(anyRecord);

/**
 * Each wrapper must agree with the return type in PointService: Paged for products, sales and
 * transactions, a bare array for promotions, addresses and levels.
 */
export const products = pagedOf(product);
export const promotions = entriesOf(promotion);
export const addresses = listOf(address);
export const sales = pagedOf(sale);
export const transactions = pagedOf(transaction);
export const levels = listOf(level);
