const GROUPED = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });

/** A number as the shopper reads it: thousands grouped the Colombian way ("58.900"). */
export function groupedNumber(value: number): string {
  return GROUPED.format(value);
}

/** Month/day/two-digit year in the device's time zone, as "12/23/26". */
export function monthDayYear(date: Date): string {
  const year = String(date.getFullYear() % 100).padStart(2, '0');
  return `${date.getMonth() + 1}/${date.getDate()}/${year}`;
}

/** The device's own calendar day as "2026-12-25". */
export function localDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Hour:minutes with AM or PM in the device's time zone, as "6:05 PM". */
export function clockTime(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * An e-mail or web address in pieces that each end at its punctuation ("@", ".", "/"), so a
 * narrow screen breaks it there rather than inside a word. Joined, the pieces are the address.
 */
export function addressPieces(address: string): string[] {
  return address.split(/(?<=[@./])/).filter((piece) => piece !== '');
}
