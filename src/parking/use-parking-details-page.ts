import { computed, ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import { isObjectRecord, type Navigation } from '../core/navigation';
import { backTo, keepSignedIn } from './parking-navigation';
import { logParkingFailure } from './parking-log';
import type { ParkingService } from './parking-service';
import { DetailsTexts, ParkingTexts } from './parking-texts';
import type { ParkingSelection, PaymentMethod } from './parking-types';
import { mayHaveSettled, settledStay } from './settled-stay';
import { presentParkingError } from './use-parking-page';

const TAG = '[PARKING-DETAILS-PAGE]';

/** How long the fee shown may be paid from this screen. */
export const DETAILS_TIMEOUT_MS = 200_000;

/** The services this screen uses. */
export interface ParkingDetailsPageServices {
  auth: AuthService;
  tools: ToolsService;
  parking: () => Promise<ParkingService>;
  settings: Settings;
}

/** The stay with its fee, the saved cards and the payment. */
export function useParkingDetailsPage(
  services: ParkingDetailsPageServices,
  navigation: Navigation,
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'> = realTimers,
  now: () => number = () => Date.now(),
) {
  const { auth, tools, parking } = services;
  const parkingInfo = ref<ParkingSelection | null>(null);
  const paymentMethods = ref<PaymentMethod[] | null>(null);
  const paymentChoose = ref('');
  /** True from the tap on PAGAR until its confirmation or payment is over. */
  const paying = ref(false);
  /** PAGAR waits for a card: a payment never leaves without one. */
  const canPay = computed(() => paymentChoose.value !== '');
  let deadline = Infinity;
  let timer: unknown;
  let shown = false;
  let timedOut = false;

  /** When created, with the parking handed by the parking screen. */
  async function init(): Promise<boolean> {
    const selection = navigation.record('parking', isObjectRecord<ParkingSelection>);
    if (!selection) {
      await navigation.replace('/parking');
      return false;
    }
    parkingInfo.value = selection;
    deadline = now() + DETAILS_TIMEOUT_MS;
    if (shown) schedule();
    return keepSignedIn(auth, () => navigation.replace('/tabs/tab1'), TAG);
  }

  /** Each time the screen is about to be shown: the time left runs again and cards reload. */
  function enter(): Promise<void> {
    shown = true;
    schedule();
    return loadCards();
  }

  function leave(): void {
    shown = false;
    cancelTimer();
  }

  function schedule(): void {
    cancelTimer();
    if (!parkingInfo.value) return;
    timer = timers.setTimeout(onTimeout, Math.max(0, deadline - now()));
  }

  function cancelTimer(): void {
    if (timer === undefined) return;
    timers.clearTimeout(timer);
    timer = undefined;
  }

  function onTimeout(): void {
    timer = undefined;
    if (!shown) return;
    // A payment under way is never interrupted; the screen closes once it is over.
    if (paying.value) timedOut = true;
    else void navigation.replace('/tabs/tab1');
  }

  function afterPaymentStep(): void {
    if (timedOut && shown) void navigation.replace('/tabs/tab1');
    timedOut = false;
  }

  async function loadCards(): Promise<void> {
    try {
      const list = await (await parking()).getMyCards();
      paymentMethods.value = list;
      // A card deleted meanwhile cannot stay chosen.
      if (!list.some((card) => card.uuid === paymentChoose.value)) paymentChoose.value = '';
    } catch (cause) {
      logParkingFailure(TAG, 'cards not loaded', cause);
    }
  }

  /** "PAGAR": confirmation, then the payment with the chosen card. */
  async function pay(): Promise<void> {
    const info = parkingInfo.value;
    const payment_method = paymentChoose.value;
    if (paying.value || !info || !payment_method) return;
    paying.value = true;
    let movedOn = false;
    try {
      const confirmation = await tools.openAlert({
        header: DetailsTexts.payConfirm,
        buttons: [
          { text: ParkingTexts.cancel, role: 'cancel' },
          { text: ParkingTexts.confirm, role: 'confirm' },
        ],
      });
      if ((await confirmation.closed) !== 'confirm') return;
      await tools.presentSimpleLoader(DetailsTexts.processing);
      let record;
      let service: ParkingService | undefined;
      try {
        service = await parking();
        record = await service.createPayment({
          payment_method,
          value: info.value,
          secuencia: info.secuencia,
          placa: info.placa,
        });
      } catch (cause) {
        logParkingFailure(TAG, 'payment failed', cause);
        // The payment may have gone through although its answer was lost.
        if (
          service &&
          mayHaveSettled(cause) &&
          (await settledStay(service, info.secuencia, now(), TAG))
        ) {
          await tools.dismissLoader();
          movedOn = true;
          await backTo(navigation, '/parking');
          return;
        }
        await tools.dismissLoader();
        await presentParkingError(tools, DetailsTexts.payFailed);
        return;
      }
      await tools.dismissLoader();
      movedOn = true;
      await navigation.replace('/payment', { records: { payment: record } });
    } finally {
      paying.value = false;
      if (movedOn) timedOut = false;
      else afterPaymentStep();
    }
  }

  function addCard(): void {
    void navigation.push('/credit-card');
  }

  return {
    parking: parkingInfo,
    paymentMethods,
    paymentChoose,
    paying,
    canPay,
    init,
    enter,
    leave,
    pay,
    addCard,
  };
}
