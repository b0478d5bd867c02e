/*
 * Keeps the state and actions of a screen that lists saved payment methods. Every load goes
 * through loadCards, run on enter and again after a deletion, and fills paymentMethods. The remove
 * action goes through confirmation, deletion, notice and reload in that order, holding deleting
 * from start to finish.
 */
import { ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import type { Navigation } from '../core/navigation';
import { keepSignedIn } from './parking-navigation';
import { logParkingFailure } from './parking-log';
import type { ParkingService } from './parking-service';
import { CardTexts, ParkingTexts } from './parking-texts';
import type { PaymentMethod } from './parking-types';
import { presentParkingError } from './use-parking-page';

const TAG = '[MY-CARDS-PAGE]';

/** The services this screen uses. */
export interface MyCardsPageServices {
  auth: AuthService;
  tools: ToolsService;
  parking: () => Promise<ParkingService>;
}

/** The saved cards, with deletion. */
export function useMyCardsPage(services: MyCardsPageServices, navigation: Navigation) {
  const { auth, tools, parking } = services;
  const paymentMethods = ref<PaymentMethod[] | null>(null);
  /** True from the tap on a trash icon until its confirmation or deletion is over. */
  const deleting = ref(false);

  function init(): Promise<boolean> {
    return keepSignedIn(auth, () => navigation.replace('/home'), TAG);
  }

  /** Each time the screen is about to be shown. */
  function enter(): Promise<void> {
    return loadCards();
  }

  // A failed load is logged and nothing more: paymentMethods keeps its earlier value, or null if
  // no load has succeeded yet. The loader is dismissed in both cases.
  async function loadCards(): Promise<void> {
    await tools.presentSimpleLoader('');
    try {
      paymentMethods.value = await (await parking()).getMyCards();
    } catch (cause) {
      logParkingFailure(TAG, 'cards not loaded', cause);
    } finally {
      await tools.dismissLoader();
    }
  }

  async function remove(card: PaymentMethod): Promise<void> {
    // The flag is set before the first await, so a second tap finds it true and opens no second
    // alert.
    if (deleting.value) return;
    deleting.value = true;
    try {
      const confirmation = await tools.openAlert({
        header: CardTexts.deleteConfirm,
        buttons: [
          { text: ParkingTexts.cancel, role: 'cancel' },
          { text: ParkingTexts.confirm, role: 'confirm' },
        ],
      });
      // Leaving here still runs the outer finally block, which resets deleting.
      if ((await confirmation.closed) !== 'confirm') return;
      try {
        await (await parking()).deletePayment(card.uuid);
      } catch (cause) {
        logParkingFailure(TAG, 'card not deleted', cause);
        await presentParkingError(tools, CardTexts.deleteFailed);
        return;
      }
      // The closing of this notice is not awaited, so the list reloads while it may still be open.
      await tools.openAlert({
        header: CardTexts.deletedHeader,
        message: CardTexts.deleted,
        buttons: [{ text: ParkingTexts.ok, role: 'cancel' }],
      });
      await loadCards();
    } finally {
      deleting.value = false;
    }
  }

  function addCard(): void {
    void navigation.push('/credit-card');
  }

  return { paymentMethods, deleting, init, enter, remove, addCard };
}
