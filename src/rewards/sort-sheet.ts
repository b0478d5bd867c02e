import { actionSheetController } from '@ionic/vue';
import { exclusive } from '../core/exclusive';
import { CANCEL_SHEET_BUTTON } from '../core/overlay-texts';
import { RewardsTexts as T } from './rewards-texts';

/**
 * The "Filtrar por" sheet: the chosen order, 'cancel', or 'backdrop' for a tap outside. A tap
 * while the sheet is already open opens no second one and counts as 'cancel'.
 */
export async function pickSortWithSheet(): Promise<string> {
  return (await showSortSheetOnce()) ?? 'cancel';
}

const showSortSheetOnce = exclusive(showSortSheet);

async function showSortSheet(): Promise<string> {
  const sheet = await actionSheetController.create({
    header: T.sortHeader,
    buttons: [
      { text: T.sortAsc, data: 'name' },
      { text: T.sortDesc, data: '-name' },
      CANCEL_SHEET_BUTTON,
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss();
  if (role === 'backdrop') return 'backdrop';
  return typeof data === 'string' ? data : 'cancel';
}
