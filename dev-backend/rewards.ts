/*
 * Serves the rewards side of the backend from seed data: catalogue, sales, balance, transactions,
 * promotions, levels, pictures and voucher files. RewardsState holds the sales and transactions in
 * memory, while a shopper's balance lives on the Shopper record in BackendState; redeem is the one
 * place here that changes both. The list routes sort, filter and page stored records, then turn
 * them into response records with links built from the request's origin. The sales maps stay empty
 * until reset has run, so it must be called before the first request.
 */
import { type Context, Hono } from 'hono';
import seed from './seed/rewards.json' with { type: 'json' };
import { originOf } from './stores';
import type { BackendState, Shopper } from './state';

/**
 * Shared 401 body, used for a missing or unknown token and also when a guest tries to redeem.
 */
const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };

/**
 * The optional fields are added by hand because only some seed records may carry them. A product
 * without default_address counts as having one; only an explicit false turns it off.
 */
type SeedProduct = (typeof seed.products)[number] & {
  secondary_description?: string;
  default_address?: boolean;
};
type SeedPromotion = (typeof seed.promotions)[number] & { secondary_description?: string };

/**
 * The part of a product that a sale keeps for itself, so the sale can still be shown when its
 * product is not in the catalogue.
 */
interface SaleProduct {
  id: number;
  name: string;
  is_coupon: boolean;
}

/**
 * One sale of one product. The file_link may contain the marker {{origin}}, which is filled in
 * when the sale is sent, and it is empty for a sale made through redeem.
 */
export interface StoredSale {
  id: number;
  product: SaleProduct;
  state: string;
  amount_points: number;
  updated: string;
  file_link: string;
}

/**
 * The amount is signed: a redemption is stored as a negative number.
 */
interface StoredTransaction {
  description: string;
  amount: number;
  created: string;
}

/**
 * Copies through JSON, which is enough for seed data because it came from JSON. Values such as
 * Date or undefined would not survive the round trip.
 */
function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Sales and transactions per shopper document, rebuilt from the seed on reset. */
export class RewardsState {
  sales = new Map<string, StoredSale[]>();
  transactions = new Map<string, StoredTransaction[]>();
  /**
   * Stays above every seeded sale id once reset has run, so new sales cannot collide with seeded
   * ones.
   */
  private nextSaleId = 1;

  constructor(readonly products: SeedProduct[] = seed.products as SeedProduct[]) {}

  /**
   * Drops all sales made since the last reset and loads the seeded ones again. Shopper balances
   * are not touched here, so they have to be restored together with this state or the points and
   * the transactions will disagree.
   */
  reset(): void {
    this.sales.clear();
    this.transactions.clear();
    let top = 0;
    for (const [document, list] of Object.entries(seed.sales)) {
      this.sales.set(
        document,
        list.map((raw) => {
          // A seeded sale either points to a catalogue product through catalog_id or carries its
          // own product data, as for a product that is no longer offered.
          const product = raw.product as { catalog_id?: number } & Partial<SaleProduct>;
          const fromCatalog = product.catalog_id ? this.product(product.catalog_id) : undefined;
          top = Math.max(top, raw.id);
          // The product comes after the spread so that it replaces the raw one, which may hold
          // nothing but a catalog_id.
          return {
            ...clone(raw),
            product: fromCatalog
              ? { id: fromCatalog.id, name: fromCatalog.name, is_coupon: fromCatalog.is_coupon }
              : (product as SaleProduct),
          };
        }),
      );
    }
    for (const [document, list] of Object.entries(seed.transactions))
      this.transactions.set(document, clone(list));
    // If the highest seeded id is 40, the next sale gets 41; with no seeded sales it gets 1.
    this.nextSaleId = top + 1;
  }

  /**
   * Compares ids as text, because route parameters arrive as strings and JSON bodies usually hold
   * numbers: 23 and "23" find the same product.
   */
  product(id: unknown): SeedProduct | undefined {
    return this.products.find((product) => String(product.id) === String(id));
  }

  /**
   * Returns the stored list itself, creating it on first use, so that redeem can push to it.
   * Callers that want another order must copy it first.
   */
  salesOf(document: string): StoredSale[] {
    let list = this.sales.get(document);
    if (!list) this.sales.set(document, (list = []));
    return list;
  }

  /**
   * Works like salesOf: the live list is returned, and redeem adds to its front.
   */
  transactionsOf(document: string): StoredTransaction[] {
    let list = this.transactions.get(document);
    if (!list) this.transactions.set(document, (list = []));
    return list;
  }

  /** 'ok' with the new sale, or why the sale is refused. */
  redeem(
    shopper: Shopper,
    productId: unknown,
    now: Date,
  ): { outcome: 'ok'; sale: StoredSale } | { outcome: 'unknown' | 'points' | 'held' } {
    const product = this.product(productId);
    if (!product) return { outcome: 'unknown' };
    // A price equal to the balance is allowed and leaves 0 points.
    if (product.points > shopper.points) return { outcome: 'points' };
    const sales = this.salesOf(shopper.document);
    // A rejected or canceled sale does not count as held, so the product can be redeemed again.
    // Any other state blocks it, pending_approval included.
    const held = sales.some(
      (sale) =>
        sale.product.id === product.id && sale.state !== 'rejected' && sale.state !== 'canceled',
    );
    if (held) return { outcome: 'held' };
    const sale: StoredSale = {
      id: this.nextSaleId++,
      product: { id: product.id, name: product.name, is_coupon: product.is_coupon },
      state: 'pending_approval',
      amount_points: product.points,
      updated: now.toISOString(),
      file_link: '',
    };
    // All checks are done before this first write, so a refusal changes nothing. The sale, the
    // balance and the transaction are updated without an await in between, so no other request can
    // see only part of them.
    sales.push(sale);
    shopper.points -= product.points;
    // Added at the front because the transactions route serves the list in stored order, newest
    // first.
    this.transactionsOf(shopper.document).unshift({
      description: `Redención ${product.name}`,
      amount: -product.points,
      created: now.toISOString(),
    });
    return { outcome: 'ok', sale };
  }
}

/**
 * Base sensitivity treats upper and lower case and accented vowels as equal, while Spanish ñ still
 * sorts as its own letter after n.
 */
const SPANISH = new Intl.Collator('es', { sensitivity: 'base' });

/** Sorts by `name`, `-name` (Spanish collation), `created` or `-created`; others keep the seed order. */
export function sortedBy<T extends { name: string; created: string; id: number }>(
  list: T[],
  order: string | undefined,
): T[] {
  // sort works in place, and the list passed in is the shared catalogue or seed array.
  const copy = [...list];
  switch (order) {
    case 'name':
      return copy.sort((a, b) => SPANISH.compare(a.name, b.name));
    case '-name':
      return copy.sort((a, b) => SPANISH.compare(b.name, a.name));
    case 'created':
      // The dates are compared as text, so they need one common format that sorts by time, such as
      // ISO. Equal dates fall back to the id, which keeps pages stable.
      return copy.sort((a, b) => a.created.localeCompare(b.created) || a.id - b.id);
    case '-created':
      return copy.sort((a, b) => b.created.localeCompare(a.created) || b.id - a.id);
    default:
      // Any other order, including none, means ascending id.
      return copy.sort((a, b) => a.id - b.id);
  }
}

/**
 * Reads the page bounds from the query. The limit is held between 1 and 100, and a missing, zero
 * or non-numeric one becomes the fallback: 500 gives 100, -5 gives 1. A negative or unreadable
 * offset becomes 0.
 */
function paging(c: Context, fallback: number) {
  const limit = Math.max(1, Math.min(100, Number(c.req.query('limit')) || fallback));
  const offset = Math.max(0, Math.trunc(Number(c.req.query('offset')) || 0));
  return { limit, offset };
}

/**
 * Wraps one page with its neighbours' query strings. It needs the full filtered list, since count
 * and next come from its length. For 23 entries, limit 20 and offset 20, next is null, previous
 * points to offset 0 and results holds 3.
 */
function envelope<T>(list: T[], limit: number, offset: number) {
  return {
    count: list.length,
    next: offset + limit < list.length ? `?limit=${limit}&offset=${offset + limit}` : null,
    previous: offset > 0 ? `?limit=${limit}&offset=${Math.max(0, offset - limit)}` : null,
    results: list.slice(offset, offset + limit),
  };
}

/**
 * Picture numbers start at 1, so product 23 with two images gets 23-1.svg and 23-2.svg. The media
 * route reads a single digit there, so count must not go above 9.
 */
function images(origin: string, kind: 'rewards' | 'promotions', id: number, count: number) {
  return Array.from({ length: count }, (_, n) => ({
    image: `${origin}/core/media/${kind}/${id}-${n + 1}.svg`,
  }));
}

function productRecord(product: SeedProduct, origin: string) {
  return {
    id: product.id,
    name: product.name,
    description: product.description,
    secondary_description: product.secondary_description ?? '',
    images: images(origin, 'rewards', product.id, product.images),
    points: product.points,
    is_coupon: product.is_coupon,
    created: product.created,
  };
}

function promotionRecord(promotion: SeedPromotion, origin: string) {
  return {
    id: promotion.id,
    name: promotion.name,
    description: promotion.description,
    secondary_description: promotion.secondary_description ?? '',
    images: images(origin, 'promotions', promotion.id, promotion.images),
    logo: '',
    category: promotion.category,
    created: promotion.created,
  };
}

/**
 * The stored sale is flat, but the response nests its product in a product_orders list of one. The
 * link marker is replaced here, so the stored sale does not depend on the host of a request.
 */
function saleRecord(sale: StoredSale, origin: string) {
  return {
    id: sale.id,
    updated: sale.updated,
    amount_points: sale.amount_points,
    product_orders: [
      {
        product: {
          id: sale.product.id,
          name: sale.product.name,
          is_coupon: sale.product.is_coupon,
          images: images(origin, 'rewards', sale.product.id, 1),
        },
        state: sale.state,
        file_link: sale.file_link.replace('{{origin}}', origin),
      },
    ],
  };
}

/** A matching search text (case- and accent-insensitive) or no text at all. */
function matches(name: string, search: string): boolean {
  if (!search) return true;
  // NFD splits an accented letter into the letter and its mark, and the marks are then removed:
  // "Café" becomes "cafe". Both sides are folded, so either spelling finds the other.
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  return fold(name).includes(fold(search));
}

const PALETTE = ['#2f5d62', '#8a4b21', '#5e4b8b', '#2d6a4f', '#9c2f45', '#3a5a9b'];

/**
 * Writes the five XML special characters as numeric references, for instance & as &#38;, so that a
 * name cannot break the SVG markup.
 */
function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A simple drawn picture: a coloured card with a gift or tag shape and the record's name. */
function pictureSvg(title: string, seedNumber: number, kind: string): string {
  // The same number always gives the same colour. Picture 1 of product 23 passes 24, and 24 % 6 =
  // 0 picks the first colour; picture 2 gets the next one.
  const colour = PALETTE[seedNumber % PALETTE.length];
  const shape =
    kind === 'promotions'
      ? '<path d="M60 70h70l30 30-30 30H60z" fill="#fff" opacity=".9"/><circle cx="78" cy="100" r="7" fill="' +
        colour +
        '"/>'
      : '<rect x="70" y="78" width="60" height="50" rx="4" fill="#fff" opacity=".9"/><rect x="64" y="66" width="72" height="16" rx="3" fill="#fff"/><rect x="96" y="66" width="8" height="62" fill="' +
        colour +
        '"/>';
  // The title is cut to 24 characters before escaping, since cutting afterwards could split a
  // reference in the middle.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="${colour}"/>${shape}<text x="100" y="170" font-family="sans-serif" font-size="14" fill="#fff" text-anchor="middle">${escapeXml(title.slice(0, 24))}</text></svg>`;
}

// The smallest valid PDF with one line of text: the stand-in's voucher file.
function voucherPdf(title: string): string {
  // Parentheses and backslashes have a meaning inside a PDF text string, so they are removed.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 60 720 Td (${text}) Tj ET`;
  // The position in this list fixes each object's number, starting at 1. References such as "4 0
  // R" rely on that, so reordering the entries breaks the file.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // The cross-reference table needs byte positions, and length counts characters. The two agree
    // only while the text is ASCII, which the file name pattern in voucherFileRoutes ensures. The
    // first offset is 9, the length of the header line.
    offsets.push(body.length);
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A table entry must be exactly 20 bytes long, so the zero padding and the space before the line
  // break both matter.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return body;
}

/** CoreApi's catalogue, sales, balance, transactions, promotions and levels. */
export function coreRewardsRoutes(state: BackendState, rewards: RewardsState): Hono {
  const app = new Hono();
  // Gives the shopper who holds the token. Guests pass this check, so a route closed to them has
  // to test is_guest as well.
  const signedIn = (c: Context) => state.holder(c.req.header('Authorization'));

  app.get('/amun/catalog/products', (c) => {
    if (!signedIn(c)) return c.json(unauthorized, 401);
    const { limit, offset } = paging(c, 20);
    const search = (c.req.query('search') ?? '').trim();
    // Filtering comes before paging, so that count and the page links describe the search result
    // and not the whole catalogue.
    const list = sortedBy(rewards.products, c.req.query('order_by')).filter((product) =>
      matches(product.name, search),
    );
    const origin = originOf(c.req.url);
    const page = envelope(list, limit, offset);
    return c.json({ ...page, results: page.results.map((p) => productRecord(p, origin)) });
  });

  app.get('/amun/catalog/products/:id', (c) => {
    if (!signedIn(c)) return c.json(unauthorized, 401);
    const product = rewards.product(c.req.param('id'));
    if (!product) return c.json({ detail: 'No encontrado.' }, 404);
    return c.json(productRecord(product, originOf(c.req.url)));
  });

  app.get('/amun/core/products/default-address/:id/', (c) => {
    if (!signedIn(c)) return c.json(unauthorized, 401);
    const product = rewards.product(c.req.param('id'));
    if (!product) return c.json({ detail: 'No encontrado.' }, 404);
    return c.json(product.default_address === false ? [] : [seed.defaultAddress]);
  });

  app.post('/amun/sales', async (c) => {
    const shopper = signedIn(c);
    if (!shopper || shopper.is_guest) return c.json(unauthorized, 401);
    // An unreadable body becomes an empty object and ends in the 400 below instead of an
    // exception.
    const body = await c.req.json().catch(() => ({}));
    const item = Array.isArray(body?.products) ? body.products[0] : undefined;
    // The address is compared with undefined and null rather than tested for truth, so an address
    // id of 0 is accepted.
    if (!item || body.address === undefined || body.address === null)
      return c.json({ detail: 'Solicitud inválida.' }, 400);
    // The time comes from the backend's options, so sales follow the same clock as the rest of the
    // state.
    const result = rewards.redeem(shopper, item.id, new Date(state.options.now()));
    switch (result.outcome) {
      case 'unknown':
        return c.json({ detail: 'Producto no encontrado.' }, 400);
      case 'points':
        return c.json({ detail: 'Puntos insuficientes.' }, 406);
      case 'held':
        return c.json({ detail: 'Ya redimiste este producto.' }, 409);
      case 'ok':
        return c.json(saleRecord(result.sale, originOf(c.req.url)), 201);
    }
  });

  app.get('/amun/sales', (c) => {
    const shopper = signedIn(c);
    if (!shopper) return c.json(unauthorized, 401);
    const { limit, offset } = paging(c, 10);
    // Copied before sorting, because salesOf returns the stored list.
    const list = [...rewards.salesOf(shopper.document)].sort((a, b) => a.id - b.id);
    const origin = originOf(c.req.url);
    const page = envelope(list, limit, offset);
    return c.json({ ...page, results: page.results.map((sale) => saleRecord(sale, origin)) });
  });

  app.get('/amun/rewards/balance', (c) => {
    const shopper = signedIn(c);
    if (!shopper) return c.json(unauthorized, 401);
    return c.json({ balance: shopper.points });
  });

  app.get('/amun/rewards/transactions', (c) => {
    const shopper = signedIn(c);
    if (!shopper) return c.json(unauthorized, 401);
    const { limit, offset } = paging(c, 10);
    return c.json(envelope(rewards.transactionsOf(shopper.document), limit, offset));
  });

  app.get('/amun/core/promotions/', (c) => {
    if (!signedIn(c)) return c.json(unauthorized, 401);
    const { limit, offset } = paging(c, 20);
    // Empty values mean no filter.
    const search = (c.req.query('search') ?? '').trim();
    const category = c.req.query('category') ?? '';
    // An empty order_by is turned into undefined and gives the id order.
    const list = sortedBy(seed.promotions as SeedPromotion[], c.req.query('order_by') || undefined)
      .filter((promotion) => matches(promotion.name, search))
      .filter((promotion) => !category || String(promotion.category) === category);
    const origin = originOf(c.req.url);
    // A plain array without count or links, unlike the other paged lists here.
    return c.json(list.slice(offset, offset + limit).map((p) => promotionRecord(p, origin)));
  });

  app.get('/amun/core/program/level/', (c) => {
    if (!signedIn(c)) return c.json(unauthorized, 401);
    // Ids are positions counted from 1, the same numbering that /points/level/:id/ uses. Benefits
    // are looked up by level name, so renaming a level without its seed entry leaves the
    // description empty.
    return c.json(
      state.levels.map((level, index) => ({
        id: index + 1,
        name: level.name,
        image: level.image,
        min_points: level.min_points,
        max_points: level.max_points,
        description: (seed.levelBenefits as Record<string, string>)[level.name] ?? '',
      })),
    );
  });

  // Its own two folders only: a wider pattern would answer (404) for other modules' pictures.
  app.get('/media/:kind{rewards|promotions}/:file', (c) => {
    const kind = c.req.param('kind');
    // The name is picture id, hyphen, one digit: 23-1.svg gives id 23 and picture 1. Other names
    // answer 404.
    const match = /^(\d+)-(\d)\.svg$/.exec(c.req.param('file'));
    if (!match) return c.notFound();
    const id = Number(match[1]);
    // Sold products may be missing from the catalogue, so the sales of all shoppers are searched
    // next for a product with this id.
    const record =
      kind === 'rewards'
        ? (rewards.product(id) ??
          [...rewards.sales.values()].flat().find((sale) => sale.product.id === id)?.product)
        : seed.promotions.find((promotion) => promotion.id === id);
    if (!record) return c.notFound();
    return c.body(pictureSvg(record.name, id + Number(match[2]), kind), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=86400',
    });
  });

  return app;
}

/** The older points reads on LegacyApi that no screen calls. */
export function legacyPointsRoutes(state: BackendState): Hono {
  const app = new Hono();
  const guard = (c: Context) => state.holder(c.req.header('Authorization'));
  app.get('/points/level/:id/', (c) => {
    const shopper = guard(c);
    if (!shopper) return c.json(unauthorized, 401);
    // Level 1 is index 0. An id of 0, one past the end or one that is not a number finds nothing
    // and answers 404.
    const level = state.levels[Number(c.req.param('id')) - 1];
    return level ? c.json(level) : c.json({ detail: 'No encontrado.' }, 404);
  });
  app.get('/points/period/', (c) =>
    guard(c) ? c.json({ start: '2026-01-01', end: '2026-12-31' }) : c.json(unauthorized, 401),
  );
  app.get('/points/getPointsAccurade/', (c) => {
    const shopper = guard(c);
    return shopper ? c.json({ points: shopper.points }) : c.json(unauthorized, 401);
  });
  app.get('/points/getLastPointsToExpire/', (c) =>
    guard(c) ? c.json({ points: 0, date: null }) : c.json(unauthorized, 401),
  );
  return app;
}

/** The voucher files the sales link to. */
export function voucherFileRoutes(): Hono {
  const app = new Hono();
  app.get('/:name', (c) => {
    // Only lower-case letters, digits and hyphens are accepted, which keeps the PDF text ASCII.
    // The name is not looked up among the sales: any name of this form gets a file with that name
    // printed in it.
    const match = /^([a-z0-9-]+)\.pdf$/.exec(c.req.param('name'));
    if (!match) return c.notFound();
    return c.body(voucherPdf(`Brisolva - ${match[1]}`), 200, { 'Content-Type': 'application/pdf' });
  });
  return app;
}
