/*
 * Checks the store requests on the wire and then the reading of odd answers. The first block runs
 * the service against a simulated backend that records its calls, so a test can compare method,
 * URL, headers and body, or follow a favourite from marking to removal. The second block replaces
 * the backend with one fixed 200 answer per case and looks at what the store and campaign services
 * make of it. Services come from async loaders, so each test awaits the loader before it calls a
 * method.
 */
import { describe, expect, it } from 'vitest';
import { answering, servicesWithBackend, servicesWithFetch } from '../../test/test-support';
import type { StoreService } from './store-service';

const core = 'http://localhost:8101/core';
const legacy = 'http://localhost:8101/legacy/api';

describe('StoreService requests', () => {
  // URLs are compared as whole strings, so the order of the query parameters counts too.
  it.each([
    {
      name: 'getStores without the favourites flag sends no is_favorite',
      run: (s: StoreService) => s.getStores(10, 20, 'caf'),
      request: `GET ${core}/osiris/customer/store/list/?customer=1&limit=10&offset=20&search=caf`,
    },
    {
      name: 'getStores with the flag false sends no is_favorite',
      run: (s: StoreService) => s.getStores(10, 0, '', 1, false),
      request: `GET ${core}/osiris/customer/store/list/?customer=1&limit=10&offset=0&search=`,
    },
    {
      name: 'getStores with the flag true',
      // Unescaped, the "&" of "a&b" would end the search value and begin another parameter; it has
      // to arrive as a%26b.
      run: (s: StoreService) => s.getStores(5, 0, 'a&b', 1, true),
      request: `GET ${core}/osiris/customer/store/list/?customer=1&limit=5&offset=0&search=a%26b&is_favorite=true`,
    },
    {
      name: 'getStoreCategories ignores its arguments',
      run: (s: StoreService) => s.getStoreCategories(40, 20),
      request: `GET ${legacy}/stores/store-category/`,
    },
    {
      name: 'getStoresByCampaingn encodes the campaign id',
      // The slashes become %2F, so an id such as "101/../x" stays one path segment and cannot lead
      // to another endpoint.
      run: (s: StoreService) => s.getStoresByCampaingn('101/../x'),
      request: `GET ${core}/thoth/campaigns/stores/101%2F..%2Fx/`,
    },
    {
      name: 'changeLikedState',
      run: (s: StoreService) => s.changeLikedState(5),
      request: `POST ${core}/osiris/customer/store/favorite/`,
      body: { store: 5 },
    },
    {
      name: 'deleteLikedState',
      run: (s: StoreService) => s.deleteLikedState(5),
      request: `DELETE ${core}/osiris/customer/store/favorite/delete/5/`,
    },
  ])('$name', async ({ run, request, body }) => {
    const { stores: loadStores, calls, backend, store } = servicesWithBackend();
    const stores = await loadStores();
    // The token has to be stored before the call, because the Authorization check below expects a
    // Bearer header built from the session.
    store.setItem('lite_token', backend.state.issueTokens('1012345678').access_token);
    // Only the outgoing request matters here, so a rejection caused by the backend's answer is
    // swallowed.
    await run(stores).catch(() => undefined);
    expect(calls).toHaveLength(1);
    expect(`${calls[0].method} ${calls[0].url}`).toBe(request);
    expect(calls[0].headers.Authorization).toMatch(/^Bearer [0-9a-f]+$/);
    // Only the row that posts a favourite gives a body; the others skip this check.
    if (body) expect(calls[0].body).toEqual(body);
  });

  it('getAllStoresLite goes out without any header', async () => {
    const { stores: loadStores, calls } = servicesWithBackend();
    const stores = await loadStores();
    const list = await stores.getAllStoresLite();
    expect(calls[0]).toMatchObject({ method: 'GET', url: `${legacy}/stores/all/`, headers: {} });
    expect(list.length).toBeGreaterThan(0);
  });

  it('favourites filter the directory for the shopper who marked them', async () => {
    const { stores: loadStores, backend, store } = servicesWithBackend();
    const stores = await loadStores();
    store.setItem('lite_token', backend.state.issueTokens('1098765432').access_token);
    await stores.changeLikedState(5);
    const page = await stores.getStores(10, 0, '', 1, true);
    // Pairs of id and flag show both that store 5 is the sole result and that it comes back
    // marked.
    expect(page.results.map((s) => [s.id, s.is_favorite])).toEqual([[5, true]]);
    await stores.deleteLikedState(5);
    expect((await stores.getStores(10, 0, '', 1, true)).results).toEqual([]);
  });
});

describe('store and campaign answers', () => {
  type Services = ReturnType<typeof servicesWithFetch>;
  const detail = async (s: Services) => (await s.stores()).getStoreDetail(1);
  const campaignStores = async (s: Services) => (await s.stores()).getStoresByCampaingn(101);
  const campaigns = async (s: Services) => (await s.campaigns()).getActiveCampaigns();
  const questions = async (s: Services) => (await s.campaigns()).getCrmQuestions();

  // These answers arrive with status 200 and fail on their content alone. The {"results":[]} row
  // shows that a paged shape is not accepted where a bare list is expected.
  it.each([
    { name: 'an empty store detail', read: detail, body: '' },
    { name: 'a store detail that is a text', read: detail, body: '"Aurora"' },
    { name: 'campaign stores that are no list', read: campaignStores, body: '{"results":[]}' },
    { name: 'active campaigns that are no list', read: campaigns, body: '' },
  ])('$name fails as unparsable', async ({ read, body }) => {
    await expect(read(servicesWithFetch(answering(200, body)))).rejects.toMatchObject({
      name: 'RequestFailure',
      status: 200,
    });
  });

  // Lists of stores and campaigns lose just the entries that have no id, but questions are all or
  // nothing: question 501 is well formed and still dropped because its neighbour lacks an id. An
  // answer of {} also gives no questions, whereas active campaigns that are no list fail above.
  it.each([
    {
      name: 'a store detail without its id is still shown',
      read: detail,
      body: '{"name":"Almacenes Aurora","store_branches":[{"phone":"601"},null]}',
      value: { name: 'Almacenes Aurora', store_branches: [{ phone: '601' }] },
    },
    {
      name: 'campaign stores skip those without an id',
      read: campaignStores,
      body: '[{"id":1,"name":"Aurora"},{"name":"Sin id"},null]',
      value: [{ id: 1, name: 'Aurora' }],
    },
    {
      name: 'active campaigns skip those without an id',
      read: campaigns,
      body: '[{"id":101,"name":"Navidad","start_date":"2026-12-01","end_date":"2026-12-31"},7]',
      value: [{ id: 101, name: 'Navidad', start_date: '2026-12-01', end_date: '2026-12-31' }],
    },
    {
      name: 'one question without an id means no questions',
      read: questions,
      body: '[{"id":501,"label":"Edad","type":"number"},{"label":"¿Hijos?"}]',
      value: [],
    },
    { name: 'questions that are no list mean none', read: questions, body: '{}', value: [] },
  ])('$name', async ({ read, body, value }) => {
    // toEqual ignores properties that are undefined, so a reader may leave optional fields
    // undefined without failing here.
    expect(await read(servicesWithFetch(answering(200, body)))).toEqual(value);
  });
});
