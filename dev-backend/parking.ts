/*
 * Serves plate lookups, last stays, payments and saved cards from the JSON seed and an in-memory
 * `ParkingState`. Shopper routes first resolve the Authorization header through `state.holder`;
 * cards and last stays are then read and changed under that shopper's document, while settled
 * stays are shared by all shoppers. Both payment routes finish their checks before calling
 * `settle`, which blocks the stay and makes it the payer's last one. The seeded cards appear only
 * after `reset()` has run, as the constructor does not load them.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { Hono } from 'hono';
import seed from './seed/parking.json' with { type: 'json' };
import type { BackendState } from './state';

/**
 * LegacyApi's car park and card payments. Saved cards keep only their brand, last four digits
 * and name; nothing here ever logs or stores a card number or CVC.
 */

const unauthorized = { detail: 'Las credenciales de autenticación no se proveyeron o expiraron.' };

/**
 * Also the key into `seed.answers` for the gateway's text. 'approved' and 'pending' settle the
 * stay; 'rejected' leaves it payable.
 */
type Outcome = 'approved' | 'rejected' | 'pending';
export type LastStayMode = keyof typeof seed.lastStays;

export interface SavedCard {
  uuid: string;
  type: string;
  identification: string;
  name: string;
  /** How the gateway answers a payment with this card. */
  outcome: Outcome;
  /**
   * Replaces the seed's standard text for the outcome when this card needs its own.
   */
  respuesta?: string;
}

/**
 * `hora_Salida` is the deadline for leaving, as an ISO string in UTC.
 */
export interface LastStay {
  estado: string;
  hora_Salida: string;
  secuencia: string | number;
  valor: number;
}

/**
 * Read once while the module loads, so a missing file stops the import and an edited picture needs
 * a restart.
 */
const HEADER_SVG = readFileSync(new URL('./parking-header.svg', import.meta.url), 'utf8');

/** The photo's bytes as the car park sends them: one character per byte. */
const PHOTOS = Object.values(seed.photos).map((base64) =>
  Buffer.from(base64, 'base64').toString('latin1'),
);

/** Entry time as the car park writes it, in the mall's time zone. */
function entryText(time: number): string {
  // Taking the parts by name avoids the locale's own punctuation, and h23 writes midnight as 00.
  // For example, 18:00 UTC on 23 December 2026 becomes "2026-12-23 13:00:00".
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/Bogota',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(time));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/**
 * Counts from the right and doubles every second digit. 4111111111111111 gives 8 undoubled, plus 8
 * for the 4 and 14 for seven ones, so 30 and valid. Expects digits only; an empty string sums to 0
 * and would pass, so callers must check the length first.
 */
function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i += 1) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      // Same as adding the two digits of the product: 5 doubles to 10, which counts as 1.
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/**
 * Looks at prefixes only and expects spaces to be removed already. Mastercard covers 51 to 55, 222
 * to 271 and 2720; diners covers 300 to 305, 36 and 38. The prefixes do not overlap, so the order
 * of the tests does not matter.
 */
export function brandOf(number: string): string {
  if (/^4/.test(number)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'american express';
  if (/^3(0[0-5]|[68])/.test(number)) return 'diners';
  return 'otra';
}

/** Whether a new-card body would be accepted by the gateway. */
export function acceptableCard(body: Record<string, unknown>, now: number): boolean {
  const number = typeof body.number === 'string' ? body.number.replace(/\s/g, '') : '';
  const cvc = typeof body.cvc === 'string' ? body.cvc : '';
  if (!/^\d{12,19}$/.test(number) || !luhnValid(number) || !/^\d{3,4}$/.test(cvc)) return false;
  const year = typeof body.exp_year === 'string' ? body.exp_year : '';
  const month = typeof body.exp_month === 'string' ? body.exp_month : '';
  // The expiry may be left out, but only as a whole: a year without a month, or the reverse, fails
  // the next check.
  if (year === '' && month === '') return true;
  if (!/^\d{4}$/.test(year) || !/^(0[1-9]|1[0-2])$/.test(month)) return false;
  const today = new Date(now);
  // Both dates become a count of months, with January as 0, so a card stays valid through its
  // expiry month. In December 2026 the count is 2026 * 12 + 11 = 24323; a card for 12/2026 equals
  // it and passes, one for 11/2026 gives 24322 and fails. The current month is taken in the
  // process's local time zone.
  const current = today.getFullYear() * 12 + today.getMonth();
  return Number(year) * 12 + Number(month) - 1 >= current;
}

/** What the parking stand-in holds; rebuilt on /__dev/reset. */
export class ParkingState {
  cards = new Map<string, SavedCard[]>();
  /** Last stays set by a payment or by the control endpoint, by document. */
  lastStays = new Map<string, LastStay>();
  /** The default last stay of every shopper without one of their own. */
  mode: LastStayMode = 'vencido';
  modeSetAt = 0;
  /** Stays already paid or waiting for the gateway, by `secuencia`. */
  settled = new Set<string>();

  constructor(private readonly now: () => number) {}

  /**
   * Cards are copied into new lists because the routes push to and splice them; sharing the seed's
   * arrays would carry those changes past a reset.
   */
  reset(): void {
    this.cards.clear();
    for (const [document, list] of Object.entries(seed.cards)) {
      this.cards.set(
        document,
        list.map((card) => ({ ...card }) as SavedCard),
      );
    }
    this.lastStays.clear();
    this.settled.clear();
    this.mode = 'vencido';
    this.modeSetAt = this.now();
  }

  /**
   * Dropping the shoppers' own stays lets the new mode show for everyone, since an own stay takes
   * precedence. `settled` is kept, so paid stays still cannot be paid again.
   */
  setMode(mode: LastStayMode): void {
    this.mode = mode;
    this.modeSetAt = this.now();
    this.lastStays.clear();
  }

  lastStayOf(document: string): LastStay {
    const own = this.lastStays.get(document);
    if (own) return own;
    // `deadlineSeconds` is split off so that it does not appear in the answer.
    const { deadlineSeconds, ...stay } = seed.lastStays[this.mode];
    // The past deadline follows the clock; the future ones count from the control call.
    const from = this.mode === 'vencido' ? this.now() : this.modeSetAt;
    return { ...stay, hora_Salida: new Date(from + deadlineSeconds * 1000).toISOString() };
  }

  /**
   * Returns the stored list itself, creating it on first use. Adding and deleting cards work by
   * changing this array in place, so returning a copy would lose them.
   */
  cardsOf(document: string): SavedCard[] {
    let list = this.cards.get(document);
    if (!list) {
      list = [];
      this.cards.set(document, list);
    }
    return list;
  }

  /** A payment that went through or is pending: the shopper's last stay from now on. */
  settle(document: string, secuencia: string | number, valor: number, estado: string) {
    const hora_Salida = new Date(this.now() + seed.exitMinutesAfterPayment * 60_000).toISOString();
    // Stored as text so that 5001 and "5001" count as the same stay.
    this.settled.add(String(secuencia));
    this.lastStays.set(document, { estado, hora_Salida, secuencia, valor });
    return { hora_Salida, valor };
  }
}

/**
 * Trims and uppercases only the input, so plates in the seed must be written in capitals to be
 * found.
 */
function plateRecord(placa: string) {
  const wanted = placa.trim().toUpperCase();
  return seed.plates.find((plate) => plate.placa === wanted);
}

export function parkingRoutes(state: BackendState, parking: ParkingState): Hono {
  const app = new Hono();
  const now = () => state.options.now();

  // Despite its path this is no plate lookup: it returns the shopper's last stay.
  app.get('/parking/parking_value/10/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    return c.json(parking.lastStayOf(shopper.document));
  });

  app.get('/parking/parking_value/', (c) => {
    if (!state.holder(c.req.header('Authorization'))) return c.json(unauthorized, 401);
    const plate = plateRecord(c.req.query('placa') ?? '');
    if (!plate) return c.json({ detail: 'No se encontró un vehículo con esa placa.' }, 404);
    return c.json({
      EntidadDatos: {
        ValorPagar: plate.fee,
        IdTransaccion: plate.IdTransaccion,
        FechaEntradaGive: entryText(now() - seed.entryHoursAgo * 3600_000),
        Imagen1: PHOTOS[0],
        Imagen2: PHOTOS[1],
      },
      discounts: plate.discounts,
    });
  });

  app.post('/parking/confirm_payment/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // A body that is not valid JSON becomes an empty object and is refused by the checks below
    // with a 400.
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const plate = plateRecord(typeof body.placa === 'string' ? body.placa : '');
    // `secuencia` may be a number or text, but `valor` must be the number 0; "0" is refused.
    if (!plate || String(body.secuencia) !== String(plate.IdTransaccion) || body.valor !== 0) {
      return c.json({ message: 'Datos de la estadía no válidos' }, 400);
    }
    if (plate.fee !== 0) return c.json({ message: 'La estadía tiene valor por pagar' }, 400);
    if (parking.settled.has(String(plate.IdTransaccion))) {
      return c.json({ message: 'La estadía ya fue pagada' }, 409);
    }
    return c.json({
      uuid: randomUUID(),
      state: 'approved',
      integration: { data: { respuesta: seed.answers.approved } },
      parking: parking.settle(shopper.document, plate.IdTransaccion, 0, 'Pagado'),
    });
  });

  app.post('/payment/methods/transaction/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    if (typeof body.payment_method !== 'string' || !body.payment_method) {
      return c.json({ message: 'Selecciona un método de pago' }, 400);
    }
    // Searching only the shopper's own list makes another person's card look unknown.
    const card = parking.cardsOf(shopper.document).find((it) => it.uuid === body.payment_method);
    if (!card) return c.json({ message: 'Método de pago no encontrado' }, 400);
    const plate = seed.plates.find(
      (it) => String(it.IdTransaccion) === String(body.secuencia) && it.fee > 0,
    );
    // A numeric string such as "8500" is accepted. A missing value becomes NaN, which equals no
    // fee.
    if (!plate || Number(body.value) !== plate.fee) {
      return c.json({ message: 'Datos de la estadía no válidos' }, 400);
    }
    // Checked before the card's outcome, so a settled stay answers 409 even with a card that would
    // be rejected.
    if (parking.settled.has(String(plate.IdTransaccion))) {
      return c.json({ message: 'La estadía ya fue pagada' }, 409);
    }
    const outcome = card.outcome;
    const respuesta = card.respuesta ?? seed.answers[outcome];
    const answer = { uuid: randomUUID(), state: outcome, integration: { data: { respuesta } } };
    // Returns before `settle`, so the shopper can try again with another card.
    if (outcome === 'rejected') {
      return c.json({ ...answer, parking: { hora_Salida: null, valor: plate.fee } });
    }
    const estado = outcome === 'approved' ? 'Pagado' : 'Pendiente';
    return c.json({
      ...answer,
      parking: parking.settle(shopper.document, plate.IdTransaccion, plate.fee, estado),
    });
  });

  app.get('/payment/methods/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    // Fields are picked one by one to keep `outcome` and `respuesta` on the server.
    return c.json(
      parking
        .cardsOf(shopper.document)
        .map(({ uuid, type, identification, name }) => ({ uuid, type, identification, name })),
    );
  });

  app.post('/payment/methods/epayco/', async (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    // The refusal names no field and repeats nothing that was sent.
    if (!acceptableCard(body, now())) return c.json({ message: 'Tarjeta no válida' }, 400);
    const number = String(body.number).replace(/\s/g, '');
    // The full number, CVC and expiry end with this request; only the derived brand and last four
    // digits go into the record. Cards added here get approved when used to pay.
    const card: SavedCard = {
      uuid: randomUUID(),
      type: brandOf(number),
      identification: number.slice(-4),
      name: typeof body.method_name === 'string' ? body.method_name : '',
      outcome: 'approved',
    };
    parking.cardsOf(shopper.document).push(card);
    return c.json({ ok: true }, 201);
  });

  app.delete('/payment/methods/:uuid/', (c) => {
    const shopper = state.holder(c.req.header('Authorization'));
    if (!shopper) return c.json(unauthorized, 401);
    const list = parking.cardsOf(shopper.document);
    const index = list.findIndex((card) => card.uuid === c.req.param('uuid'));
    if (index < 0) return c.json({ detail: 'No encontrado.' }, 404);
    list.splice(index, 1);
    return c.json({ ok: true });
  });

  return app;
}

/** Mounted at /__dev/parking: POST {"last": "pagado" | "pendiente" | "vencido"}. */
export function parkingControlRoutes(parking: ParkingState): Hono {
  const app = new Hono();
  app.post('/', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const last = body.last;
    if (typeof last !== 'string' || !(last in seed.lastStays)) {
      return c.json({ message: 'last: pagado, pendiente o vencido' }, 400);
    }
    parking.setMode(last as LastStayMode);
    return c.json({ last });
  });
  return app;
}

/** The configured header picture of the parking screens. */
export function parkingMediaRoutes(): Hono {
  // This route asks for no Authorization header, and clients may cache the picture for 86400
  // seconds, one day.
  const app = new Hono();
  app.get('/parking-header.svg', (c) =>
    c.body(HEADER_SVG, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=86400' }),
  );
  return app;
}
