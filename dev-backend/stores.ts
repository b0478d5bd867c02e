/*
 * Serves the stores held by BillsState as two Hono routers: a paged, searchable directory with
 * favourites per shopper, and the plain store and category lists. Where a session is needed, the
 * handler first resolves the shopper through BackendState's holder and answers 401 before touching
 * store data. Favourites hang on the shopper's document, so the list, the detail and the two
 * favourite routes see the same set. Logo links carry the request's own origin and a /core prefix
 * that the logo route lacks, so the core router must be reachable under /core.
 */
import { Hono } from 'hono';
import type { BillsState, SeedStore } from './bills-state';
import type { BackendState } from './state';

const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };

/** The short store record of lists: what the store picker and the directory read. */
export function storeRecord(store: SeedStore, origin = '') {
  return {
    id: store.id,
    name: store.name,
    complete_name: store.complete_name,
    document_number: store.document_number,
    address: store.address,
    logo: `${origin}/core/media/stores/${store.id}.svg`,
  };
}

export function originOf(url: string): string {
  return new URL(url).origin;
}

function initials(name: string): string {
  // "Café Montaña Tostadores" gives "CM" and a single word gives one letter. Dropping empty pieces
  // matters: a leading space would otherwise yield an empty word, whose missing first letter
  // throws.
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => word[0].toUpperCase())
    .join('');
}

/** Name order with accents and case ignored ("Éxito" between "Electro" and "Farmacia"). */
const nameKey = (name: string) =>
  name.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('es');

function byName(stores: SeedStore[], order: string | undefined): SeedStore[] {
  // Sorts a copy, because sort works in place and would reorder the list shared by every request.
  const sorted = [...stores].sort((a, b) => nameKey(a.name).localeCompare(nameKey(b.name), 'es'));
  return order === '-name' ? sorted.reverse() : sorted;
}

function escapeXml(text: string): string {
  // One pass over the text, so the ampersands it writes are not escaped a second time.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** CoreApi's store directory and favourites. */
export function coreStoreRoutes(state: BackendState, bills: BillsState): Hono {
  const app = new Hono();

  // Registered before the :id route, whose pattern also matches "list"; the first handler to
  // answer wins.
  app.get('/osiris/customer/store/list/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // Missing, non-numeric and zero limits become 10; -5 becomes 1 and 500 becomes 100.
    const limit = Math.max(1, Math.min(100, Number(c.req.query('limit')) || 10));
    const offset = Math.max(0, Number(c.req.query('offset')) || 0);
    const search = (c.req.query('search') ?? '').trim().toLocaleLowerCase('es');
    const favorites = bills.favoritesOf(shopper.document);
    const onlyFavorites = c.req.query('is_favorite') === 'true';
    const matching = byName(bills.stores, c.req.query('order_by')).filter(
      (store) =>
        (!onlyFavorites || favorites.has(store.id)) &&
        (!search ||
          store.name.toLocaleLowerCase('es').includes(search) ||
          store.complete_name.toLocaleLowerCase('es').includes(search) ||
          store.document_number.includes(search)),
    );
    const origin = originOf(c.req.url);
    const results = matching.slice(offset, offset + limit).map((store) => ({
      ...storeRecord(store, origin),
      is_favorite: favorites.has(store.id),
    }));
    // With 25 matches, limit 10 and offset 10, next has offset 20 and previous offset 0. At offset
    // 20 next is null, as 30 is not below 25.
    return c.json({
      count: matching.length,
      next: offset + limit < matching.length ? `?limit=${limit}&offset=${offset + limit}` : null,
      previous: offset > 0 ? `?limit=${limit}&offset=${Math.max(0, offset - limit)}` : null,
      results,
    });
  });

  app.get('/osiris/customer/store/:id/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const store = bills.store(c.req.param('id'));
    if (!store) return c.json({ detail: 'No encontrado.' }, 404);
    const origin = originOf(c.req.url);
    return c.json({
      ...storeRecord(store, origin),
      is_favorite: bills.favoritesOf(shopper.document).has(store.id),
      description: store.description,
      categories: bills.categories.filter((category) => store.categories.includes(category.id)),
      store_branches: store.branch ? [{ ...store.branch, image: null }] : [],
    });
  });

  app.post('/osiris/customer/store/favorite/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // An unreadable body becomes an empty object, so it reaches the store check instead of
    // throwing.
    const body = await c.req.json().catch(() => ({}));
    const store = bills.store(body.store);
    if (!store) return c.json({ store: ['Tienda inválida.'] }, 400);
    bills.favoritesOf(shopper.document).add(store.id);
    return c.json({ store: store.id, is_favorite: true }, 201);
  });

  app.delete('/osiris/customer/store/favorite/delete/:id/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // Favourites hold numeric ids while the path gives text, hence the conversion. Removing a
    // store that was no favourite still answers 204.
    bills.favoritesOf(shopper.document).delete(Number(c.req.param('id')));
    return c.body(null, 204);
  });

  // Asks for no session, because an image element cannot send an Authorization header.
  app.get('/media/stores/:file', (c) => {
    const store = bills.store(c.req.param('file').replace(/\.svg$/, ''));
    if (!store) return c.notFound();
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="48" fill="#2f5d62"/><text x="48" y="58" font-family="sans-serif" font-size="34" fill="#fff" text-anchor="middle">${escapeXml(initials(store.name))}</text></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' });
  });

  return app;
}

/** LegacyApi's store lists: no session needed for the light list. */
export function legacyStoreRoutes(state: BackendState, bills: BillsState): Hono {
  const app = new Hono();

  app.get('/stores/all/', (c) => {
    const origin = originOf(c.req.url);
    return c.json(bills.stores.map((store) => storeRecord(store, origin)));
  });

  app.get('/stores/store-category/', (c) => {
    if (!state.holder(c.req.header('Authorization')))
      return c.json({ detail: 'No autorizado' }, 401);
    return c.json(bills.categories);
  });

  return app;
}
