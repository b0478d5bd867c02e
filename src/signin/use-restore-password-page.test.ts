/*
 * Runs the password-change composable against a test backend and checks its two rule functions
 * separately. The page tests take their services from signedIn, fill page.form where the case
 * needs values, call an action, then read the recorded requests, alerts and navigation moves.
 * Where an alert is expected, the promise of update is kept, the alert is answered and only then
 * is the promise awaited, because update itself awaits the alert.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { describe, expect, it } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { answerAlert, requestKeys } from '../../test/signin-test-helpers';
import {
  isPasswordFormValid,
  PasswordTexts,
  passwordErrors,
  useRestorePasswordPage,
} from './use-restore-password-page';

const PASSWORD = 'Brisolva2026!';

/**
 * With a document, the issued token is stored before getUserData runs, so the page later finds a
 * profile with an e-mail. With undefined, no user data is loaded, which is how a test reaches the
 * case without an e-mail.
 */
async function signedIn(document: string | undefined) {
  const services = servicesWithBackend();
  if (document) {
    const tokens = services.backend.state.issueTokens(document);
    services.storage.saveLiteToken(tokens.access_token);
    await services.auth.getUserData();
  }
  // Emptying the array in place keeps the reference that the spread below hands out, so calls[0]
  // is the first request made by the page and not one from the sign-in.
  services.calls.length = 0;
  const { navigation: navigator, moves: visits } = fakeNavigation();
  return { ...services, page: useRestorePasswordPage(services, navigator), visits };
}

describe('password rules', () => {
  it.each([
    {
      name: 'empty',
      values: ['', '', ''],
      errors: [['campo requerido'], ['campo requerido'], ['campo requerido']],
    },
    {
      name: '7 characters',
      values: ['1234567', '1234567', '1234567'],
      errors: [[PasswordTexts.tooShort], [PasswordTexts.tooShort], []],
    },
    {
      name: 'a differing repetition',
      values: ['12345678', 'abcdefgh', 'abcdefgX'],
      errors: [[], [], [PasswordTexts.mismatch]],
    },
  ])('$name', ({ values, errors: expected }) => {
    // The values stand in the order current, new, repetition. For '1234567' the first two are
    // under the minimum of 8, while the third equals the second and so has no error of its own.
    const form = { old_password: values[0], password: values[1], rePassword: values[2] };
    const errors = (['old_password', 'password', 'rePassword'] as const).map((c) =>
      passwordErrors(c, form),
    );
    expect(errors).toEqual(expected);
  });

  it('a differing repetition keeps the form valid; a 7-character current password does not', () => {
    expect(
      isPasswordFormValid({
        old_password: '12345678',
        password: 'abcdefgh',
        rePassword: 'zzzzzzzz',
      }),
    ).toBe(true);
    expect(
      isPasswordFormValid({
        old_password: '1234567',
        password: 'abcdefgh',
        rePassword: 'abcdefgh',
      }),
    ).toBe(false);
  });
});

describe('Actualizar contraseña', () => {
  it('checks the current password with the profile e-mail, changes it and opens tab 4', async () => {
    const { page, calls, visits, backend } = await signedIn('1012345678');
    Object.assign(page.form, {
      old_password: PASSWORD,
      password: 'NuevaClave1',
      rePassword: 'NuevaClave1',
    });
    await page.update();
    expect(requestKeys(calls)).toEqual([
      'POST /legacy/api/rest-auth/login/',
      'POST /legacy/api/rest-auth/password/change/',
    ]);
    // The e-mail comes from the loaded profile, since the form has no field for it.
    expect(calls[0].body).toEqual({ email: 'laura.gomez@example.com', password: PASSWORD });
    expect(calls[0].headers.Authorization).toBeUndefined();
    expect(calls[1].body).toEqual({
      new_password1: 'NuevaClave1',
      new_password2: 'NuevaClave1',
      old_password: PASSWORD,
    });
    expect(backend.state.shoppers.get('1012345678')?.password).toBe('NuevaClave1');
    expect(visits()).toEqual(['push /tabs/tab4']);
  });

  it('a 7-character current password sends nothing and shows its message', async () => {
    const { page, calls } = await signedIn('1012345678');
    Object.assign(page.form, {
      old_password: '1234567',
      password: 'NuevaClave1',
      rePassword: 'NuevaClave1',
    });
    await page.update();
    expect(calls).toEqual([]);
    // The message appears only because update marks the controls as touched before it returns;
    // until then errors gives empty lists.
    expect(page.errors.value.old_password).toEqual([PasswordTexts.tooShort]);
  });

  it.each([
    {
      name: 'a wrong current password',
      document: '1012345678',
      old: 'equivocada1',
      message: PasswordTexts.wrongPassword,
      sent: 1,
    },
    {
      name: 'a profile without e-mail',
      document: undefined,
      old: PASSWORD,
      message: PasswordTexts.wrongPassword,
      sent: 1,
    },
  ])('$name: "Contraseña incorrecta."', async ({ document, old, message, sent }) => {
    const { page, calls, overlays, visits } = await signedIn(document);
    Object.assign(page.form, {
      old_password: old,
      password: 'NuevaClave1',
      rePassword: 'NuevaClave1',
    });
    const run = page.update();
    await answerAlert(overlays);
    await run;
    expect(calls).toHaveLength(sent);
    // The missing e-mail becomes an empty string and the check is still sent, hence one request
    // here too. The password change never follows a refused check.
    if (!document) expect(calls[0].body).toEqual({ email: '', password: PASSWORD });
    expect(overlays.alertTexts()).toEqual([['', message]]);
    expect(overlays.openLoaders()).toEqual([]);
    expect(visits()).toEqual([]);
  });

  it('a refused change: "No es posible actualizar tu contraseña."', async () => {
    const { page, overlays } = await signedIn('1012345678');
    // The stand-in refuses a differing repetition, which the form lets through.
    Object.assign(page.form, {
      old_password: PASSWORD,
      password: 'NuevaClave1',
      rePassword: 'OtraClave22',
    });
    // Both new values have 11 characters, so the length rule lets the form through and the current
    // password is accepted. The failure then comes from the second request, which selects the
    // other message.
    const run = page.update();
    await answerAlert(overlays);
    await run;
    expect(overlays.alertTexts()).toEqual([['', PasswordTexts.changeFailed]]);
  });

  it('Cancelar and the forgotten-password link send nothing', async () => {
    const { page, calls, visits } = await signedIn('1012345678');
    page.cancel();
    page.forgotten();
    expect(calls).toEqual([]);
    expect(visits()).toEqual(['push /tabs/tab4', 'push /login']);
  });
});
