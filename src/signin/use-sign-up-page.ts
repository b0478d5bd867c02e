/*
 * Holds the state and actions of a sign-up form whose fields come from the pending flow in the
 * auth service. Values and touched marks live in two reactive records keyed by field name, and the
 * searchable choices write to the same records. Registering checks the fields, saves the profile,
 * then any answers and contact data, requests an SMS code and hands over to the code screen; only
 * a success there leads home.
 */
import type { Navigation } from '../core/navigation';
import { exclusive } from '../core/exclusive';
import { reactive } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import type { FieldOptionsService } from './field-options-service';
import type { Platform } from '../core/platform/types';
import type { Settings } from '../core/config';
import type { Identity, ProfileField } from '../core/session-types';
import type { OpenOtpScreen } from './otp-modal';
import { fieldErrors, initialValue, isNewUserFlow, registrationPayload } from './sign-up-form';
import { logFailure } from '../core/log';
import { realTimers, type Timers } from '../core/timers';
import { goHomeWithLoader } from './signin-navigation';
import { useSearchableChoices } from '../ui/searchable-choice';

export { OTHER_OPTION_VALUE, type DynamicSelectState } from '../ui/searchable-choice';

const TAG = '[SIGN-UP-PAGE]';

export const LOGIN_PATH = '/login';
export const REGISTRATION_FAILED = 'No se pudo completar el registro.';

export interface SignUpPageDeps {
  navigator: Pick<Navigation, 'root' | 'push'>;
  openOtp: OpenOtpScreen;
  timers?: Timers;
}

/** The services this screen uses. */
export interface SignUpPageServices {
  auth: AuthService;
  tools: ToolsService;
  fieldOptions: () => Promise<FieldOptionsService>;
  platform: Platform;
  settings: Settings;
}

export function useSignUpPage(services: SignUpPageServices, deps: SignUpPageDeps) {
  const { auth, tools, fieldOptions, platform, settings } = services;
  const timers = deps.timers ?? realTimers;

  // Read once, when the composable is called: a flow set later does not reach this form. A missing
  // flow becomes an empty list, which turns hasFlow off.
  const fields: ProfileField[] = auth.getActualFlow() ?? [];
  const hasFlow = fields.length > 0;

  const values = reactive<Record<string, unknown>>({});
  const touched = reactive<Record<string, boolean>>({});

  // Must run before useSearchableChoices, which takes each search field's caption from its
  // starting value. Filled afterwards, the captions would stay empty and a parent's new value
  // would trigger the reset of its dependent fields.
  for (const field of fields) {
    values[field.name] = initialValue(field);
    touched[field.name] = false;
  }

  const choices = useSearchableChoices({
    fields,
    values,
    touched,
    fieldOptions,
    timers,
    tag: TAG,
  });
  const { dynamic, dispose } = choices;

  function errors(field: ProfileField): string[] {
    // An untouched field shows no message even when it is already invalid; isFormValid still
    // counts it.
    return touched[field.name] ? fieldErrors(field, values[field.name]) : [];
  }

  function isFormValid(): boolean {
    // Ignores the touched marks. An empty field list passes, so register checks hasFlow first.
    return fields.every((field) => fieldErrors(field, values[field.name]).length === 0);
  }

  /** Text fields count as touched on blur; choices as soon as they change. */
  function setValue(field: ProfileField, value: unknown, markTouched = false): void {
    values[field.name] = value;
    // Leaving markTouched out keeps an earlier mark; it never sets one back to false.
    if (markTouched) touched[field.name] = true;
  }

  function touch(field: ProfileField): void {
    touched[field.name] = true;
  }

  // Registration.

  async function register(): Promise<void> {
    // Without a pending flow there is nothing to register and no code to ask for.
    if (!hasFlow) return;
    if (!isFormValid()) {
      // Makes errors() report on fields the user has not visited, so the refusal is explained on
      // screen.
      for (const field of fields) touched[field.name] = true;
      return;
    }
    auth.setNewUserStatus(isNewUserFlow(fields));
    // Built once, so the code request and the code screen work with the same document.
    const identity: Identity = {
      document: auth.document_number,
      type_document: auth.document_type,
    };
    const payload = registrationPayload(fields, values);

    await tools.presentSimpleLoader();
    let sentTo = '';
    try {
      // The saves run strictly in turn. A failure here skips everything after it, while failed
      // answers are only logged.
      await auth.saveInitialUserRegister(payload.profile);
      if (payload.answers.length > 0) {
        try {
          await auth.saveIncrementalInfo(payload.answers);
        } catch (cause) {
          // The profile is saved; the CRM answers can be given later.
          logFailure(TAG, 'answers not saved', cause);
        }
      }
      // Not forgiven like the answers: a failure here or in the code request ends the registration
      // with the profile already saved, and the next attempt sends the profile again.
      if (payload.sendContact) await auth.saveLiteDataVadudo(payload.contact);
      const sent = await auth.sendOtpCode(identity, 'sms');
      // Without a destination in the reply sentTo stays '', and the code screen opens all the
      // same.
      if (sent?.sent_to) sentTo = String(sent.sent_to);
    } catch (cause) {
      logFailure(TAG, 'registration failed', cause);
      await tools.dismissLoader();
      void tools.presentSimpleAlert('Error', REGISTRATION_FAILED);
      return;
    }
    await tools.dismissLoader();

    let success = false;
    try {
      success = await deps.openOtp({ userData: identity, sentToNumber: sentTo });
    } catch (cause) {
      logFailure(TAG, 'code screen failed', cause);
      await tools.presentSimpleAlert('Error', REGISTRATION_FAILED);
      return;
    }
    // Any other outcome leaves the user on the form with the values intact.
    if (success) await goHomeWithLoader(tools, deps.navigator, TAG);
  }

  function goLogin(): void {
    void deps.navigator.push(LOGIN_PATH);
  }

  function openMakerSite(): void {
    platform.browser.openExternal(settings.makerSiteUrl);
  }

  return {
    fields,
    hasFlow,
    values,
    touched,
    dynamic,
    choices,
    errors,
    setValue,
    touch,
    isSearchDisabled: choices.isSearchDisabled,
    searchPlaceholder: choices.searchPlaceholder,
    searchText: choices.searchText,
    openOptions: choices.openOptions,
    closeOptionsSoon: choices.closeOptionsSoon,
    search: choices.search,
    chooseOption: choices.chooseOption,
    backToList: choices.backToList,
    // Registrarme saves the profile and sends a code: once per tap that counts.
    register: exclusive(register),
    goLogin,
    openMakerSite,
    dispose,
  };
}
