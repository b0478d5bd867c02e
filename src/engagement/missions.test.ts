/*
 * Checks the mission rules as plain functions from a record to a value, with no services or
 * screens involved. The tables cover the sign-up body for each mission kind, the reward line with
 * its button, and the block shown under the reward; a last test measures distance. Each table ends
 * with an unknown value, to fix what the rules do with kinds and states they do not know.
 */
import { describe, expect, it } from 'vitest';
import type { MissionRecord } from './engagement-types';
import { detailBlock, finishedButton, haversineMetres, rewardLine, signUpBody } from './missions';

const mission = (extra: Partial<MissionRecord>): MissionRecord => ({ id: 7, ...extra });

describe('mission rules', () => {
  it.each([
    {
      kind: 'QRMission',
      body: { mission: 7, state: 'REGISTERED', resourcetype: 'QRResponse', qr_code_text: '' },
    },
    {
      kind: 'BillMission',
      body: { mission: 7, state: 'REGISTERED', resourcetype: 'BillResponse', quantity_of_bills: 3 },
    },
    {
      kind: 'GeoMission',
      body: { mission: 7, state: 'REGISTERED', resourcetype: 'LocationResponse' },
    },
    {
      kind: 'EventMission',
      body: { mission: 7, state: 'REGISTERED', resourcetype: 'EventResponse' },
    },
    { kind: 'TriviaMission', body: undefined },
  ])('the sign-up body of a $kind', ({ kind, body }) => {
    // Every kind is given a quantity of 3, so the comparison also proves that only the bill body
    // carries it. An unknown kind has no body at all.
    expect(signUpBody(mission({ resourcetype: kind, quantity_of_bills: 3 }))).toEqual(body);
  });

  it.each([
    {
      name: 'points',
      extra: { type_reward: 'PUNTOS', points_reward: 1500 },
      line: { kind: 'points', points: 1500 },
      button: 'Ir a mis puntos',
    },
    {
      name: 'custom',
      extra: { type_reward: 'PERSONALIZADO', personalized_reward_text: 'Un café' },
      line: { kind: 'text', text: 'Un café' },
      button: undefined,
    },
    {
      name: 'prize',
      extra: { type_reward: 'PREMIO', reward: 'Boleta doble' },
      line: { kind: 'text', text: 'Boleta doble' },
      button: 'Ir a mis premios',
    },
    { name: 'unknown', extra: { type_reward: 'OTRO' }, line: { kind: 'none' }, button: undefined },
  ])('the reward line and finished button of a $name reward', ({ extra, line, button }) => {
    const record = mission(extra);
    // Both rules read the same record, yet they are independent: a custom reward has a text line
    // but no button.
    expect([rewardLine(record), finishedButton(record)]).toEqual([line, button]);
  });

  // The order of the checks matters. Loading wins over a registered response, and not being
  // registered wins over a FINISHED state; only after those does the state choose the block.
  it.each([
    {
      name: 'loading hides everything',
      loading: true,
      registered: true,
      state: 'REGISTERED',
      block: 'loading',
    },
    {
      name: 'not registered',
      loading: false,
      registered: false,
      state: 'FINISHED',
      block: 'register',
    },
    {
      name: 'taking part',
      loading: false,
      registered: true,
      state: 'REGISTERED',
      block: 'BillResponse',
    },
    { name: 'finished', loading: false, registered: true, state: 'FINISHED', block: 'finished' },
    { name: 'withdrawn', loading: false, registered: true, state: 'CANCELLED', block: 'cancelled' },
    { name: 'another state', loading: false, registered: true, state: 'PAUSED', block: 'none' },
  ])('below the reward: $name', ({ loading, registered, state, block }) => {
    // While the state is REGISTERED, the block is named by the response's own kind, here
    // BillResponse.
    expect(detailBlock(loading, registered, { id: 1, state, resourcetype: 'BillResponse' })).toBe(
      block,
    );
  });

  it('measures the great-circle distance in metres', () => {
    const a = { latitude: 4.6865, longitude: -74.0465 };
    expect(haversineMetres(a, a)).toBe(0);
    // The points differ by 0.009 degrees of latitude only. With an earth radius of 6,371 km a
    // degree is about 111,195 m, giving 1,000.75 m; zero digits of precision allows a difference
    // below 0.5 m.
    expect(haversineMetres(a, { latitude: 4.6955, longitude: -74.0465 })).toBeCloseTo(1000.8, 0);
  });
});
