import type { Paged } from '../core/answers';
import { apiPath, type Http, LaterSchema, legacyRequest } from '../core/http';
import type { Identifier } from './bill-types';

export interface StoreCategory {
  id: Identifier;
  name: string;
  icon_name?: string | null;
}

export interface StoreBranch {
  open_time?: string | null;
  close_time?: string | null;
  phone?: string | null;
  location?: string | null;
  image?: string | null;
  [key: string]: unknown;
}

/** A store as its detail answer gives it; its id may be missing, it was asked by id. */
export interface StoreDetail {
  id?: Identifier;
  name: string;
  complete_name?: string | null;
  /** The NIT, digits only, check digit included. */
  document_number?: string | null;
  address?: string | null;
  logo?: string | null;
  is_favorite?: boolean | null;
  description?: string | null;
  categories?: StoreCategory[] | null;
  store_branches?: StoreBranch[] | null;
  [key: string]: unknown;
}

export interface Store extends StoreDetail {
  id: Identifier;
}

// Loaded with the first store request, out of the first page.
const answers = () => import('./bill-answers');
const stores = new LaterSchema(async () => (await answers()).stores);
const campaignStores = new LaterSchema(async () => (await answers()).campaignStores);
const allStores = new LaterSchema(async () => (await answers()).allStores);
const storeDetail = new LaterSchema(async () => (await answers()).storeDetail);
const categories = new LaterSchema(async () => (await answers()).categories);

/** Every read of the mall's stores, and the user's favourites. Holds no state. */
export class StoreService {
  constructor(private readonly http: Http) {}

  getStores(
    limit: number,
    offset: number,
    search: string,
    customer: number = 1,
    favorites?: boolean,
    /** A sort the user chose ("name", "-name", …); sent only when given. */
    orderBy?: string,
  ): Promise<Paged<Store>> {
    return this.http.request({
      answer: stores,
      backend: 'core',
      method: 'GET',
      path: '/osiris/customer/store/list/',
      query: {
        customer,
        limit,
        offset,
        search,
        ...(favorites === true ? { is_favorite: true } : {}),
        ...(orderBy ? { order_by: orderBy } : {}),
      },
      headers: 'session',
    });
  }

  /** An answer that is not a list fails: the bill then has no stores to pick from. */
  getStoresByCampaingn(campaignId: Identifier): Promise<Store[]> {
    return this.http.request({
      answer: campaignStores,
      backend: 'core',
      method: 'GET',
      path: apiPath`/thoth/campaigns/stores/${campaignId}/`,
      headers: 'session',
    });
  }

  /** Goes out without any header. */
  getAllStoresLite(): Promise<Store[]> {
    return this.http.request({
      answer: allStores,
      backend: 'legacy',
      method: 'GET',
      path: '/stores/all/',
    });
  }

  getStoreDetail(storeId: Identifier): Promise<StoreDetail> {
    return this.http.request({
      answer: storeDetail,
      backend: 'core',
      method: 'GET',
      path: apiPath`/osiris/customer/store/${storeId}/`,
      headers: 'session',
    });
  }

  /** The backend pages nothing here: the arguments are accepted and not sent. */
  getStoreCategories(_offset?: number, _limit?: number): Promise<StoreCategory[]> {
    return this.http.request({
      ...legacyRequest('GET', '/stores/store-category/'),
      answer: categories,
    });
  }

  changeLikedState(storeId: Identifier): Promise<unknown> {
    return this.http.request({
      backend: 'core',
      method: 'POST',
      path: '/osiris/customer/store/favorite/',
      body: { store: storeId },
      headers: 'session',
    });
  }

  deleteLikedState(storeId: Identifier): Promise<unknown> {
    return this.http.request({
      backend: 'core',
      method: 'DELETE',
      path: apiPath`/osiris/customer/store/favorite/delete/${storeId}/`,
      headers: 'session',
    });
  }
}
