import { reactive, ref } from 'vue';
import type { ToolsService } from '../core/tools-service';
import type { Navigation } from '../core/navigation';
import { backOrHome } from './parking-navigation';
import { logCardFailure } from './parking-log';
import { emptyCardForm, newCardBody } from './parking-rules';
import type { ParkingService } from './parking-service';
import { CardTexts } from './parking-texts';
import { cardWasSaved, heldCardIds, mayHaveSaved } from './saved-card';

const TAG = '[CREDIT-CARD-PAGE]';

/** The services this screen uses. */
export interface CreditCardPageServices {
  tools: ToolsService;
  parking: () => Promise<ParkingService>;
}

/**
 * The add-card form. The card number and CVC live only here and in the request body: they
 * are cleared once the card is saved and when the screen is left, and are never logged.
 */
export function useCreditCardPage(services: CreditCardPageServices, navigation: Navigation) {
  const { tools, parking } = services;
  const card = reactive(emptyCardForm());
  const adding = ref(false);
  /** The last save was refused or did not happen; the form keeps its values to try again. */
  const saveFailed = ref(false);

  function clearSecrets(): void {
    card.number = '';
    card.cvc = '';
  }

  /**
   * Whether the backend holds the card. When its answer was lost the cards are read again,
   * so a retry never saves the same card twice.
   */
  async function save(): Promise<boolean> {
    const body = newCardBody(card);
    let service: ParkingService;
    try {
      service = await parking();
    } catch (cause) {
      logCardFailure(TAG, 'card not added', cause);
      return false;
    }
    const before = await heldCardIds(service, TAG);
    try {
      await service.createCard(body);
      return true;
    } catch (cause) {
      logCardFailure(TAG, 'card not added', cause);
      return mayHaveSaved(cause) && (await cardWasSaved(service, before, body, TAG));
    }
  }

  /** "Agregar metodo de pago": the backend decides whether the card is valid. */
  async function addMerhod(): Promise<void> {
    if (adding.value) return;
    adding.value = true;
    saveFailed.value = false;
    try {
      await tools.presentSimpleLoader(CardTexts.creating);
      const saved = await save();
      await tools.dismissLoader();
      if (!saved) {
        saveFailed.value = true;
        return;
      }
      clearSecrets();
      backOrHome(navigation);
    } finally {
      adding.value = false;
    }
  }

  return { card, adding, saveFailed, addMerhod, leave: clearSecrets };
}
