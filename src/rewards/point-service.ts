import { apiPath, type Http } from '../core/http';
import type { UserResume } from '../core/session-types';
import { realTimers, type Timers } from '../core/timers';
import { type LevelCard, loadLevel, type LevelSummarySource } from './level-card';
import type {
  Balance,
  Identifier,
  Level,
  Paged,
  Product,
  ProductAddress,
  Promotion,
  Sale,
  SaleRequest,
  Transaction,
} from './point-types';

type Optional = string | number | null | undefined;

const given = (value: Optional) => value !== undefined && value !== null && value !== '';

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
    return this.http.request<Paged<Product>>({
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
  ): Promise<Promotion[] | Paged<Promotion>> {
    return this.http.request<Promotion[] | Paged<Promotion>>({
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
    return this.http.request<ProductAddress[]>({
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
    return this.http.request<Balance>({
      backend: 'core',
      method: 'GET',
      path: '/amun/rewards/balance',
      headers: 'session',
    });
  }

  /** The user's sales in ascending id order; the backend reads this query from the path. */
  getRewardsByUser(limit: number, offset: number): Promise<Paged<Sale>> {
    return this.http.request<Paged<Sale>>({
      backend: 'core',
      method: 'GET',
      path: apiPath`/amun/sales?ordering=id&limit=${Math.trunc(limit)}&offset=${Math.trunc(offset)}`,
      headers: 'session',
    });
  }

  getUserTransactions(limit: number, offset: number): Promise<Paged<Transaction>> {
    return this.http.request<Paged<Transaction>>({
      backend: 'core',
      method: 'GET',
      path: '/amun/rewards/transactions',
      query: { limit: String(Math.trunc(limit)), offset: String(Math.trunc(offset)) },
      headers: 'session',
    });
  }

  /** The programme's levels, a bare list. */
  getLevels(): Promise<Level[]> {
    return this.http.request<Level[]>({
      backend: 'core',
      method: 'GET',
      path: '/amun/core/program/level/',
      headers: 'session',
    });
  }

  /** The level card from the kept summary: up to four asks, 300 ms apart. */
  loadLevel(retries?: number): Promise<LevelCard | undefined> {
    return loadLevel(this.auth, this.timers, retries);
  }

  // Reads that no screen calls.

  getRewardDetail(id: Identifier): Promise<Product> {
    return this.http.request<Product>({
      backend: 'core',
      method: 'GET',
      path: apiPath`/amun/catalog/products/${id}`,
      headers: 'session',
    });
  }

  getLevelDetail(): Promise<unknown> {
    const id = (this.auth.resumeLevelData?.level as { id?: unknown } | null | undefined)?.id;
    if (typeof id !== 'number' && (typeof id !== 'string' || id === ''))
      return Promise.reject(new Error('the level summary holds no level id'));
    return this.http.request({
      backend: 'legacy',
      method: 'GET',
      path: apiPath`/points/level/${id}/`,
      headers: 'session',
    });
  }

  getPeriod(): Promise<unknown> {
    return this.legacy('/points/period/');
  }

  getPointsAccurade(): Promise<unknown> {
    return this.legacy('/points/getPointsAccurade/');
  }

  getLastPointsToExpire(): Promise<unknown> {
    return this.legacy('/points/getLastPointsToExpire/');
  }

  private legacy(path: string): Promise<unknown> {
    return this.http.request({ backend: 'legacy', method: 'GET', path, headers: 'session' });
  }
}
