// The events calendar: the day strip, the header month and the date texts of the requests.
import { stringOr } from '../core/text';

export const monthNames = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
];

export const week_days = ['DOM', 'LUN', 'MAR', 'MIE', 'JUE', 'VIE', 'SAB'];

const LONG_WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const LONG_MONTHS = monthNames.map((name) => name.toLowerCase());

export interface DayCell {
  name: string;
  number: number;
  today: boolean;
  month: number;
  year: number;
  /** Day number then month index ("153" for 15 April); not unique ("111"), so never a key. */
  id: string;
}

export interface Selection {
  selected_day: number;
  selected_month: number;
  selected_year: number;
  /** Months the header has moved forward from the current one, 0 to 2. */
  avance: number;
}

/** A cell's unique key: its whole date. */
export function cellKey(cell: Pick<DayCell, 'year' | 'month' | 'number'>): string {
  return `${cell.year}-${cell.month + 1}-${cell.number}`;
}

/**
 * The rest of this month and the two following ones, from one clock reading. The end is two
 * calendar months ahead (31 December gives 3 March, or 2 March in a leap year), and a month is
 * taken whole while it starts before that end, so the 1st of a month gets two months only.
 */
export function buildStrip(now: Date): DayCell[] {
  const cursor = new Date(now.getTime());
  const end = new Date(now.getTime());
  end.setMonth(end.getMonth() + 2);
  const cells: DayCell[] = [];
  while (end.getTime() > cursor.getTime()) {
    const month = cursor.getMonth();
    while (cursor.getMonth() === month) {
      const number = cursor.getDate();
      cells.push({
        name: week_days[cursor.getDay()],
        number,
        today: number === now.getDate() && month === now.getMonth(),
        month,
        year: cursor.getFullYear(),
        id: `${number}${month}`,
      });
      cursor.setDate(cursor.getDate() + 1);
    }
  }
  return cells;
}

export function initialSelection(now: Date): Selection {
  return {
    selected_day: now.getDate(),
    selected_month: now.getMonth(),
    selected_year: now.getFullYear(),
    avance: 0,
  };
}

/** The header after a chevron; undefined when the tap does nothing (only 0 to 2 months ahead). */
export function movedMonth(current: Selection, forward: boolean, now: Date): Selection | undefined {
  if (forward ? current.avance + 1 >= 3 : current.avance - 1 <= -1) return undefined;
  let month = current.selected_month + (forward ? 1 : -1);
  let year = current.selected_year;
  if (month > 11) {
    month = 0;
    year += 1;
  } else if (month < 0) {
    month = 11;
    year -= 1;
  }
  return {
    avance: current.avance + (forward ? 1 : -1),
    selected_month: month,
    selected_year: year,
    selected_day: month === now.getMonth() ? now.getDate() : 1,
  };
}

export function headerText(selection: Selection): string {
  return `${monthNames[selection.selected_month] ?? ''} ${selection.selected_year}`;
}

/** The year is not compared, as the header never spans a year twice. */
export function isHighlighted(cell: DayCell, selection: Selection): boolean {
  return cell.number === selection.selected_day && cell.month === selection.selected_month;
}

/** The day of the events query: 2021-4-5, no padding. */
export function eventsDay(year: number, month: number, day: number): string {
  return `${year}-${month + 1}-${day}`;
}

/** The `date` handed to the detail screen: 2021/4/15, no padding. */
export function detailDay(year: number, month: number, day: number): string {
  return `${year}/${month + 1}/${day}`;
}

/** "2021/4/15" as "Jueves 15 de abril de 2021"; an unreadable date gives an empty text. */
export function longEventDate(text: unknown): string {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/.exec(stringOr(text));
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  const weekday = LONG_WEEKDAYS[date.getDay()];
  return `${weekday[0].toUpperCase()}${weekday.slice(1)} ${day} de ${LONG_MONTHS[month - 1]} de ${year}`;
}
