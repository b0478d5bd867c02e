/*
 * Checks the pure calendar helpers with fixed clock readings, so no result depends on the day the
 * tests run. The strip tests compare cells through their date keys, the header tests pass one
 * selection through repeated moves, and the last two groups cover dates read from and written to
 * text. Months are zero-based in cells and selections but one-based in the helper "at" and in the
 * written dates.
 */
import { describe, expect, it } from 'vitest';
import { localDay } from '../core/format';
import {
  buildStrip,
  detailDay,
  eventsDay,
  cellKey,
  headerText,
  initialSelection,
  longEventDate,
  movedMonth,
  type Selection,
} from './calendar';

/** A local moment in the evening, so a UTC reading would already be the next day. */
const at = (year: number, month: number, day: number) => new Date(year, month - 1, day, 21, 30);

describe('the day strip', () => {
  // The end is compared strictly. From 15 April it is 15 June, and June starts before that, so
  // June is taken whole. From 1 April the cursor reaches 1 June at 21:30, exactly the end, so June
  // stays out.
  it.each([
    {
      name: 'created on the 15th',
      now: at(2021, 4, 15),
      first: '2021-4-15',
      last: '2021-6-30',
      months: [3, 4, 5],
    },
    {
      name: 'created on the 1st',
      now: at(2021, 4, 1),
      first: '2021-4-1',
      last: '2021-5-31',
      months: [3, 4],
    },
    {
      name: '31 December, common year after',
      now: at(2022, 12, 31),
      first: '2022-12-31',
      last: '2023-3-31',
      months: [11, 0, 1, 2],
    },
    {
      name: '31 December, leap year after',
      now: at(2023, 12, 31),
      first: '2023-12-31',
      last: '2024-3-31',
      months: [11, 0, 1, 2],
    },
  ])('$name', ({ now, first, last, months }) => {
    const cells = buildStrip(now);
    expect(cellKey(cells[0])).toBe(first);
    expect(cellKey(cells.at(-1)!)).toBe(last);
    // A Set keeps first-seen order, so this also proves that the months run on across the new
    // year, as in 11, 0, 1, 2.
    expect([...new Set(cells.map((cell) => cell.month))]).toEqual(months);
    expect(cells.filter((cell) => cell.today).map(cellKey)).toEqual([first]);
  });

  it('cells carry weekday, day, month index and the id of day and month', () => {
    const [cell] = buildStrip(at(2021, 4, 15));
    expect(cell).toEqual({ name: 'JUE', number: 15, today: true, month: 3, year: 2021, id: '153' });
  });

  it('ids collide where keys do not ("111" is 11 February and 1 December)', () => {
    // One strip cannot hold both days, so two are joined: the first runs to 31 January and has 1
    // December ("1" + "11"), the second has 11 February ("11" + "1").
    const cells = buildStrip(at(2021, 11, 20)).concat(buildStrip(at(2022, 1, 20)));
    const ids = cells.filter((cell) => cell.id === '111').map(cellKey);
    expect(ids).toEqual(['2021-12-1', '2022-2-11']);
  });
});

describe('moving the header month', () => {
  const now = at(2021, 11, 20);
  const start = initialSelection(now);
  const press = (times: number, forward: boolean, from: Selection = start) => {
    let selection = from;
    // A refused move returns undefined, and the fallback then keeps the selection, so pressing
    // past a limit changes nothing.
    for (let i = 0; i < times; i++) selection = movedMonth(selection, forward, now) ?? selection;
    return selection;
  };

  it.each([
    { name: 'forward once', times: 1, forward: true, header: 'Diciembre 2021', day: 1, avance: 1 },
    {
      name: 'December to January of the next year',
      times: 2,
      forward: true,
      header: 'Enero 2022',
      day: 1,
      avance: 2,
    },
    {
      name: 'a third press does nothing',
      times: 3,
      forward: true,
      header: 'Enero 2022',
      day: 1,
      avance: 2,
    },
    {
      name: 'backward at the current month does nothing',
      times: 1,
      forward: false,
      header: 'Noviembre 2021',
      day: 20,
      avance: 0,
    },
  ])('$name', ({ times, forward, header, day, avance }) => {
    const selection = press(times, forward);
    expect([headerText(selection), selection.selected_day, selection.avance]).toEqual([
      header,
      day,
      avance,
    ]);
  });

  it('back to the current month highlights today again, and January goes back to December', () => {
    const january = press(2, true);
    expect(headerText(press(1, false, january))).toBe('Diciembre 2021');
    // Two steps back from January reach November, the month of "now", so the day is 20 again and
    // not the 1 that other months get.
    expect(press(2, false, january).selected_day).toBe(20);
  });
});

describe('the detail date', () => {
  // 30 February matches the pattern, but Date rolls it over to 2 March; the changed month is what
  // gives the empty text.
  it.each([
    { name: 'the example day', date: '2021/4/15', text: 'Jueves 15 de abril de 2021' },
    { name: 'padded parts', date: '2026/12/02', text: 'Miércoles 2 de diciembre de 2026' },
    { name: 'a day that does not exist', date: '2021/2/30', text: '' },
    { name: 'another form', date: '2021-4-15', text: '' },
    { name: 'absent', date: undefined, text: '' },
  ])('$name', ({ date, text }) => {
    expect(longEventDate(date)).toBe(text);
  });
});

describe('the day texts of the requests', () => {
  it.each([
    { name: 'the events query', text: eventsDay(2021, 3, 5), expected: '2021-4-5' },
    { name: 'the detail date', text: detailDay(2021, 3, 15), expected: '2021/4/15' },
    { name: 'the local day, padded', text: localDay(at(2021, 4, 5)), expected: '2021-04-05' },
  ])('$name', ({ text, expected }) => {
    expect(text).toBe(expected);
  });
});
