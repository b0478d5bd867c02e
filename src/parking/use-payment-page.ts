import { ref } from 'vue';
import { realTimers, type Timers } from '../core/timers';
import type { ParkingNavigation } from './parking-navigation';
import { stateRecord } from './parking-rules';
import type { PaymentTransaction } from './parking-types';
import { useCountdown } from './use-countdown';

/** The payment result: approved, rejected or pending, from the record it was opened with. */
export function usePaymentPage(
  navigation: ParkingNavigation,
  timers: Pick<Timers, 'setInterval' | 'clearInterval'> = realTimers,
) {
  const info = ref<PaymentTransaction | null>(null);
  const state = ref('');
  const id = ref('');
  const error = ref('');
  const countdown = useCountdown(timers);

  /** When created; without a payment record the shopper goes home. */
  function init(navigationState: unknown): boolean {
    const record = stateRecord<PaymentTransaction>(navigationState, 'payment');
    if (!record) {
      void navigation.replace('/home');
      return false;
    }
    info.value = record;
    state.value = typeof record.state === 'string' ? record.state : '';
    id.value = record.uuid === undefined || record.uuid === null ? '' : String(record.uuid);
    const answer = record.integration?.data?.respuesta;
    error.value = state.value === 'rejected' && typeof answer === 'string' ? answer : '';
    return true;
  }

  function enter(): void {
    if (info.value) countdown.start(info.value.parking?.hora_Salida);
  }

  function leave(): void {
    countdown.stop();
  }

  function goHome(): void {
    void navigation.replace('/home');
  }

  /** A rejected payment may be tried again from the parking screen. */
  function goBack(): void {
    if (state.value === 'rejected') void navigation.backTo('/parking');
    else void navigation.replace('/home');
  }

  return {
    info,
    state,
    id,
    error,
    minutes: countdown.minutes,
    seconds: countdown.seconds,
    countdownRunning: countdown.running,
    init,
    enter,
    leave,
    goHome,
    goBack,
  };
}
