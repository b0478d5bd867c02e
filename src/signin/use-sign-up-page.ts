import { getCurrentScope, onScopeDispose, reactive, watch, type WatchStopHandle } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import type { FieldOptionsService } from './field-options-service';
import type { Platform } from '../core/platform/types';
import type { Settings } from '../core/config';
import type { Identity, ProfileField } from '../core/session-types';
import type { FieldOption } from './field-options-service';
import type { OpenOtpScreen } from './otp-modal';
import { fieldErrors, initialValue, isNewUserFlow, registrationPayload } from './sign-up-form';
import { logFailure } from '../core/log';
import { realTimers, type Timers } from '../core/timers';
import { goHomeWithLoader, type PageNavigator } from './signin-navigation';

const TAG = '[SIGN-UP-PAGE]';

export const OTHER_OPTION_VALUE = '__other__';
export const LOGIN_PATH = '/login';
export const REGISTRATION_FAILED = 'No se pudo completar el registro.';
const CLOSE_OPTIONS_DELAY_MS = 200;

/** Working state of a search field while the screen is open. */
export interface DynamicSelectState {
  showOptions: boolean;
  loading: boolean;
  filteredOptions: FieldOption[];
  useFreeText: boolean;
  selectedOptionLabel: string;
  /** The text typed in the search field. */
  query: string;
}

export interface SignUpPageDeps {
  navigator: PageNavigator;
  openOtp: OpenOtpScreen;
  timers?: Timers;
}

function emptyDynamicState(): DynamicSelectState {
  return {
    showOptions: false,
    loading: false,
    filteredOptions: [],
    useFreeText: false,
    selectedOptionLabel: '',
    query: '',
  };
}

function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The services this screen uses. */
export interface SignUpPageServices {
  auth: AuthService;
  tools: ToolsService;
  fieldOptions: FieldOptionsService;
  platform: Platform;
  settings: Settings;
}

export function useSignUpPage(services: SignUpPageServices, deps: SignUpPageDeps) {
  const { auth, tools, fieldOptions, platform, settings } = services;
  const timers = deps.timers ?? realTimers;

  const flow = auth.getActualFlow();
  const fields: ProfileField[] = Array.isArray(flow) ? flow.filter((f) => f && f.name) : [];
  const hasFlow = fields.length > 0;

  const values = reactive<Record<string, unknown>>({});
  const touched = reactive<Record<string, boolean>>({});
  const dynamic = reactive<Record<string, DynamicSelectState>>({});
  const controls = new Set<string>();

  for (const field of fields) {
    values[field.name] = initialValue(field);
    touched[field.name] = false;
    controls.add(field.name);
    if (field.type === 'dynamic-select') dynamic[field.name] = emptyDynamicState();
  }

  function resetDependent(field: ProfileField): void {
    values[field.name] = '';
    const state = dynamic[field.name];
    if (!state) return;
    state.selectedOptionLabel = '';
    state.useFreeText = false;
    state.filteredOptions = [];
    state.showOptions = false;
    state.query = '';
  }

  const stops: WatchStopHandle[] = [];
  for (const field of fields) {
    const parent = field.depends_on;
    if (!parent) continue;
    if (!controls.has(parent)) {
      console.warn(
        `Campo dependiente ${field.name} referencia ${parent}, pero ese control no existe.`,
      );
      continue;
    }
    stops.push(
      watch(
        () => values[parent],
        () => resetDependent(field),
      ),
    );
  }

  function dispose(): void {
    stops.splice(0).forEach((stop) => stop());
  }
  if (getCurrentScope()) onScopeDispose(dispose);

  function errors(field: ProfileField): string[] {
    return touched[field.name] ? fieldErrors(field, values[field.name]) : [];
  }

  function isFormValid(): boolean {
    return fields.every((field) => fieldErrors(field, values[field.name]).length === 0);
  }

  /** Text fields count as touched on blur; choices as soon as they change. */
  function setValue(field: ProfileField, value: unknown, markTouched = false): void {
    values[field.name] = value;
    if (markTouched) touched[field.name] = true;
  }

  function touch(field: ProfileField): void {
    touched[field.name] = true;
  }

  // Search fields.

  function parentValue(field: ProfileField): unknown {
    return field.depends_on ? values[field.depends_on] : undefined;
  }

  /** A field that depends on another waits for that one's value, even one the form lacks. */
  function isSearchDisabled(field: ProfileField): boolean {
    return !!field.depends_on && !hasValue(parentValue(field));
  }

  function searchPlaceholder(field: ProfileField): string {
    return isSearchDisabled(field)
      ? `Seleccione primero ${field.depends_on}`
      : 'Escriba para buscar...';
  }

  /** The caption of the chosen option, else what the user is typing. */
  function searchText(field: ProfileField): string {
    const state = dynamic[field.name];
    if (!state) return '';
    const value = values[field.name];
    if (hasValue(value)) {
      if (state.selectedOptionLabel) return state.selectedOptionLabel;
      const option = state.filteredOptions.find((o) => o.value === value);
      if (option) return option.label;
    }
    return state.query;
  }

  function resolveAddress(field: ProfileField): string | undefined {
    const url = field.url;
    if (!url) return undefined;
    if (!field.depends_on) return url;
    const parent = parentValue(field);
    if (!hasValue(parent)) return undefined;
    return url.split('{{value}}').join(encodeURIComponent(String(parent)));
  }

  function openOptions(field: ProfileField): void {
    const state = dynamic[field.name];
    if (state && !isSearchDisabled(field)) state.showOptions = true;
  }

  /** Closes a moment later, so that a tap on a suggestion still lands. */
  function closeOptionsSoon(field: ProfileField): void {
    touch(field);
    timers.setTimeout(() => {
      const state = dynamic[field.name];
      if (state) state.showOptions = false;
    }, CLOSE_OPTIONS_DELAY_MS);
  }

  async function search(field: ProfileField, typed: string): Promise<void> {
    const state = dynamic[field.name];
    if (!state) return;
    state.query = typed;
    const term = typed.trim();
    const address = resolveAddress(field);
    if (!term || !address) {
      state.filteredOptions = [];
      return;
    }
    state.loading = true;
    try {
      const options = await fieldOptions.search(address, term);
      if (field.name === 'neighborhood') {
        options.push({ label: 'Otro', value: OTHER_OPTION_VALUE, isOther: true });
      }
      state.filteredOptions = options;
    } catch (cause) {
      logFailure(TAG, `Error fetching options for ${field.name}`, cause);
      state.filteredOptions = [];
    } finally {
      state.loading = false;
    }
  }

  function chooseOption(field: ProfileField, option: FieldOption): void {
    const state = dynamic[field.name];
    if (!state) return;
    if (option.isOther) {
      values[field.name] = '';
      state.selectedOptionLabel = '';
      state.useFreeText = true;
    } else {
      values[field.name] = option.value;
      state.selectedOptionLabel = option.label;
      state.useFreeText = false;
    }
    touched[field.name] = true;
    state.showOptions = false;
  }

  function backToList(field: ProfileField): void {
    const state = dynamic[field.name];
    if (!state) return;
    values[field.name] = '';
    state.selectedOptionLabel = '';
    state.filteredOptions = [];
    state.useFreeText = false;
    state.query = '';
  }

  // Registration.

  async function register(): Promise<void> {
    // Without a pending flow there is nothing to register and no code to ask for.
    if (!hasFlow) return;
    if (!isFormValid()) {
      for (const field of fields) touched[field.name] = true;
      return;
    }
    auth.setNewUserStatus(isNewUserFlow(fields));
    const identity: Identity = {
      document: auth.document_number,
      type_document: auth.document_type,
    };
    const payload = registrationPayload(fields, values);

    await tools.presentSimpleLoader();
    let sentTo = '';
    try {
      await auth.saveInitialUserRegister(payload.profile);
      if (payload.answers.length > 0) {
        try {
          await auth.saveIncrementalInfo(payload.answers);
        } catch (cause) {
          // The profile is saved; the CRM answers can be given later.
          logFailure(TAG, 'answers not saved', cause);
        }
      }
      if (payload.sendContact) await auth.saveLiteDataVadudo(payload.contact);
      const sent = await auth.sendOtpCode(identity, 'sms');
      if (sent?.sent_to) sentTo = String(sent.sent_to);
    } catch (cause) {
      logFailure(TAG, 'registration failed', cause);
      await tools.dismissLoader();
      await tools.presentSimpleAlert('Error', REGISTRATION_FAILED);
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
    errors,
    setValue,
    touch,
    isSearchDisabled,
    searchPlaceholder,
    searchText,
    openOptions,
    closeOptionsSoon,
    search,
    chooseOption,
    backToList,
    register,
    goLogin,
    openMakerSite,
    dispose,
  };
}
