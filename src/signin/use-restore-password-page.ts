/*
 * Holds the form state and actions of a screen that changes a password in two steps: the current
 * password is checked first, and the change is requested only if that succeeds. Field messages
 * derive from the form values and the touched flags, while update decides on lengths alone whether
 * to send. Each failure inside the loader is turned into a message text, and the absence of a text
 * means success and leads to the profile tab.
 */
import type { Navigation } from '../core/navigation';
import { computed, reactive } from 'vue';
import type { AuthService } from '../core/auth-service';
import type { ToolsService } from '../core/tools-service';
import { profileValue } from '../core/session-types';
import { logFailure } from '../core/log';
import { stringOr } from '../core/text';

const TAG = '[RESTORE-PASSWORD-PAGE]';

/**
 * The minimum is inclusive: 8 characters pass and 7 do not.
 */
export const PASSWORD_MIN = 8;
export const PROFILE_TAB = '/tabs/tab4';

export const PasswordTexts = {
  required: 'campo requerido',
  tooShort: 'La contraseña debe tener más de 8 caracteres.',
  mismatch: 'Las contraseñas no coinciden.',
  wrongPassword: 'Contraseña incorrecta.',
  changeFailed: 'No es posible actualizar tu contraseña.',
} as const;

type Control = 'old_password' | 'password' | 'rePassword';

/**
 * Returns at most one message, because the empty check comes first and ends the function. An empty
 * repetition is therefore reported as required and not as a mismatch.
 */
export function passwordErrors(control: Control, values: Record<Control, string>): string[] {
  const value = values[control];
  if (value === '') return [PasswordTexts.required];
  if (control === 'rePassword') {
    // The repetition is only compared: the form stays valid when it differs.
    const errors: string[] = [];
    if (value !== values.password) errors.push(PasswordTexts.mismatch);
    return errors;
  }
  return value.length < PASSWORD_MIN ? [PasswordTexts.tooShort] : [];
}

/** Whether the form may be sent; a differing repetition does not hold it back. */
export function isPasswordFormValid(values: Record<Control, string>): boolean {
  return (
    values.old_password.length >= PASSWORD_MIN &&
    values.password.length >= PASSWORD_MIN &&
    values.rePassword.length >= PASSWORD_MIN
  );
}

/** The services this screen uses. */
export interface RestorePasswordPageServices {
  auth: AuthService;
  tools: ToolsService;
}

export function useRestorePasswordPage(
  services: RestorePasswordPageServices,
  navigator: Pick<Navigation, 'root' | 'push'>,
) {
  const { auth, tools } = services;
  const form = reactive<Record<Control, string>>({
    old_password: '',
    password: '',
    rePassword: '',
  });
  const touched = reactive<Record<Control, boolean>>({
    old_password: false,
    password: false,
    rePassword: false,
  });

  // An untouched control shows nothing, whatever its value. The repetition also reads
  // form.password, so editing the new password refreshes the mismatch message.
  const errors = computed(() => ({
    old_password: touched.old_password ? passwordErrors('old_password', form) : [],
    password: touched.password ? passwordErrors('password', form) : [],
    rePassword: touched.rePassword ? passwordErrors('rePassword', form) : [],
  }));

  async function update(): Promise<void> {
    if (!isPasswordFormValid(form)) {
      touched.old_password = touched.password = touched.rePassword = true;
      return;
    }
    // The loader covers both requests; the alert or the next screen comes after it.
    const failure = await tools
      .withLoader(async (): Promise<string | undefined> => {
        const email = profileValue(auth.user_data, 'email');
        try {
          // The two requests have separate try blocks so that each failure yields its own text.
          // Returning from this catch also keeps the change from being sent after a refused check.
          await auth.validateUserPassword(stringOr(email), form.old_password);
        } catch (cause) {
          logFailure(TAG, 'password check refused', cause);
          return PasswordTexts.wrongPassword;
        }
        try {
          await auth.changePassword({
            new_password1: form.password,
            new_password2: form.rePassword,
            old_password: form.old_password,
          });
        } catch (cause) {
          logFailure(TAG, 'password change failed', cause);
          return PasswordTexts.changeFailed;
        }
        // The inner catches already cover both requests, so the outer one handles what fails
        // around them, such as the loader itself, and update still ends in an alert.
        return undefined;
      })
      .catch((cause) => {
        logFailure(TAG, 'password change failed', cause);
        return PasswordTexts.changeFailed;
      });
    if (failure) await tools.presentSimpleAlert('', failure);
    else await navigator.push(PROFILE_TAB);
  }

  function cancel(): void {
    void navigator.push(PROFILE_TAB);
  }

  function forgotten(): void {
    void navigator.push('/login');
  }

  return { form, touched, errors, update, cancel, forgotten };
}
