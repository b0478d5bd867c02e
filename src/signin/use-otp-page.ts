import { computed, ref } from 'vue';
import { RequestFailure } from '../core/http';
import { isLostAnswer } from '../core/lost-answer';
import type { AuthService } from '../core/auth-service';
import type { StorageService } from '../core/storage-service';
import type { Settings } from '../core/config';
import type { Identity } from '../core/session-types';
import { StorageKeys } from '../core/storage-service';
import type { OtpResult } from './otp-modal';
import { describeFailure, logFailure } from '../core/log';
import type { Platform } from '../core/platform/types';
import { realTimers, type Timers } from '../core/timers';
import { type CodeBoxElements, useCodeBoxes } from '../core/use-code-boxes';

const TAG = '[OTP-PAGE]';

export const CODE_LENGTH = 4;
export const COUNTDOWN_SECONDS = 300;
/** Resending opens once the first minute after a sending has passed. */
export const RESEND_AFTER_COUNTDOWN = 240;
export const VERIFY_LIMIT_MS = 30000;
const AUTO_VERIFY_DELAY_MS = 300;
const CLOSE_DELAY_MS = 1000;
const EASY_ACCESS_CLOSE_DELAY_MS = 1500;
/** An SMS is awaited as long as the code it brings is valid. */
export const SMS_WAIT_MS = COUNTDOWN_SECONDS * 1000;

export const OtpTexts = {
  expired: 'El código ha expirado. Solicita uno nuevo.',
  needsFour: 'El código debe tener 4 dígitos',
  verifying: 'Verificando código...',
  verified: '¡Código verificado con éxito!',
  easyAccessFailed: 'Error en verificación',
  unconfirmed: 'No pudimos confirmar tu código. Solicita uno nuevo.',
  wrongCode: 'El código ingresado es incorrecto',
  expiredByServer: 'El código ha expirado. Solicita uno nuevo',
  tooMany: 'Demasiados intentos. Espera unos minutos',
  serverError: 'Error del servidor. Inténtalo más tarde',
  invalid: 'Código inválido o expirado',
  resending: 'Enviando nuevo código...',
  resent: 'Código reenviado exitosamente',
  resendFailed: 'Error al reenviar el código',
} as const;

export type MessageType = 'info' | 'success' | 'error';

export interface OtpPageProps {
  userData?: Identity;
  isEasyAccess?: boolean;
  sentToNumber?: string;
}

export type OtpBoxes = CodeBoxElements;

export interface OtpPageDeps {
  close(result: OtpResult): Promise<unknown>;
  boxes?: OtpBoxes;
  isNarrow?: () => boolean;
  timers?: Timers;
}

/**
 * The message for a refused verification, first match wins. A lost answer (the time limit
 * included) may have used the code up, so only a new one is sure to work.
 */
export function verificationFailureMessage(cause: unknown): string {
  if (isLostAnswer(cause)) return OtpTexts.unconfirmed;
  const status = cause instanceof RequestFailure ? cause.status : undefined;
  const body = cause instanceof RequestFailure ? cause.error : undefined;
  const bodyMessage =
    body && typeof body === 'object' ? (body as Record<string, unknown>).message : undefined;
  if (status === 400 || bodyMessage === 'Invalid credentials') return OtpTexts.wrongCode;
  if (status === 410) return OtpTexts.expiredByServer;
  if (status === 429) return OtpTexts.tooMany;
  if (status !== undefined && status >= 500) return OtpTexts.serverError;
  return OtpTexts.invalid;
}

/** M:SS, e.g. 300 → 5:00, 65 → 1:05. */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The services this screen uses. */
export interface OtpPageServices {
  auth: AuthService;
  storage: StorageService;
  settings: Settings;
  platform: Pick<Platform, 'sms'>;
}

export function useOtpPage(services: OtpPageServices, props: OtpPageProps, deps: OtpPageDeps) {
  const { auth, storage, settings, platform } = services;
  const timers = deps.timers ?? realTimers;

  const isLoading = ref(false);
  const isResending = ref(false);
  const message = ref('');
  const messageType = ref<MessageType>('info');
  const countdown = ref(COUNTDOWN_SECONDS);
  const sentToNumber = ref(props.sentToNumber ?? '');

  const pendingTimeouts = new Set<unknown>();
  let countdownHandle: unknown;
  let disposed = false;
  // Set once the screen is cancelled or leaves: a verification still in flight must not
  // store a session the user has already walked away from.
  let closed = false;
  // Set once a code was accepted and the session stored: from then on closing the screen
  // completes the sign-in instead of leaving tokens behind a login screen.
  let verified = false;
  let closingWithSuccess = false;
  /** The SMS code read still waiting, if any. */
  let smsRead: AbortController | undefined;

  const prompt = computed(() =>
    sentToNumber.value
      ? `Ingresa el código de 4 dígitos enviado al ${sentToNumber.value}`
      : 'Ingresa el código de 4 dígitos que te fue enviado a tu celular',
  );
  const timeLeft = computed(() => formatCountdown(countdown.value));
  const showCountdown = computed(() => countdown.value > 0 && !isLoading.value);
  const canVerify = computed(() => otpCode.value.length === CODE_LENGTH && !isLoading.value);
  /** The code whose verification lost its answer; the backend may count it used. */
  const unconfirmedCode = ref('');
  const resendDisabled = computed(
    () =>
      isResending.value ||
      (countdown.value > RESEND_AFTER_COUNTDOWN && unconfirmedCode.value === ''),
  );

  function later(fn: () => void, ms: number): void {
    const handle = timers.setTimeout(() => {
      pendingTimeouts.delete(handle);
      fn();
    }, ms);
    pendingTimeouts.add(handle);
  }

  function show(text: string, type: MessageType): void {
    message.value = text;
    messageType.value = type;
  }

  function showPrompt(): void {
    show(prompt.value, 'info');
  }

  const codeBoxes = useCodeBoxes({
    length: CODE_LENGTH,
    boxes: deps.boxes,
    isNarrow: deps.isNarrow,
    later,
    onEdit: () => {
      // A digit of the shopper's own: the SMS is no longer waited for.
      stopReadingSms();
      if (messageType.value === 'error') showPrompt();
    },
    onComplete: () => later(() => void verify(), AUTO_VERIFY_DELAY_MS),
  });
  const otpCode = codeBoxes.code;

  function stopCountdown(): void {
    if (countdownHandle !== undefined) timers.clearInterval(countdownHandle);
    countdownHandle = undefined;
  }

  function startCountdown(): void {
    stopCountdown();
    countdown.value = COUNTDOWN_SECONDS;
    countdownHandle = timers.setInterval(() => {
      countdown.value -= 1;
      if (countdown.value <= 0) {
        countdown.value = 0;
        stopCountdown();
        show(OtpTexts.expired, 'error');
      }
    }, 1000);
  }

  function stopReadingSms(): void {
    smsRead?.abort();
    smsRead = undefined;
  }

  /** Asks the browser for the code of the SMS on its way; it fills the boxes as if typed. */
  function readSmsCode(): void {
    if (!platform.sms.available) return;
    const read = new AbortController();
    smsRead = read;
    later(() => read.abort(), SMS_WAIT_MS);
    platform.sms.receive(read.signal).then(
      (code) => {
        if (read.signal.aborted) return;
        smsRead = undefined;
        codeBoxes.typeDigit(0, code);
      },
      (cause) => {
        // Closed, typed over or timed out: nothing to tell.
        if (read.signal.aborted) return;
        smsRead = undefined;
        console.info(TAG, 'code not read from the SMS', describeFailure(cause));
      },
    );
  }

  function enter(): void {
    showPrompt();
    startCountdown();
    readSmsCode();
  }

  async function closeWithSuccess(): Promise<void> {
    // The delayed close and a tap on the close button may both ask; the screen closes once.
    if (closingWithSuccess) return;
    closingWithSuccess = true;
    try {
      await deps.close({ success: true });
    } catch (cause) {
      logFailure(TAG, 'close failed, closing again', cause);
      await deps.close({ success: true }).catch((again) => logFailure(TAG, 'close failed', again));
    }
  }

  async function verify(): Promise<void> {
    if (disposed) return;
    if (otpCode.value.length !== CODE_LENGTH) {
      show(OtpTexts.needsFour, 'error');
      return;
    }
    if (props.isEasyAccess && otpCode.value === settings.easyAccessCode) {
      return verifyEasyAccess();
    }
    isLoading.value = true;
    show(OtpTexts.verifying, 'info');
    const code = otpCode.value;
    try {
      const answer = await auth.verifyTemporalCode(code, VERIFY_LIMIT_MS);
      if (closed) return;
      auth.completeVerifiedSignIn(answer);
      verified = true;
      isLoading.value = false;
      show(OtpTexts.verified, 'success');
      later(() => void closeWithSuccess(), CLOSE_DELAY_MS);
    } catch (cause) {
      logFailure(TAG, 'code verification failed', cause);
      if (closed) return;
      isLoading.value = false;
      otpCode.value = '';
      if (isLostAnswer(cause)) unconfirmedCode.value = code;
      const message = verificationFailureMessage(cause);
      // Refused after its answer was lost: it was right, and was spent then.
      const spent = message === OtpTexts.wrongCode && code === unconfirmedCode.value;
      show(spent ? OtpTexts.unconfirmed : message, 'error');
    }
  }

  async function verifyEasyAccess(): Promise<void> {
    isLoading.value = true;
    show(OtpTexts.verifying, 'info');
    const document = settings.easyAccessDocumentNumber;
    try {
      const answer = await auth.loginLite({ document, type_document: 'CC' });
      if (closed) return;
      await auth.completeEasyAccessSignIn(answer, document);
      verified = true;
    } catch (cause) {
      logFailure(TAG, 'easy access sign-in failed', cause);
      isLoading.value = false;
      show(OtpTexts.easyAccessFailed, 'error');
      return;
    }
    isLoading.value = false;
    show(OtpTexts.verified, 'success');
    later(() => void closeWithSuccess(), EASY_ACCESS_CLOSE_DELAY_MS);
  }

  async function resend(): Promise<void> {
    if (resendDisabled.value) return;
    isResending.value = true;
    show(OtpTexts.resending, 'info');
    try {
      const answer = await auth.sendOtpCode(props.userData, 'whatsapp');
      if (answer?.sent_to) {
        sentToNumber.value = String(answer.sent_to);
        show(`${OtpTexts.resent} al ${sentToNumber.value}`, 'success');
      } else {
        show(OtpTexts.resent, 'success');
      }
      // The SMS still awaited would bring the code this one replaces.
      stopReadingSms();
      startCountdown();
      otpCode.value = '';
      unconfirmedCode.value = '';
    } catch (cause) {
      logFailure(TAG, 'resend failed', cause);
      show(OtpTexts.resendFailed, 'error');
    } finally {
      isResending.value = false;
    }
  }

  /** Wipes a sign-in still waiting for its code. */
  function clearPendingSession(): void {
    if (storage.get(StorageKeys.otpPending) === 'true') auth.clearPendingOtpSession();
  }

  async function cancel(): Promise<void> {
    stopReadingSms();
    if (verified) return closeWithSuccess();
    closed = true;
    clearPendingSession();
    await deps.close({ success: false });
  }

  /** The screen is about to leave the view, by whatever way. */
  function leave(): void {
    stopReadingSms();
    closed = true;
    clearPendingSession();
  }

  function dispose(): void {
    disposed = true;
    stopReadingSms();
    stopCountdown();
    for (const handle of pendingTimeouts) timers.clearTimeout(handle);
    pendingTimeouts.clear();
  }

  return {
    otpCode,
    isLoading,
    isResending,
    message,
    messageType,
    countdown,
    sentToNumber,
    timeLeft,
    showCountdown,
    canVerify,
    resendDisabled,
    digitAt: codeBoxes.digitAt,
    enter,
    typeDigit: codeBoxes.typeDigit,
    keyDown: codeBoxes.keyDown,
    verify,
    resend,
    cancel,
    leave,
    dispose,
  };
}
