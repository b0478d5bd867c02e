/*
 * Drives the bill upload and receipt processing through the in-process `fetch`, so routing,
 * middleware and token checks run as they would for a real request. Each test builds its own
 * backend with `setup`, which keeps registered numbers and chosen fixtures from leaking between
 * cases. Expected values such as store 5, campaign 102 or prefix TP come from the JSON seeds and
 * must change along with them.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';
import { dayFromToday } from './bills-state';

function setup() {
  const b = createBackend({ log: () => undefined });
  const { access_token } = b.state.issueTokens('1012345678');
  const call = (method: string, path: string, body?: unknown) =>
    b.fetch(`http://localhost:8101${path}`, {
      method,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return { ...b, call };
}

/**
 * Uses the same UTC helper as the backend, whose default clock is also `Date.now`, so both agree
 * on the day.
 */
const today = (days = 0) => dayFromToday(days, Date.now());

/**
 * A bill that campaign 101 accepts as it stands; the refusal cases override just the fields that
 * should cause their errors.
 */
function bill(overrides: Record<string, unknown> = {}) {
  return {
    bill_number: 'FE900',
    total: 50000,
    store: 5,
    date: today(-1),
    photos: [{ image: 'data:image/jpeg;base64,AA' }],
    campaign: 101,
    ...overrides,
  };
}

describe('stand-in bill upload', () => {
  it.each([
    {
      name: 'a bill number registered in the campaign',
      bill: bill({ bill_number: 'FE31337', campaign: 102 }),
      body: { message: 'Bill number FE31337 already exists' },
    },
    {
      name: 'a total below the campaign minimum',
      bill: bill({ total: 15000 }),
      body: { message: 'Total amount must be greater than 20000' },
    },
    {
      name: 'a store outside the campaign',
      bill: bill({ store: 8, campaign: 102 }),
      body: { store: ['Store is not part of this campaign.'] },
    },
    {
      name: 'a finished campaign',
      bill: bill({ campaign: 90 }),
      body: {
        contest: ['The contest has finished.'],
        message: expect.stringContaining('not in campaign range'),
      },
    },
    {
      name: 'a store that needs its prefix',
      bill: bill({ store: 7, bill_number: '55012' }),
      body: { non_field_errors: ['Store prefix TP is required for this store.'] },
    },
    {
      name: 'a date before the campaign',
      bill: bill({ date: today(-20), campaign: 102 }),
      body: { message: `Bill date ${today(-20)} is not in campaign range` },
    },
    {
      name: 'a date in the future and no photo',
      bill: bill({ date: today(3), photos: [] }),
      body: { images: expect.any(Array), non_field_errors: ['Date must be on or before today.'] },
    },
  ])('refuses $name', async ({ bill: sent, body }) => {
    const answer = await setup().call('POST', '/core/thoth/bills/create', sent);
    expect(answer.status).toBe(400);
    // Compares the whole body, so an extra refusal reason fails the case as well as a missing one.
    expect(await answer.json()).toEqual(body);
  });

  it('registers a bill once per campaign', async () => {
    const b = setup();
    const first = await b.call('POST', '/core/thoth/bills/create', bill());
    expect(first.status).toBe(201);
    const again = await b.call('POST', '/core/thoth/bills/create', bill());
    expect(await again.json()).toEqual({ message: 'Bill number FE900 already exists' });
    // The same number passes here because numbers are kept in a separate set for each campaign.
    expect((await b.call('POST', '/core/thoth/bills/create', bill({ campaign: 102 }))).status).toBe(
      201,
    );
  });
});

describe('stand-in bill processing', () => {
  async function job(b: ReturnType<typeof setup>, result?: string) {
    if (result) await b.call('POST', '/__dev/bills', { result });
    const posted = await b.call('POST', '/bills/process', {
      contestId: 101,
      bill: 'data:image/jpeg;base64,AA',
      format: 'image',
    });
    const { uuid } = (await posted.json()) as { uuid: string };
    // Returns a function and not an answer, since each call counts as one status query and moves
    // the job on.
    return async () => {
      const answer = await b.call('GET', `/bills/process/${uuid}`);
      const body = await answer.json();
      // The HTTP status goes under `code` because the body has its own `status`, the job's, which
      // would overwrite it.
      return { code: answer.status, ...body };
    };
  }

  // For `intermitente` the two 503 answers are not counted as polls, so the third query is the
  // first poll and still says "processing".
  it.each([
    { result: undefined, statuses: ['processing', 'processing', 'completed'] },
    { result: 'fallida', statuses: ['processing', 'processing', 'failed'] },
    { result: 'intermitente', statuses: [503, 503, 'processing'] },
  ])('result $result', async ({ result, statuses }) => {
    const query = await job(setup(), result);
    const seen = [];
    for (let i = 0; i < statuses.length; i++) {
      const answer = await query();
      seen.push(answer.code === 200 ? answer.status : answer.code);
    }
    expect(seen).toEqual(statuses);
  });

  it('completes with a dated result carrying the store of its NIT', async () => {
    const query = await job(setup());
    // The first two queries only use up the "processing" answers; the result comes with the third.
    await query();
    await query();
    expect((await query()).result).toMatchObject({
      bill_number: 'FE40871',
      store_document: '900.677.214-1',
      store: 5,
      date: `${today(-2)}T00:00:00`,
    });
  });
});
