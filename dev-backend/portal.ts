import { Hono } from 'hono';

/** One portal parameter as /config/params lists it. */
export interface PortalParam {
  key: string;
  value: string;
}

/** PortalApi's parameters; the OCR key is published as GOOGLE_CLOUD_KEY. */
export class PortalState {
  params: PortalParam[] = [];

  constructor(private readonly ocrKey: string) {
    this.reset();
  }

  reset(): void {
    this.params = [{ key: 'GOOGLE_CLOUD_KEY', value: this.ocrKey }];
  }
}

/**
 * PortalApi, mounted at /portal/api. No flow of the app obtains a portal token, so the
 * stand-in only asks for the "token …" form of the header and accepts any value in it.
 */
export function portalRoutes(portal: PortalState): Hono {
  const app = new Hono();
  app.get('/config/params', (c) => {
    if (!/^token\b/.test(c.req.header('Authorization') ?? '')) {
      return c.json({ detail: 'Las credenciales de autenticación no se proveyeron.' }, 401);
    }
    return c.json(portal.params);
  });
  return app;
}

/** Mounted at /__dev/portal for tests: POST { params } replaces the list until the next reset. */
export function portalControlRoutes(portal: PortalState): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { params?: unknown };
    if (!Array.isArray(body.params)) return c.json({ message: 'params must be a list' }, 400);
    portal.params = body.params.filter(
      (p): p is PortalParam =>
        typeof p === 'object' &&
        p !== null &&
        typeof p.key === 'string' &&
        typeof p.value === 'string',
    );
    return c.json(portal.params);
  });
  return app;
}
