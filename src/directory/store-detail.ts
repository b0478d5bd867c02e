import { callOutline, locationOutline, timeOutline } from 'ionicons/icons';
import type { StoreDetail } from '../bills/store-service';
import { stringOr } from '../core/text';

export interface InformationRow {
  label: 'Horario' | 'Telefono' | 'Ubicación';
  icon: string;
  description: string;
}

/** Hours, phone and location of the first branch; a store without branches gives empty rows. */
export function informationRows(store: StoreDetail | null | undefined): InformationRow[] {
  const branch = store?.store_branches?.[0];
  const open = stringOr(branch?.open_time);
  const close = stringOr(branch?.close_time);
  return [
    { label: 'Horario', icon: timeOutline, description: open || close ? `${open}-${close}` : '' },
    { label: 'Telefono', icon: callOutline, description: stringOr(branch?.phone) },
    { label: 'Ubicación', icon: locationOutline, description: stringOr(branch?.location) },
  ];
}

/** The first branch's own picture; '' when it has none. */
export function branchOwnImage(store: StoreDetail | null | undefined): string {
  const branch = store?.store_branches?.[0];
  return stringOr(branch?.image);
}

/** The first branch's picture, else the store's logo. */
export function branchImage(store: StoreDetail | null | undefined): string {
  return branchOwnImage(store) || stringOr(store?.logo);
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
