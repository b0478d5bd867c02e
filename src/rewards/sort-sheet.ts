// Taken from Ionic's core so the sheet is defined in the lists' chunk, not the first page's.
import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import { RewardsTexts as T } from './rewards-texts';

/** The "Filtrar por" sheet: the chosen order, 'cancel', or 'backdrop' for a tap outside. */
export async function pickSortWithSheet(): Promise<string> {
  defineCustomElement();
  const sheet = await actionSheetController.create({
    header: T.sortHeader,
    buttons: [
      { text: T.sortAsc, data: 'name' },
      { text: T.sortDesc, data: '-name' },
      { text: T.sortCancel, role: 'cancel' },
    ],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss();
  if (role === 'backdrop') return 'backdrop';
  return typeof data === 'string' ? data : 'cancel';
}
