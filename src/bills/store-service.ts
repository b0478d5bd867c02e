import * as v from 'valibot';
import { absentOr, arrayOf, identifier, listOf, maybe, type Paged, pagedOf } from '../core/answers';
import { apiPath, type Http } from '../core/http';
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

const text = maybe(v.string());

const category = v.looseObject({
  id: identifier,
  name: v.fallback(v.string(), ''),
  icon_name: text,
}) satisfies v.GenericSchema<unknown, StoreCategory>;

/** The fields of a store; the screens read them themselves, lists skip odd entries. */
const storeFields = {
  name: v.fallback(v.string(), ''),
  complete_name: text,
  document_number: text,
  address: text,
  logo: text,
  is_favorite: maybe(v.boolean()),
  description: text,
  categories: v.optional(listOf(category)),
  store_branches: v.optional(listOf(v.looseObject({}))),
};

/** A store of a list: one without an id cannot be picked, the list skips it. */
const store = v.looseObject({ id: identifier, ...storeFields }) satisfies v.GenericSchema<
  unknown,
  Store
>;

/** A detail that is no record fails: there is no store to show. */
const storeDetail = v.looseObject({
  id: absentOr(identifier),
  ...storeFields,
}) satisfies v.GenericSchema<unknown, StoreDetail>;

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
      answer: pagedOf(store),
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
      answer: arrayOf(store),
      backend: 'core',
      method: 'GET',
      path: apiPath`/thoth/campaigns/stores/${campaignId}/`,
      headers: 'session',
    });
  }

  /** Goes out without any header. */
  getAllStoresLite(): Promise<Store[]> {
    return this.http.request({
      answer: listOf(store),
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
      answer: listOf(category),
      backend: 'legacy',
      method: 'GET',
      path: '/stores/store-category/',
      headers: 'session',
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
