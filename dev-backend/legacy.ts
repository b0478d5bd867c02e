import { Hono } from 'hono';
import type { BackendState } from './state';

/** LegacyApi: push id and the password endpoints. */
export function legacyRoutes(state: BackendState): Hono {
  const app = new Hono();

  app.post('/crm/push_notification_id/', async (c) => {
    if (!state.holder(c.req.header('Authorization')))
      return c.json({ detail: 'No autorizado' }, 401);
    const body = await c.req.json().catch(() => ({}));
    if (typeof body.push_notification_id !== 'string')
      return c.json({ message: 'Falta el id' }, 400);
    return c.json({ ok: true });
  });

  app.post('/rest-auth/login/', async (c) => {
    const body = await c.req.json().catch(() => ({}));
    const shopper = [...state.shoppers.values()].find(
      (s) => s.profile.email === body.email && s.password && s.password === body.password,
    );
    if (!shopper) return c.json({ non_field_errors: ['Credenciales inválidas.'] }, 400);
    return c.json({ key: 'legacy-session' });
  });

  app.post('/rest-auth/password/change/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json({ detail: 'No autorizado' }, 401);
    const body = await c.req.json().catch(() => ({}));
    if (!body.new_password1 || body.new_password1 !== body.new_password2) {
      return c.json({ new_password2: ['Las contraseñas no coinciden.'] }, 400);
    }
    if (shopper.password && body.old_password !== shopper.password) {
      return c.json({ old_password: ['La contraseña actual no es correcta.'] }, 400);
    }
    shopper.password = String(body.new_password1);
    return c.json({ detail: 'Contraseña actualizada.' });
  });

  return app;
}
