/*
 * Drives a screen that shows the last stay or looks up a plate's fee. On enter the session is
 * checked, then classify loads the stay and showStay picks the panel and runs the countdown. A
 * lookup stores fee and plate together for the photos; a fee of zero goes on to a confirmation,
 * which may end in the result screen or back in showStay. Since these steps overlap in time, a
 * counter and the shown flag decide whether a late answer may still change the screen.
 */
import { computed, reactive, ref } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import type { Navigation } from '../core/navigation';
import { keepSignedIn } from './parking-navigation';
import { logParkingFailure } from './parking-log';
import {
  classifyStay,
  discountLines,
  feeValue,
  isPlateValid,
  photoDataUrl,
  type StayPanel,
} from './parking-rules';
import type { ParkingService } from './parking-service';
import { ParkingTexts } from './parking-texts';
import { mayHaveSettled, settledStay } from './settled-stay';
import type { LastParking, ParkingFee, ParkingSelection } from './parking-types';
import { useCountdown } from './use-countdown';

const TAG = '[PARKING-PAGE]';

/** The services this screen uses. */
export interface ParkingPageServices {
  auth: AuthService;
  tools: ToolsService;
  parking: () => Promise<ParkingService>;
  settings: Settings;
}

/** Shown when a lookup or a zero-fee confirmation fails. */
export async function presentParkingError(tools: ToolsService, message: string): Promise<void> {
  const alert = await tools.openAlert({
    header: ParkingTexts.errorHeader,
    subHeader: ParkingTexts.errorSubHeader,
    message,
    buttons: [{ text: ParkingTexts.ok, role: 'cancel' }],
  });
  // Resolves after the user closes the alert, so a caller that awaits this stays busy until then.
  await alert.closed;
}

/** The parking screen: the last stay (paid, pending) or the plate lookup. */
export function useParkingPage(
  services: ParkingPageServices,
  navigation: Navigation,
  timers: Pick<Timers, 'setInterval' | 'clearInterval'> = realTimers,
) {
  const { auth, tools, parking } = services;
  const formulario = reactive({ placa: '' });
  const payParking = ref<ParkingFee | null>(null);
  const dataParking = ref<LastParking | null>(null);
  const panel = ref<StayPanel>('lookup');
  const countdown = useCountdown(timers);
  /** The plate of the lookup shown, which the photos and the confirmation belong to. */
  let lookedUpPlate = '';
  // Numbers the loads of the last stay. Leaving and showing a settled stay raise it too, which
  // makes any load still running outdated.
  let classifications = 0;
  let shown = false;
  let lookingUp = false;
  let confirming = false;

  const active_parking = computed(() => panel.value === 'paid');
  const is_pending = computed(() => panel.value === 'pending');
  const plateValid = computed(() => isPlateValid(formulario.placa));
  const discounts = computed(() => discountLines(payParking.value));
  // Both entries exist even before a lookup, built then from undefined images, so an index of 0 or
  // 1 stays within the list.
  const photos = computed(() => {
    const data = payParking.value?.EntidadDatos;
    return [photoDataUrl(data?.Imagen1), photoDataUrl(data?.Imagen2)];
  });

  /** Each time the screen is shown: the session, then the last stay afresh. */
  async function enter(): Promise<void> {
    shown = true;
    if (!(await keepSignedIn(auth, () => navigation.replace('/home'), TAG))) return;
    await classify();
  }

  function leave(): void {
    shown = false;
    classifications += 1;
    countdown.stop();
  }

  async function classify(): Promise<void> {
    // If this load is number 1 and the user leaves, the counter becomes 2; coming back makes it 3,
    // and the late answer to 1 is dropped.
    const current = ++classifications;
    let stay: LastParking;
    try {
      stay = await (await parking()).retrieveParking();
    } catch (cause) {
      logParkingFailure(TAG, 'last stay not loaded', cause);
      // An outdated failure is logged but must not replace the panel set by a newer load.
      if (current !== classifications) return;
      panel.value = 'lookup';
      countdown.stop();
      return;
    }
    // The flag is needed besides the number: leaving during the session check raises the counter
    // before this load takes its own, so the number alone would still match.
    if (current !== classifications || !shown) return;
    showStay(stay);
  }

  function showStay(stay: LastParking): void {
    dataParking.value = stay;
    panel.value = classifyStay(dataParking.value, Date.now());
    // Once the exit deadline has passed, the stay no longer counts: the lookup takes over.
    if (panel.value === 'paid') countdown.start(dataParking.value?.hora_Salida, showLookup);
    else countdown.stop();
  }

  function showLookup(): void {
    panel.value = 'lookup';
  }

  /** "Verificar Placa". */
  async function validateParking(): Promise<void> {
    if (lookingUp || !plateValid.value) return;
    lookingUp = true;
    // The input can change while the request runs, so the plate sent is kept for the stored lookup
    // and the confirmation.
    const placa = formulario.placa;
    try {
      await tools.presentSimpleLoader(ParkingTexts.validating);
      let fee: ParkingFee;
      try {
        fee = await (await parking()).getValorParking(placa);
      } catch (cause) {
        logParkingFailure(TAG, 'plate lookup failed', cause);
        await tools.dismissLoader();
        await presentParkingError(tools, ParkingTexts.parkingError);
        return;
      }
      // Fee and plate change together, after success alone, so the photos never combine one stay's
      // fee with another's plate. A failed lookup leaves the previous pair.
      payParking.value = fee;
      lookedUpPlate = placa;
      // Any other fee ends the lookup here; payment then starts from a tapped photo.
      if (feeValue(fee) !== 0) {
        await tools.dismissLoader();
        return;
      }
      const zeroFee = await tools.openAlert({
        header: ParkingTexts.zeroFee,
        buttons: [
          { text: ParkingTexts.cancel, role: 'cancel' },
          { text: ParkingTexts.accept, role: 'confirm' },
        ],
      });
      await tools.dismissLoader();
      lookingUp = false;
      // The local plate and fee are passed on, so the confirmation concerns the stay the user was
      // asked about, whatever has been typed since.
      if ((await zeroFee.closed) === 'confirm') await confirmZeroFee(placa, fee);
    } finally {
      lookingUp = false;
    }
  }

  async function confirmZeroFee(placa: string, fee: ParkingFee): Promise<void> {
    if (confirming) return;
    confirming = true;
    const secuencia = fee.EntidadDatos?.IdTransaccion ?? '';
    try {
      // Failures are returned as an outcome instead of shown here, so the error alert opens after
      // the loader's work is over. The loader also covers the check of the stay.
      const outcome = await tools.withLoader(async () => {
        let service: ParkingService | undefined;
        try {
          service = await parking();
          // The await inside the return matters: without it a rejection would escape this try and
          // skip the check of the stay.
          return { record: await service.confirmPayment({ placa, secuencia, valor: 0 }) };
        } catch (cause) {
          logParkingFailure(TAG, 'zero fee not confirmed', cause);
          // Settled although its answer was lost, or already paid: the stay tells.
          const stay =
            service && mayHaveSettled(cause)
              ? await settledStay(service, secuencia, Date.now(), TAG)
              : null;
          return { stay };
        }
      });
      // Three results are possible: a record opens the payment result, a settled stay is shown in
      // place, and null means the error alert.
      if (!('record' in outcome)) {
        if (!outcome.stay) await presentParkingError(tools, ParkingTexts.parkingError);
        else if (shown) {
          // Outdates a load still under way, whose older answer could otherwise overwrite the
          // settled stay.
          classifications += 1;
          showStay(outcome.stay);
        }
        return;
      }
      const record = outcome.record;
      await tools.openAlert({
        header: ParkingTexts.paidHeader,
        message: ParkingTexts.paidMessage,
        buttons: [{ text: ParkingTexts.ok, role: 'cancel' }],
      });
      // Runs once the notice is open, without waiting for it to be closed.
      await navigation.push('/payment', { records: { payment: record } });
    } finally {
      confirming = false;
    }
  }

  /** A photo tapped: the details screen with this stay and that photo. */
  function openPhoto(index: number): void {
    const data = payParking.value?.EntidadDatos;
    // Before the first successful lookup there is no stay to hand over, so a tap does nothing.
    if (!data) return;
    // Everything comes from the stored lookup, not the input. With a fee of 8500 for abc123, the
    // details screen receives exactly these, even if another plate has been typed.
    const selection: ParkingSelection = {
      img: photos.value[index] ?? '',
      value: feeValue(payParking.value),
      placa: lookedUpPlate,
      hour: data.FechaEntradaGive ?? '',
      secuencia: data.IdTransaccion ?? '',
    };
    void navigation.push('/parking-details', { records: { parking: selection } });
  }

  function goHome(): void {
    void navigation.replace('/home');
  }

  return {
    formulario,
    payParking,
    dataParking,
    panel,
    active_parking,
    is_pending,
    plateValid,
    discounts,
    photos,
    minutes: countdown.minutes,
    seconds: countdown.seconds,
    countdownRunning: countdown.running,
    enter,
    leave,
    validateParking,
    openPhoto,
    goHome,
  };
}
