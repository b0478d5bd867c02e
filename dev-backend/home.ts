import { Hono } from 'hono';
import home from './seed/home.json' with { type: 'json' };
import type { BackendState } from './state';

const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };

type SeedNotification = (typeof home.notifications)['1012345678'][number] & { read?: boolean };

function clone<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The shoppers' in-app notifications, rebuilt from the seed on reset. */
export class HomeState {
  notifications = new Map<string, SeedNotification[]>();

  constructor(state: BackendState) {
    state.onReset(() => this.reset());
  }

  reset(): void {
    this.notifications.clear();
    for (const [document, list] of Object.entries(home.notifications))
      this.notifications.set(document, clone(list));
  }

  of(document: string): SeedNotification[] {
    return this.notifications.get(document) ?? [];
  }
}

/** A banner picture drawn here: a gradient with soft circles (the app prints the title). */
function bannerSvg(banner: (typeof home.banners)[number]): string {
  const [from, to] = banner.colors;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="360" viewBox="0 0 720 360"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="720" height="360" fill="url(#g)"/><circle cx="600" cy="80" r="120" fill="#fff" opacity="0.12"/><circle cx="120" cy="320" r="90" fill="#fff" opacity="0.1"/></svg>`;
}

/** CoreApi's banners and notifications. */
export function coreHomeRoutes(state: BackendState, notifications: HomeState): Hono {
  const app = new Hono();

  app.get('/osiris/customer/channel/banners/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    const origin = new URL(c.req.url).origin;
    return c.json(
      home.banners.map((banner) => ({
        image: `${origin}/core/media/banners/${banner.slug}.svg`,
        name: banner.name,
        description: banner.description,
      })),
    );
  });

  app.get('/media/banners/:file', (c) => {
    const banner = home.banners.find((b) => `${b.slug}.svg` === c.req.param('file'));
    if (!banner) return c.notFound();
    return c.body(bannerSvg(banner), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=86400',
    });
  });

  app.get('/dezar/notification/user-notifications', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const results = notifications.of(shopper.document);
    return c.json({ count: results.length, next: null, previous: null, results });
  });

  app.post('/dezar/notification/mark-read/:id', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const notification = notifications
      .of(shopper.document)
      .find((n) => String(n.id) === c.req.param('id'));
    if (!notification) return c.json({ detail: 'No encontrado.' }, 404);
    notification.read = true;
    return c.json({ id: notification.id, read: true });
  });

  return app;
}

/** LegacyApi's list of the app versions still served. */
export function legacyHomeRoutes(): Hono {
  const app = new Hono();
  app.get('/config/version/', (c) => c.json(home.versions));
  return app;
}
