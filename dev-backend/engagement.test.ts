/*
 * Checks the event calendar and its date filter through real requests to a backend whose clock is
 * fixed. Each query builds its own backend and token, and expected ids follow from seed days
 * counted from that clock.
 */
import { describe, expect, it } from 'vitest';
import { createBackend } from './app';

// 22:00 on 23 December in Bogotá, already the 24th in UTC.
const NOW = Date.UTC(2026, 11, 24, 3, 0);

/**
 * Without an end the range is one day, since both bounds are inclusive.
 */
async function eventsOn(start: string, end = start) {
  const backend = createBackend({ log: () => undefined, now: () => NOW });
  const { access_token } = backend.state.issueTokens('1012345678');
  const response = await backend.fetch(
    `http://localhost:8101/core/hathor/events/filter-by-date/?start_date=${start}&end_date=${end}`,
    { headers: { Authorization: `Bearer ${access_token}` } },
  );
  const body = await response.json();
  // A refusal carries no results list, so ids falls back to empty and the status can still be
  // checked.
  return { status: response.status, ids: (body.results ?? []).map((e: { id: number }) => e.id) };
}

describe('stand-in event calendar', () => {
  it.each([
    { name: "Bogotá's today, padded", start: '2026-12-23', ids: [301] },
    { name: 'a range, unpadded', start: '2026-12-1', end: '2026-12-31', ids: [301, 302] },
    { name: 'tomorrow is empty', start: '2026-12-24', ids: [] },
    { name: 'in two days', start: '2026-12-25', ids: [302] },
    { name: 'day 10 of next month', start: '2027-1-10', ids: [303] },
    { name: 'day 5 of the month after', start: '2027-02-05', ids: [304] },
  ])('$name', async ({ start, end, ids }: { start: string; end?: string; ids: number[] }) => {
    expect(await eventsOn(start, end)).toEqual({ status: 200, ids });
  });

  // Month 13 and 30 February fit the digit pattern but fail as calendar days.
  it.each(['2026-13-01', '2026-2-30', 'hoy'])('refuses the day "%s"', async (day) => {
    expect((await eventsOn(day)).status).toBe(400);
  });
});
