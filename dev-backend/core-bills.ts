/*
 * Serves the running campaigns, their stores and the CRM questions, and takes bill uploads. An
 * upload is checked by `refusal` against the campaign, the store and the numbers already
 * registered; only an accepted one is registered and added to `uploads`. The control routes let a
 * test choose the next processing result and read those uploads back, working on the same
 * `BillsState`.
 */
import { Hono } from 'hono';
import { type BillsState, type Campaign, RESULT_FIXTURES } from './bills-state';
import type { BackendState } from './state';
import { originOf, storeRecord } from './stores';

const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };

/**
 * Leaves out `min_total` and `stores`: a client learns the minimum from a refusal and the stores
 * from their own endpoint.
 */
function publicCampaign({ id, name, start_date, end_date, manual_validation }: Campaign) {
  return { id, name, start_date, end_date, manual_validation, description: `Campaña ${name}` };
}

/** The refusal body a Django-style backend gives, or undefined when the bill is accepted. */
function refusal(bills: BillsState, bill: Record<string, unknown>, campaign: Campaign | undefined) {
  // Returns at once because every later check needs the campaign; those later checks gather their
  // errors in one body.
  if (!campaign) return { campaign: ['Invalid campaign.'] };
  const body: Record<string, unknown> = {};
  const nonField: string[] = [];
  if (!bills.isRunning(campaign)) body.contest = ['The contest has finished.'];
  const store = bills.store(bill.store);
  if (!store || !campaign.stores.includes(store.id)) {
    body.store = ['Store is not part of this campaign.'];
  }
  if (!Array.isArray(bill.photos) || bill.photos.length === 0) {
    body.images = ['At least one image is required.'];
  }
  const number = String(bill.bill_number ?? '');
  const total = Number(bill.total);
  const date = String(bill.date ?? '');
  // `message` holds a single reason, tried in this order: repeated number, total, date range. With
  // a minimum of 20000, a total of 15000 is reported even if the date is out of range too.
  if (bills.registered.get(campaign.id)?.has(number)) {
    body.message = `Bill number ${number} already exists`;
  } else if (!Number.isFinite(total) || total < campaign.min_total) {
    // The comparison is `<`, so a total equal to the minimum is accepted.
    body.message = `Total amount must be greater than ${campaign.min_total}`;
  } else if (/^\d{4}-\d{2}-\d{2}$/.test(date) && date <= bills.today()) {
    // Reached only by a well-formed date that is not in the future; the other dates are reported
    // under `non_field_errors` below, so one date never gives two errors.
    if (date < campaign.start_date || date > campaign.end_date) {
      body.message = `Bill date ${date} is not in campaign range`;
    }
  }
  // Only stores listed in `billPrefixes` have one. With TP, "55012" is refused and "TP55012"
  // passes.
  const prefix = store ? bills.billPrefixes[String(store.id)] : undefined;
  if (prefix && !number.startsWith(prefix)) {
    nonField.push(`Store prefix ${prefix} is required for this store.`);
  }
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) nonField.push('Date must be a valid date (YYYY-MM-DD).');
  else if (date > bills.today()) nonField.push('Date must be on or before today.');
  if (nonField.length) body.non_field_errors = nonField;
  return Object.keys(body).length ? body : undefined;
}

/** CoreApi: campaigns, their stores, the CRM questions and the bill upload. */
export function coreBillsRoutes(state: BackendState, bills: BillsState): Hono {
  const app = new Hono();

  app.get('/thoth/campaigns/active/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    return c.json(bills.activeCampaigns().map(publicCampaign));
  });

  app.get('/thoth/campaigns/stores/:id/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    const campaign = bills.campaign(c.req.param('id'));
    if (!campaign) return c.json({ detail: 'No encontrado.' }, 404);
    // `flatMap` drops an id that has no store in the seed, so the list never holds an empty entry.
    const stores = campaign.stores.flatMap((id) => {
      const store = bills.store(id);
      return store ? [storeRecord(store, originOf(c.req.url))] : [];
    });
    return c.json(stores);
  });

  app.get('/dezar/crm/questions/list', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    return c.json(bills.crmQuestions);
  });

  app.post('/thoth/bills/create', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const bill = await c.req.json().catch(() => null);
    if (!bill || typeof bill !== 'object') return c.json({ message: 'Invalid body' }, 400);
    const record = bill as Record<string, unknown>;
    const campaign = bills.campaign(record.campaign);
    const body = refusal(bills, record, campaign);
    if (body) return c.json(body, 400);
    const number = String(record.bill_number);
    // The `!` holds because `refusal` returns a body when there is no campaign. Nothing is awaited
    // between that check and this line, so two simultaneous uploads cannot both register the same
    // number.
    bills.register(campaign!.id, number);
    bills.uploads.push({ document: shopper.document, bill: record });
    state.options.log(
      `[stand-in] factura ${number} registrada en la campaña ${campaign!.id} (documento ${shopper.document}${record.modified ? ', modificada' : ''})`,
    );
    return c.json(
      {
        id: bills.uploads.length,
        bill_number: number,
        campaign: campaign!.id,
        status: record.modified ? 'pending_review' : 'approved',
      },
      201,
    );
  });

  return app;
}

/**
 * POST /__dev/bills { result }: the result fixture of the following processing jobs.
 * GET /__dev/bills: the uploads taken since the reset, so a test can count them.
 */
export function billsControlRoutes(bills: BillsState): Hono {
  const app = new Hono();
  // Leaves the photos out, which keeps the answer small.
  app.get('/', (c) =>
    c.json({
      uploads: bills.uploads.map(({ document, bill }) => ({
        document,
        bill_number: bill.bill_number,
        campaign: bill.campaign,
      })),
    }),
  );
  app.post('/', async (c) => {
    const body = await c.req.json().catch(() => ({}));
    const name = String(body.result ?? '');
    // An unknown name is refused here because `startJob` looks the fixture up without checking
    // that it exists. An accepted one applies to all following jobs until it is changed or reset.
    if (!RESULT_FIXTURES.includes(name)) {
      return c.json({ message: 'Unknown result fixture', fixtures: RESULT_FIXTURES }, 400);
    }
    bills.nextResult = name;
    return c.json({ result: name });
  });
  return app;
}
