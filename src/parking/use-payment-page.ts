/*
 * Holds the state of the payment result page and its ways out. init has to run first: it takes the
 * payment record from the navigation and fills the refs, or sends the shopper home and returns
 * false. enter then starts the countdown to the record's exit time, and leave stops it.
 */
import { ref } from 'vue';
import { realTimers, type Timers } from '../core/timers';
import { isObjectRecord, type Navigation } from '../core/navigation';
import { backTo } from './parking-navigation';
import type { PaymentTransaction } from './parking-types';
import { useCountdown } from './use-countdown';

/** The payment result: approved, rejected or pending, from the record it was opened with. */
export function usePaymentPage(
  navigation: Navigation,
  timers: Pick<Timers, 'setInterval' | 'clearInterval'> = realTimers,
) {
  const info = ref<PaymentTransaction | null>(null);
  const state = ref('');
  const id = ref('');
  const error = ref('');
  const countdown = useCountdown(timers);

  /** When created; without a payment record the shopper goes home. */
  function init(): boolean {
    // The type argument does not exist at run time, so the fields used below are still checked one
    // by one: a state that is not text becomes ''.
    const record = navigation.record('payment', isObjectRecord<PaymentTransaction>);
    if (!record) {
      void navigation.replace('/home');
      return false;
    }
    info.value = record;
    state.value = typeof record.state === 'string' ? record.state : '';
    // Compared with undefined and null by name, so an id of 0 becomes '0' and is not lost as
    // empty.
    id.value = record.uuid === undefined || record.uuid === null ? '' : String(record.uuid);
    const answer = record.integration?.data?.respuesta;
    error.value = state.value === 'rejected' && typeof answer === 'string' ? answer : '';
    return true;
  }

  function enter(): void {
    // Without a record, as after init has returned false, there is no deadline and no countdown
    // starts.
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
    if (state.value === 'rejected') void backTo(navigation, '/parking');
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
