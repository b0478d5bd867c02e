/*
 * Builds one Hono app that answers for all the mounted backends, and hands it back with its shared
 * state and an in-process `fetch`. Each route factory closes over the `BackendState` or a narrower
 * state object made here, so handlers in different groups see each other's writes. CORS and fault
 * handling are registered before the routes, because Hono runs handlers in registration order and
 * a later middleware would miss requests already answered. The `/__dev` endpoints steer the
 * backend from tests: they reset it, swap its fault rules or issue a session.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { billProcessingRoutes } from './bill-processing';
import { BillsState } from './bills-state';
import { billsControlRoutes, coreBillsRoutes } from './core-bills';
import { coreAuthRoutes } from './core-auth';
import { coreEngagementRoutes, EngagementState, legacyEngagementRoutes } from './engagement';
import { faultMiddleware, parseFaults, type FaultRule } from './faults';
import { flagSvg } from './flags';
import { coreHomeRoutes, HomeState, legacyHomeRoutes } from './home';
import { legacyRoutes } from './legacy';
import { parkingControlRoutes, parkingMediaRoutes, parkingRoutes, ParkingState } from './parking';
import { azureRoutes, ocrControlRoutes, ocrKeyFromEnv, OcrState, visionRoutes } from './ocr';
import { portalControlRoutes, portalRoutes, PortalState } from './portal';
import { profileControlRoutes } from './profile';
import { billsServiceKeyFromEnv, recognitionRoutes } from './recognition';
import { coreStoreRoutes, legacyStoreRoutes } from './stores';
import { coreRewardsRoutes, legacyPointsRoutes, RewardsState, voucherFileRoutes } from './rewards';
import { BackendState, type BackendOptions } from './state';

export type { BackendOptions } from './state';

export const DEFAULT_OPTIONS: BackendOptions = {
  otpCode: '1234',
  tokenTtlSeconds: 3600,
  codeTtlSeconds: 300,
  maxCodeTries: 5,
  log: (line) => console.log(line),
  faults: '',
  // Looks up `Date.now` at each call, so a fake clock installed later is still followed; storing
  // the function itself would keep the original one.
  now: () => Date.now(),
};

/** Reads the stand-in's options from the environment (development defaults). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): BackendOptions {
  // An unset variable gives NaN and falls back, as do text, zero and negative values; "90" gives
  // 90. Zero is refused too, so a lifetime read from here is positive.
  const number = (name: string, fallback: number) => {
    const value = Number(env[name]);
    return Number.isFinite(value) && value > 0 ? value : fallback;
  };
  return {
    ...DEFAULT_OPTIONS,
    otpCode: env.DEV_OTP_CODE || DEFAULT_OPTIONS.otpCode,
    tokenTtlSeconds: number('DEV_TOKEN_TTL_SECONDS', DEFAULT_OPTIONS.tokenTtlSeconds),
    codeTtlSeconds: number('DEV_CODE_TTL_SECONDS', DEFAULT_OPTIONS.codeTtlSeconds),
    faults: env.DEV_BACKEND_FAULTS ?? '',
  };
}

export interface Backend {
  app: Hono;
  state: BackendState;
  /** `fetch` that serves requests in-process, for unit tests. */
  fetch: (input: string | Request, init?: RequestInit) => Promise<Response>;
}

/** The whole stand-in: every backend mounted under its prefix of one origin. */
export function createBackend(overrides: Partial<BackendOptions> = {}): Backend {
  // Overrides are spread last and win key by key; a key passed explicitly as `undefined` also
  // replaces its default.
  const options = { ...DEFAULT_OPTIONS, ...overrides };
  const state = new BackendState(options);
  // Reassigned by the control endpoints below, which is why the middleware is given a getter and
  // not the array: a request then meets the rules in force at that moment.
  let rules: FaultRule[] = parseFaults(options.faults);

  const app = new Hono();
  app.use(
    '*',
    cors({
      origin: (origin) =>
        /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(origin) ? origin : null,
      allowHeaders: [
        'Content-Type',
        'Authorization',
        'app-bundle',
        'app-version',
        'Accept',
        'Ocp-Apim-Subscription-Key',
        'x-dev-fault',
      ],
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['operation-location'],
    }),
  );
  app.use(
    '*',
    faultMiddleware(() => rules),
  );

  // Control endpoints for the browser tests.
  app.post('/__dev/reset', (c) => {
    state.reset();
    // The rules live in this closure and not in `state`, so the reset has to put the start-up ones
    // back itself.
    rules = parseFaults(options.faults);
    return c.json({ ok: true });
  });
  app.post('/__dev/faults', async (c) => {
    const body = await c.req.json().catch(() => ({}));
    // Replaces the whole set and does not add to it. A body that is not JSON, or has no string
    // under `faults`, counts as an empty specification.
    rules = parseFaults(typeof body.faults === 'string' ? body.faults : '');
    return c.json({ rules });
  });
  app.post('/__dev/session', async (c) => {
    // Issues tokens for a demo document, so a journey can start signed in; `accessTtlSeconds`
    // makes the access token expire early, `refreshRefused` makes its refresh token unusable.
    const body = await c.req.json().catch(() => ({}));
    const shopper = state.shoppers.get(String(body.document ?? ''));
    if (!shopper) return c.json({ message: 'Documento desconocido' }, 404);
    // A missing value becomes NaN and, like zero or a negative number, is passed on as
    // `undefined`; 5 is passed as 5.
    const ttl = Number(body.accessTtlSeconds);
    const tokens = state.issueTokens(shopper.document, {
      accessTtlSeconds: Number.isFinite(ttl) && ttl > 0 ? ttl : undefined,
    });
    // `revoke` takes a whole header value, hence the `Bearer` prefix. The revoked token is still
    // returned, so the client can try it and be refused.
    if (body.refreshRefused === true) state.revoke(`Bearer ${tokens.refresh_token}`);
    return c.json(tokens);
  });

  app.route('/__dev/profile', profileControlRoutes(state));
  app.route('/core', coreAuthRoutes(state));
  app.route('/legacy/api', legacyRoutes(state));
  // One instance serves the control, core, store, legacy and processing routes, so a fixture
  // picked under `/__dev/bills` reaches the next job. It hooks itself to the reset in its
  // constructor.
  const bills = new BillsState(state);
  app.route('/__dev/bills', billsControlRoutes(bills));
  app.route('/core', coreBillsRoutes(state, bills));
  app.route('/core', coreStoreRoutes(state, bills));
  app.route('/legacy/api', legacyStoreRoutes(state, bills));
  app.route('/bills/process', billProcessingRoutes(bills));
  const home = new HomeState(state);
  app.route('/core', coreHomeRoutes(state, home));
  app.route('/legacy/api', legacyHomeRoutes());

  // OCR path: the portal's parameters, BillRecognitionApi and the two OCR services.
  const ocrKey = ocrKeyFromEnv();
  // The OCR services and the portal are given the same key value, read once, so they cannot differ
  // on it.
  const ocr = new OcrState(ocrKey);
  const portal = new PortalState(ocrKey);
  state.onReset(() => {
    ocr.reset();
    portal.reset();
  });
  app.route('/__dev/ocr', ocrControlRoutes(ocr));
  app.route('/__dev/portal', portalControlRoutes(portal));
  app.route('/portal/api', portalRoutes(portal));
  // BillRecognitionApi's URL ends in "/", and the app posts to exactly that.
  app.route('/recognition/', recognitionRoutes(billsServiceKeyFromEnv()));
  app.route('/vision', visionRoutes(ocr));
  app.route('/azure', azureRoutes(ocr));

  // Points and rewards: catalogue, sales, balance, transactions, promotions, levels.
  const rewards = new RewardsState();
  state.onReset(() => rewards.reset());
  app.route('/core', coreRewardsRoutes(state, rewards));
  app.route('/legacy/api', legacyPointsRoutes(state));
  app.route('/files', voucherFileRoutes());
  // Events, stories, surveys and missions.
  const engagement = new EngagementState(options.now);
  state.onReset(() => engagement.reset());
  app.route('/core', coreEngagementRoutes(state, engagement));
  app.route('/legacy/api', legacyEngagementRoutes(state, engagement));
  // Car park and saved cards.
  const parking = new ParkingState(() => options.now());
  state.onReset(() => parking.reset());
  app.route('/__dev/parking', parkingControlRoutes(parking));
  app.route('/legacy/api', parkingRoutes(state, parking));
  app.route('/media', parkingMediaRoutes());

  app.get('/flags/:file', (c) => {
    const code = c.req.param('file').replace(/\.svg$/, '');
    // After the suffix is removed exactly two lowercase letters must remain: `co.svg` passes,
    // while `CO.svg` and `col.svg` get a 404.
    if (!/^[a-z]{2}$/.test(code)) return c.notFound();
    return c.body(flagSvg(code), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'max-age=86400',
    });
  });
  // The name is echoed into HTML, so everything but letters, digits and hyphens is dropped first:
  // `a<b>` is shown as `ab`.
  app.get('/sites/:name', (c) =>
    c.html(
      `<!doctype html><meta charset="utf-8"><title>Brisolva</title><h1>Página de ejemplo: ${c.req.param('name').replace(/[^a-z0-9-]/gi, '')}</h1>`,
    ),
  );
  app.get('/', (c) => c.json({ name: 'Brisolva stand-in backend', ok: true }));

  // A string must be an absolute URL, as `Request` requires; when a `Request` is passed, `init` is
  // ignored.
  const fetch = (input: string | Request, init?: RequestInit) =>
    Promise.resolve(app.fetch(input instanceof Request ? input : new Request(input, init)));
  return { app, state, fetch };
}
