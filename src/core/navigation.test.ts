/*
 * Checks both ends of handing records between pages: `plainRecords` turns them into data the
 * history can store, and `recordOf` returns one only when its guard accepts it.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { isObjectRecord, plainRecords, recordOf } from './navigation';

const isNamed = (value: unknown): value is { name: string } =>
  isObjectRecord(value) && typeof (value as { name?: unknown }).name === 'string';

describe('handed records', () => {
  it('are copied to plain data, so the browser can clone them into history', () => {
    const mission = reactive({ id: 7, steps: [{ done: true }] });
    const records = plainRecords({ mission })!;
    // Browsers store history state by structured cloning, which throws on a Vue proxy, nested ones
    // included.
    expect(() => structuredClone(records)).not.toThrow();
    expect(records).toEqual({ mission: { id: 7, steps: [{ done: true }] } });
    mission.id = 8;
    // The source now has id 8 while the copy keeps 7, so later edits do not reach the handed
    // record.
    expect(records.mission).toEqual({ id: 7, steps: [{ done: true }] });
  });

  it.each([
    { name: 'a record that passes the guard', state: { event: { name: 'Feria' } }, found: true },
    { name: 'no state at all', state: null, found: false },
    { name: 'a state that is not an object', state: 'x', found: false },
    { name: 'another key only', state: { mission: { name: 'Feria' } }, found: false },
    { name: 'a malformed record', state: { event: { name: 3 } }, found: false },
    { name: 'an array in place of the record', state: { event: [] }, found: false },
  ])('are read on arrival: $name', ({ state, found }) => {
    // A missing key hands `undefined` to the guard, which must refuse it without throwing.
    expect(recordOf(state, 'event', isNamed)).toEqual(found ? { name: 'Feria' } : undefined);
  });
});
