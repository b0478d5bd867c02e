const GROUPED = new Intl.NumberFormat('es-CO', { maximumFractionDigits: 0 });

/** A number as the shopper reads it: thousands grouped the Colombian way ("58.900"). */
export function groupedNumber(value: number): string {
  return GROUPED.format(value);
}
