import { clockTime, monthDayYear } from '../core/format';
import { notificationsOutline, receiptOutline, starOutline, trophyOutline } from 'ionicons/icons';

const ICONS: Record<string, string> = {
  points: starOutline,
  level: trophyOutline,
  order: receiptOutline,
};

/** A star for points, a trophy for a level, a receipt for an order, else a bell. */
export function notificationIcon(type: unknown): string {
  return (typeof type === 'string' && ICONS[type]) || notificationsOutline;
}

/** The short date and time: month/day/two-digit year, hour:minutes and AM or PM. */
export function shortDateTime(created: unknown): string {
  if (typeof created !== 'string' || !created) return '';
  const date = new Date(created);
  if (Number.isNaN(date.getTime())) return '';
  return `${monthDayYear(date)} ${clockTime(date)}`;
}
