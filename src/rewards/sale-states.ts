import type { ProductOrder, Sale, SaleState } from './point-types';

export const SALE_STATE_LABELS: Record<SaleState, string> = {
  pending_approval: 'Pendiente por aprobación',
  approved: 'Aprobado',
  rejected: 'Rechazado',
  in_warehouse: 'Disponible para entrega',
  delivered: 'Entregado',
  canceled: 'Cancelado',
};

/** What a state the app has no label for (such as `on_hold`) is shown as. */
export const UNKNOWN_STATE_LABEL = 'En revisión';

/** The label of a sale state; any other state, or none, reads as under review. */
export function saleStateLabel(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(SALE_STATE_LABELS, state)
    ? SALE_STATE_LABELS[state as SaleState]
    : UNKNOWN_STATE_LABEL;
}

export function firstOrder(sale: Sale | null | undefined): ProductOrder | undefined {
  const orders = sale?.product_orders;
  return Array.isArray(orders) && orders[0] ? orders[0] : undefined;
}

/** A voucher file opens only in state approved, with a web address. */
export function voucherLink(sale: Sale | null | undefined): string | undefined {
  const order = firstOrder(sale);
  if (!order?.product?.is_coupon || order.state !== 'approved') return undefined;
  const link = typeof order.file_link === 'string' ? order.file_link.trim() : '';
  return /^https?:\/\/[^\s]+$/i.test(link) ? link : undefined;
}
