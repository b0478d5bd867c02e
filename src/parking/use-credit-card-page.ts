import { reactive, ref } from 'vue';
import type { ToolsService } from '../core/tools-service';
import type { ParkingNavigation } from './parking-navigation';
import { logCardFailure } from './parking-log';
import { emptyCardForm, newCardBody } from './parking-rules';
import type { ParkingService } from './parking-service';
import { CardTexts } from './parking-texts';

const TAG = '[CREDIT-CARD-PAGE]';

/** The services this screen uses. */
export interface CreditCardPageServices {
  tools: ToolsService;
  parking: ParkingService;
}

/**
 * The add-card form. The card number and CVC live only here and in the request body: they
 * are cleared once the request ends and when the screen is left, and are never logged.
 */
export function useCreditCardPage(services: CreditCardPageServices, navigation: ParkingNavigation) {
  const { tools, parking } = services;
  const card = reactive(emptyCardForm());
  const adding = ref(false);

  function clearSecrets(): void {
    card.number = '';
    card.cvc = '';
  }

  /** "Agregar metodo de pago": the backend decides whether the card is valid. */
  async function addMerhod(): Promise<void> {
    if (adding.value) return;
    adding.value = true;
    try {
      await tools.presentSimpleLoader(CardTexts.creating);
      try {
        await parking.createCard(newCardBody(card));
      } catch (cause) {
        clearSecrets();
        logCardFailure(TAG, 'card not added', cause);
        await tools.dismissLoader();
        return;
      }
      clearSecrets();
      await tools.dismissLoader();
      navigation.back();
    } finally {
      adding.value = false;
    }
  }

  return { card, adding, addMerhod, leave: clearSecrets };
}
