import { callOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { Store } from '../bills/store-service';

export interface InformationRow {
  label: 'Horario' | 'Telefono' | 'Ubicación';
  icon: string;
  description: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Hours, phone and location of the first branch; a store without branches gives empty rows. */
export function informationRows(store: Store | null | undefined): InformationRow[] {
  const branch = Array.isArray(store?.store_branches) ? store.store_branches[0] : undefined;
  const open = text(branch?.open_time);
  const close = text(branch?.close_time);
  return [
    { label: 'Horario', icon: timeOutline, description: open || close ? `${open}-${close}` : '' },
    { label: 'Telefono', icon: callOutline, description: text(branch?.phone) },
    { label: 'Ubicación', icon: locationOutline, description: text(branch?.location) },
  ];
}

/** The first branch's own picture; '' when it has none. */
export function branchOwnImage(store: Store | null | undefined): string {
  const branch = Array.isArray(store?.store_branches) ? store.store_branches[0] : undefined;
  return text(branch?.image);
}

/** The first branch's picture, else the store's logo. */
export function branchImage(store: Store | null | undefined): string {
  return branchOwnImage(store) || text(store?.logo);
}

/**
 * The dial link of a store phone: national numbers get Colombia's +57, a number already
 * written with its country code ("+57…") is dialled as it is.
 */
export function dialLink(phone: string): string | undefined {
  const trimmed = phone.trim();
  if (!trimmed) return undefined;
  if (trimmed.startsWith('+')) return `tel:${trimmed.replace(/[^\d+]/g, '')}`;
  const digits = trimmed.replace(/\D/g, '');
  return digits ? `tel:+57${digits}` : undefined;
}
