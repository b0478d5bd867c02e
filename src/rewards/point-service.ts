import type { Paged } from '../core/answers';
import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type { UserResume } from '../core/session-types';
import { realTimers, type Timers } from '../core/timers';
import type { LevelCard, LevelSummarySource } from './level-card';
import type {
  Balance,
  Identifier,
  Level,
  Product,
  ProductAddress,
  Promotion,
  Sale,
  SaleRequest,
  Transaction,
} from './point-types';

type Optional = string | number | null | undefined;

const given = (value: Optional) => value !== undefined && value !== null && value !== '';

// Loaded with the first rewards request, out of the first page.
const answers = () => import('./rewards-answers');
const productsAnswer = new LaterSchema(async () => (await answers()).products);
const promotionsAnswer = new LaterSchema(async () => (await answers()).promotions);
const addressesAnswer = new LaterSchema(async () => (await answers()).addresses);
const balanceAnswer = new LaterSchema(async () => (await answers()).balance);
const salesAnswer = new LaterSchema(async () => (await answers()).sales);
const transactionsAnswer = new LaterSchema(async () => (await answers()).transactions);
const levelsAnswer = new LaterSchema(async () => (await answers()).levels);
const productAnswer = new LaterSchema(async () => (await answers()).product);
const levelAnswer = new LaterSchema(async () => (await answers()).level);
const legacyRecordAnswer = new LaterSchema(async () => (await answers()).legacyRecord);

/** The level id of the kept summary, for the legacy level read. */
interface LevelSource extends LevelSummarySource {
  readonly resumeLevelData?: UserResume;
}

/** The catalogue, promotions, balance, levels, sales and transactions. Holds no state. */
export class PointService {
  constructor(
    private readonly http: Http,
    private readonly auth: LevelSource,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  /** Category, search and order go out only when given and not empty. */
  getRewards(
    limit: number,
    offset: number,
    category?: Optional,
    search?: Optional,
    order_by?: Optional,
  ): Promise<Paged<Product>> {
    return this.http.request({
      answer: productsAnswer,
      backend: 'core',
      method: 'GET',
      path: '/amun/catalog/products',
      query: {
        limit,
        offset,
        ...(given(category) ? { category } : {}),
        ...(given(search) ? { search } : {}),
        ...(given(order_by) ? { order_by } : {}),
      },
      headers: 'session',
    });
  }

  /** All five keys always go out; a key without value is sent empty, read as no filter. */
  getPromotions(
    limit: number,
    offset: number,
    category?: Optional,
    search?: Optional,
    order_by?: Optional,
  ): Promise<Promotion[]> {
    return this.http.request({
      answer: promotionsAnswer,
      backend: 'core',
      method: 'GET',
      path: '/amun/core/promotions/',
      query: {
        limit,
        offset,
        category: category ?? '',
        search: search ?? '',
        order_by: order_by ?? '',
      },
      headers: 'session',
    });
  }

  getDefaultAddressProduct(id: Identifier): Promise<ProductAddress[]> {
    return this.http.request({
      answer: addressesAnswer,
      backend: 'core',
      method: 'GET',
      path: apiPath`/amun/core/products/default-address/${id}/`,
      headers: 'session',
    });
  }

  /** Redeems one unit of the product, to be collected at the given address. */
  createRewardUser(product: Pick<Product, 'id'>, address: Identifier): Promise<unknown> {
    const body: SaleRequest = { products: [{ id: product.id, quantity: 1 }], address };
    return this.http.request({
      backend: 'core',
      method: 'POST',
      path: '/amun/sales',
      body,
      headers: 'session',
    });
  }

  getBalance(): Promise<Balance> {
    return this.http.request({
      answer: balanceAnswer,
      backend: 'core',
      method: 'GET',
      path: '/amun/rewards/balance',
      headers: 'session',
    });
  }

  /** The user's sales in ascending id order; the backend reads this query from the path. */
  getRewardsByUser(limit: number, offset: number): Promise<Paged<Sale>> {
    return this.http.request({
      answer: salesAnswer,
      backend: 'core',
      method: 'GET',
      path: apiPath`/amun/sales?ordering=id&limit=${Math.trunc(limit)}&offset=${Math.trunc(offset)}`,
      headers: 'session',
    });
  }

  getUserTransactions(limit: number, offset: number): Promise<Paged<Transaction>> {
    return this.http.request({
      answer: transactionsAnswer,
      backend: 'core',
      method: 'GET',
      path: '/amun/rewards/transactions',
      query: { limit: String(Math.trunc(limit)), offset: String(Math.trunc(offset)) },
      headers: 'session',
    });
  }

  /** The programme's levels, a bare list. */
  getLevels(): Promise<Level[]> {
    return this.http.request({
      answer: levelsAnswer,
      backend: 'core',
      method: 'GET',
      path: '/amun/core/program/level/',
      headers: 'session',
    });
  }

  /**
   * The level card from the kept summary: up to four asks, 300 ms apart. The card's rules come
   * with the screens that draw it (home, points), not with the first page.
   */
  async loadLevel(retries?: number): Promise<LevelCard | undefined> {
    const { loadLevel } = await import('./level-card');
    return loadLevel(this.auth, this.timers, retries);
  }

  // Reads that no screen calls.

  getRewardDetail(id: Identifier): Promise<Product> {
    return this.http.request({
      answer: productAnswer,
      backend: 'core',
      method: 'GET',
      path: apiPath`/amun/catalog/products/${id}`,
      headers: 'session',
    });
  }

  /** An answer that is no level fails. */
  getLevelDetail(): Promise<Level> {
    const id = (this.auth.resumeLevelData?.level as { id?: unknown } | null | undefined)?.id;
    if (typeof id !== 'number' && (typeof id !== 'string' || id === ''))
      return Promise.reject(new Error('the level summary holds no level id'));
    return this.http.request({
      ...legacyRequest('GET', apiPath`/points/level/${id}/`),
      answer: levelAnswer,
    });
  }

  // The three below answer records whose fields no screen reads; another answer reads as {}.

  getPeriod(): Promise<Record<string, unknown>> {
    return this.http.request({
      ...legacyRequest('GET', '/points/period/'),
      answer: legacyRecordAnswer,
    });
  }

  getPointsAccurade(): Promise<Record<string, unknown>> {
    return this.http.request({
      ...legacyRequest('GET', '/points/getPointsAccurade/'),
      answer: legacyRecordAnswer,
    });
  }

  getLastPointsToExpire(): Promise<Record<string, unknown>> {
    return this.http.request({
      ...legacyRequest('GET', '/points/getLastPointsToExpire/'),
      answer: legacyRecordAnswer,
    });
  }
}
