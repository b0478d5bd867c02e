import { Hono } from 'hono';

/** Development value only, the same as VITE_BILLS_SERVICE_KEY of .env.development. */
export const DEV_BILLS_SERVICE_KEY = 'devrecognitionkey00000000000000000';

/** The key BillRecognitionApi's stand-in accepts (DEV_BILLS_SERVICE_KEY). */
export function billsServiceKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  return env.DEV_BILLS_SERVICE_KEY || DEV_BILLS_SERVICE_KEY;
}

/**
 * BillRecognitionApi, mounted at /recognition: takes a receipt text with the service key. Its
 * answer is not read by the app, so it only acknowledges what it received.
 */
export function recognitionRoutes(key: string): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    if (c.req.header('Authorization') !== `token ${key}`) {
      return c.json({ detail: 'Token inválido.' }, 401);
    }
    const body = (await c.req.json().catch(() => null)) as { text?: unknown } | null;
    if (typeof body?.text !== 'string') return c.json({ text: ['Este campo es requerido.'] }, 400);
    return c.json({
      received: true,
      characters: body.text.length,
      lines: body.text.split('\n').length,
    });
  });
  return app;
}
