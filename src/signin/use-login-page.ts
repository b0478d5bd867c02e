/*
 * Holds the state and actions of the login screen. Submit starts with a lite sign-in and then
 * branches: the configured easy-access number goes straight to a code, a ticked worker box assigns
 * a role and signs in again, and other shoppers have their profile read. The worker and normal
 * branches send shoppers with missing fields to sign-up. Otherwise a code is sent, and home opens
 * only once the code screen reports success. Guest access skips the code. The auth service carries
 * the document, tokens and missing fields between steps.
 */
import type { Navigation } from '../core/navigation';
import { actionLock } from '../core/exclusive';
import { computed, reactive, watch } from 'vue';
import { RequestFailure } from '../core/http';
import type { AuthService } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import type { RolesService } from './roles-service';
import type { Settings } from '../core/config';
import type { Platform } from '../core/platform/types';
import { type Identity, type ProfileField, profileText } from '../core/session-types';
import {
  documentNumberErrors,
  isLoginFormValid,
  LoginFormTexts,
  type LoginFormValues,
} from './login-form';
import type { OpenOtpScreen } from './otp-modal';
import { logFailure } from '../core/log';
import { realTimers, type Timers, wait } from '../core/timers';
import { goHomeWithLoader, HOME_PATH } from './signin-navigation';

const TAG = '[LOGIN-PAGE]';

export const LoginTexts = {
  workerHeader: 'Un momento',
  workerMessage:
    '¿Estás seguro de que eres trabajador de BRISOLVA? Al aceptar esta opción, aceptas todos los términos y condiciones de un TRABAJADOR DE BRISOLVA',
  readyHeader: '¡Todo listo!',
  readyMessage: 'Perfecto, dale al botón de siguiente.',
  incompleteHeader: 'Formulario incompleto',
  incompleteMessage: 'Por favor completa todos los campos requeridos antes de continuar.',
  completeHeader: 'Completa tu registro',
  completeMessage:
    'A continuación te invitamos a completar algunos datos que aún no están completos.',
  wrongDocument: 'Correo o contraseña incorrectos.',
  unexpected: 'Error inesperado.',
  noUserInfo: 'No se pudo obtener la información del usuario.',
  codeNotSent: 'No se pudo enviar el código OTP.',
  processFailed: 'No se pudo completar el proceso. Intenta nuevamente.',
  easyAccessFailed: 'Error en acceso fácil.',
  guestFailed: 'Error en acceso de invitado.',
} as const;

export const SIGN_UP_PATH = '/sing-up';
export const TERMS_PATH = '/information/terms';
/**
 * The last segment is the id the information screen reads: 2 selects the data authorization, while
 * terms falls to its default text.
 */
export const DATA_AUTHORIZATION_PATH = '/information/2';

export interface LoginPageDeps {
  navigator: Pick<Navigation, 'root' | 'push'>;
  openOtp: OpenOtpScreen;
  timers?: Timers;
}

/** The services this screen uses. */
export interface LoginPageServices {
  auth: AuthService;
  tools: ToolsService;
  roles: RolesService;
  settings: Settings;
  platform: Platform;
}

export function useLoginPage(services: LoginPageServices, deps: LoginPageDeps) {
  const signIn = actionLock();
  const { auth, tools, roles, settings, platform } = services;
  const timers = deps.timers ?? realTimers;

  const form = reactive<LoginFormValues>({
    document_type: 'CC',
    document_number: '',
    acceptPrivacyPolicy: false,
    worker: false,
  });
  // Controls only when messages show. Validity ignores these flags, so a number such as 12
  // disables the form at once but shows its error after the field was touched.
  const touched = reactive({
    document_type: false,
    document_number: false,
    acceptPrivacyPolicy: false,
  });

  const isValid = computed(() => isLoginFormValid(form));
  const documentTypeError = computed(() =>
    touched.document_type && !form.document_type ? LoginFormTexts.documentType : '',
  );
  const documentNumberMessages = computed(() =>
    touched.document_number ? documentNumberErrors(form.document_number) : [],
  );
  const privacyError = computed(() =>
    touched.acceptPrivacyPolicy && !form.acceptPrivacyPolicy ? LoginFormTexts.privacy : '',
  );

  function markAllTouched(): void {
    touched.document_type = true;
    touched.document_number = true;
    touched.acceptPrivacyPolicy = true;
  }

  /** Ends a sign-in with its alert; the next tap may start another while the alert closes. */
  const fail = async (header: string, message: string) => {
    // The loader is closed before the alert opens, so it cannot stay over the message.
    await tools.dismissLoader();
    void tools.presentSimpleAlert(header, message);
  };

  // Later steps read the document back from the auth service when they get none of their own, so
  // the typed pair has to be stored there before a flow needs it.
  function keepTypedDocument(number: string, type: string): void {
    auth.setIdentity(number, type);
  }

  // Worker box: every tick asks for confirmation; unticking says nothing.
  watch(
    () => form.worker,
    (ticked) => {
      if (ticked) void confirmWorker();
    },
  );

  // The answer never changes the box. Confirming only tells the shopper whether the form is ready,
  // and on an invalid form it also reveals the field errors; submit later goes by the box itself.
  async function confirmWorker(): Promise<void> {
    const role = await tools.presentAlert(LoginTexts.workerHeader, LoginTexts.workerMessage, [
      { text: 'Cancelar', role: 'cancel' },
      { text: 'Confirmar', role: 'confirm' },
    ]);
    if (role !== 'confirm') return;
    if (isValid.value) {
      await tools.presentSimpleAlert(LoginTexts.readyHeader, LoginTexts.readyMessage);
    } else {
      markAllTouched();
      await tools.presentSimpleAlert(LoginTexts.incompleteHeader, LoginTexts.incompleteMessage);
    }
  }

  /** CONTINUAR: the lite sign-in, then the worker or the normal flow. */
  async function submit(): Promise<void> {
    if (!isValid.value) {
      markAllTouched();
      return;
    }
    // Number and type are copied before the first await, so edits made while requests run cannot
    // mix two documents. The worker box is read later, after the lite sign-in.
    const number = form.document_number;
    const type = form.document_type;
    // Checked before the worker box, so this number takes the easy-access path even when the box
    // is ticked.
    if (number === settings.easyAccessDocumentNumber) return easyAccess(number, type);

    await tools.presentSimpleLoader();
    keepTypedDocument(number, type);
    try {
      auth.beginPendingSignIn(await auth.loginLite({ document: number, type_document: type }));
    } catch (cause) {
      logFailure(TAG, 'lite sign-in failed', cause);
      // Only a 400 answer counts as a wrong document. Another status, a time-out or an error of
      // another kind gives the unexpected message.
      const refused = cause instanceof RequestFailure && cause.status === 400;
      await fail('Error', refused ? LoginTexts.wrongDocument : LoginTexts.unexpected);
      return;
    }
    // Each flow below opens its own loader, so this one is closed first.
    await tools.dismissLoader();
    if (form.worker) await workerFlow(number, type);
    else await normalFlow(number, type);
  }

  /** Sends a user with missing profile fields to the sign-up screen; true when it did. */
  async function toSignUpIfIncomplete(number: string, type: string): Promise<boolean> {
    // The list holds the fields still to be filled in, so an empty one means the profile is
    // complete.
    const missing = await auth.getUserDataByDocument();
    if (missing.length === 0) return false;
    // The sign-up screen gets its fields through the auth service, since the path carries none;
    // they must be set before the move.
    auth.setFlow(missing);
    await tools.dismissLoader();
    // Awaited, unlike the alerts of failed sign-ins: the screen changes only after the shopper has
    // closed the message.
    await tools.presentSimpleAlert(LoginTexts.completeHeader, LoginTexts.completeMessage);
    keepTypedDocument(number, type);
    await deps.navigator.push(SIGN_UP_PATH);
    return true;
  }

  // The inner catches show the message of their own step and return. Whatever else throws, such as
  // the check for missing fields or the move to sign-up, reaches the outer catch and its general
  // message.
  async function normalFlow(number: string, type: string): Promise<void> {
    await tools.presentSimpleLoader();
    try {
      if (await toSignUpIfIncomplete(number, type)) return;

      let fields: ProfileField[] | null;
      try {
        fields = await auth.getAllUserDataByDocument();
      } catch (cause) {
        logFailure(TAG, 'profile fields failed', cause);
        await fail('Error', LoginTexts.noUserInfo);
        return;
      }
      if (!fields) {
        // No body, or one that is not a field list: nothing to build the identity from.
        await tools.dismissLoader();
        return;
      }
      // Built from the stored profile, not from what was typed.
      const identity: Identity = {
        document: profileText(fields, 'document'),
        type_document: profileText(fields, 'document_type'),
      };

      let sent: { sent_to?: string };
      try {
        sent = await auth.sendOtpCode(identity, 'sms');
      } catch (cause) {
        logFailure(TAG, 'code sending failed', cause);
        await fail('Error', LoginTexts.codeNotSent);
        return;
      }
      // Without a sent_to the field stays unset, and the code screen is opened with an empty
      // number.
      if (sent.sent_to) identity.sentToNumber = String(sent.sent_to);
      await tools.dismissLoader();
      await wait(300, timers);
      await openOtpThenHome(identity);
    } catch (cause) {
      logFailure(TAG, 'sign-in flow failed', cause);
      await fail('Error', LoginTexts.processFailed);
    }
  }

  async function workerFlow(number: string, type: string): Promise<void> {
    await tools.presentSimpleLoader();
    try {
      await roles.assignWorkerRole();
      // The order matters: the role is assigned with the first lite token, then a second sign-in
      // replaces that token, and the requests that follow carry the new one.
      auth.replaceLiteToken(await auth.loginLite({ document: number, type_document: type }));
      if (await toSignUpIfIncomplete(number, type)) return;

      // The code goes to the typed document (the code sending falls back to it).
      const identity: Identity = {};
      const sent = await auth.sendOtpCode(identity, 'sms');
      if (sent.sent_to) identity.sentToNumber = String(sent.sent_to);
      await tools.dismissLoader();
      await wait(300, timers);
      await openOtpThenHome(identity);
    } catch (cause) {
      logFailure(TAG, 'worker flow failed', cause);
      await fail('Error', LoginTexts.processFailed);
    }
  }

  async function openOtpThenHome(identity: Identity): Promise<void> {
    const userData: Identity = {
      document: identity.document ?? auth.document_number,
      type_document: identity.type_document ?? auth.document_type,
      ...(identity.sentToNumber ? { sentToNumber: identity.sentToNumber } : {}),
    };
    const success = await deps.openOtp({
      userData,
      sentToNumber: identity.sentToNumber ?? '',
    });
    // On false nothing more happens here, so the shopper stays on the login screen.
    if (success) await goHomeWithLoader(tools, deps.navigator, TAG);
  }

  // Skips the missing-fields check and the worker steps. One catch covers both the lite sign-in
  // and the code request, so either failure gives the same message.
  async function easyAccess(number: string, type: string): Promise<void> {
    await tools.presentSimpleLoader();
    keepTypedDocument(number, type);
    const identity: Identity = { document: number, type_document: type };
    try {
      auth.beginPendingSignIn(await auth.loginLite({ document: number, type_document: type }));
      const sent = await auth.sendOtpCode(identity, 'sms');
      if (sent.sent_to) identity.sentToNumber = String(sent.sent_to);
      await tools.dismissLoader();
    } catch (cause) {
      logFailure(TAG, 'easy access failed', cause);
      await fail('Error', LoginTexts.easyAccessFailed);
      return;
    }
    const success = await deps.openOtp({
      userData: identity,
      isEasyAccess: true,
      sentToNumber: identity.sentToNumber ?? '',
    });
    if (!success) return;
    // Until the code is accepted the sign-in is only pending; the easy-access session begins here,
    // before the move home.
    auth.enterEasyAccessSession(number, type);
    await goHomeWithLoader(tools, deps.navigator, TAG);
  }

  /** ACCESO INVITADO: the built-in guest account, no document and no code. */
  async function guestAccess(): Promise<void> {
    await tools.presentSimpleLoader();
    const number = settings.guestDocumentNumber;
    keepTypedDocument(number, 'CC');
    try {
      const answer = await auth.loginLite({ document: number, type_document: 'CC' });
      // Awaited inside the try, so a guest session that cannot be set up is reported like a
      // refused sign-in.
      await auth.beginGuestSession(answer);
    } catch (cause) {
      logFailure(TAG, 'guest sign-in failed', cause);
      await fail('Error', LoginTexts.guestFailed);
      return;
    }
    await tools.dismissLoader();
    try {
      // The guest session already exists at this point, so a failed move is only logged and not
      // shown as a failed sign-in.
      await deps.navigator.root(HOME_PATH);
    } catch (cause) {
      logFailure(TAG, 'navigation home failed', cause);
    }
  }

  function openTerms(): void {
    void deps.navigator.push(TERMS_PATH);
  }

  function openDataAuthorization(): void {
    void deps.navigator.push(DATA_AUTHORIZATION_PATH);
  }

  function openMakerSite(): void {
    platform.browser.openExternal(settings.makerSiteUrl);
  }

  return {
    form,
    touched,
    isValid,
    documentTypeError,
    documentNumberMessages,
    privacyError,
    markAllTouched,
    // CONTINUAR (Enter included) and ACCESO INVITADO each begin a sign-in: one at a time.
    submit: signIn.exclusive(submit),
    guestAccess: signIn.exclusive(guestAccess),
    openTerms,
    openDataAuthorization,
    openMakerSite,
  };
}
