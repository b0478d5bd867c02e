import { Hono } from 'hono';
import type { BackendState } from './state';

/**
 * Control endpoint for the profile journeys: POST /__dev/profile {"document", "clear": [names]}
 * empties those profile values of the shopper until the next reset.
 */
export function profileControlRoutes(state: BackendState): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = await c.req.json().catch(() => ({}));
    const shopper = state.shoppers.get(String(body.document ?? ''));
    if (!shopper) return c.json({ message: 'Documento desconocido' }, 404);
    const names: unknown[] = Array.isArray(body.clear) ? body.clear : [];
    for (const name of names) if (typeof name === 'string') shopper.profile[name] = '';
    return c.json({ ok: true, profile: shopper.profile, lite: shopper.lite ?? null });
  });
  return app;
}
