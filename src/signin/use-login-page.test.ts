/*
 * Drives the login screen's logic against a fake backend, fake navigation and fake overlays, and
 * checks requests, stored values, alerts and moves for each way of signing in. Every test builds
 * its own services through setup, so stores and recorded calls are not shared. Where a flow raises
 * an alert, the test starts the action, answers the alert and then awaits the action, because some
 * alerts hold the flow until they are closed.
 */
import { fakeNavigation } from '../../test/fake-navigation';
import { nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { documentNumberErrors, LoginFormTexts } from './login-form';
import type { OtpScreenInput } from './otp-modal';
import { answerAlert, immediateTimers, requestKeys } from '../../test/signin-test-helpers';
import { LoginTexts, useLoginPage } from './use-login-page';
import { useOtpPage } from './use-otp-page';

function setup(
  options: { otp?: boolean | ((input: OtpScreenInput) => Promise<boolean>); faults?: string } = {},
) {
  const services = servicesWithBackend({ faults: options.faults ?? '' });
  const { navigation: navigator, moves: visits } = fakeNavigation();
  const otpInputs: OtpScreenInput[] = [];
  // Without an option the code screen reports an accepted code, so a plain setup runs through to
  // home.
  const otp = options.otp ?? true;
  const openOtp = async (input: OtpScreenInput) => {
    // Recorded before the answer, so an empty list proves that a flow stopped before it reached
    // the code screen.
    otpInputs.push(input);
    return typeof otp === 'function' ? otp(input) : otp;
  };
  // The injected timers serve the 300 ms wait before the code screen, so the flows do not depend
  // on the real clock.
  const page = useLoginPage(services, { navigator, openOtp, timers: immediateTimers });
  return { ...services, page, visits, otpInputs };
}

/**
 * Leaves the worker box alone, because ticking it opens a confirmation alert that the test would
 * have to answer.
 */
function fill(page: ReturnType<typeof setup>['page'], number: string, type = 'CC') {
  page.form.document_type = type;
  page.form.document_number = number;
  page.form.acceptPrivacyPolicy = true;
}

/**
 * Tokens are reduced to present or absent, while the pending mark and the user type keep their
 * stored text, or null when nothing is stored.
 */
const stored = (store: { getItem(key: string): string | null }) => ({
  lite_token: store.getItem('lite_token') !== null,
  access_token: store.getItem('access_token') !== null,
  otp_pending_verification: store.getItem('otp_pending_verification'),
  user_type: store.getItem('user_type'),
});

// Length limits are inclusive: 3 and 15 characters pass, 2 and 16 fail. Length and character rules
// are checked separately, so one value can break both.
describe('document number rules', () => {
  it.each([
    { name: 'empty', value: '', errors: [LoginFormTexts.required] },
    { name: '2 characters', value: '12', errors: [LoginFormTexts.tooShort] },
    { name: '3 characters', value: '123', errors: [] },
    { name: '15 characters', value: '123456789012345', errors: [] },
    { name: '16 characters', value: '1234567890123456', errors: [LoginFormTexts.tooLong] },
    { name: 'a space', value: '123 456', errors: [LoginFormTexts.badDocument] },
    { name: 'letters, digits, "-", "_" and "."', value: 'Ab-9_x.Z', errors: [] },
    { name: 'an accent', value: 'Pérez1', errors: [LoginFormTexts.badDocument] },
    {
      name: 'too long and a space',
      value: '1234567890 123456',
      errors: [LoginFormTexts.tooLong, LoginFormTexts.badDocument],
    },
  ])('$name', ({ value, errors }) => {
    // toEqual also fixes the order: the 17-character value with a space must give the length
    // message before the character message.
    expect(documentNumberErrors(value)).toEqual(errors);
  });

  it('keeps CONTINUAR disabled and shows the message only once the field was touched', async () => {
    const { page, calls } = setup();
    // Two characters break the rule at once, so isValid is false, but the message list stays empty
    // until the field is marked as touched.
    fill(page, '12');
    expect(page.isValid.value).toBe(false);
    expect(page.documentNumberMessages.value).toEqual([]);
    page.touched.document_number = true;
    expect(page.documentNumberMessages.value).toEqual([LoginFormTexts.tooShort]);

    page.form.document_number = '1012345678';
    // The number is now valid, so the missing consent alone must stop submit. It marks the fields
    // as touched and returns before any request, which is why the privacy message appears and no
    // call is recorded.
    page.form.acceptPrivacyPolicy = false;
    await page.submit();
    expect(calls).toEqual([]);
    expect(page.privacyError.value).toBe(LoginFormTexts.privacy);
  });
});

describe('sign-in flows', () => {
  it('complete profile: lite token and pending mark, code sent, the code screen, then home', async () => {
    const { page, store, calls, otpInputs, visits, overlays } = setup();
    fill(page, '1012345678');
    await page.submit();

    expect(stored(store)).toEqual({
      lite_token: true,
      access_token: false,
      otp_pending_verification: 'true',
      user_type: null,
    });
    // The order matters: the first fields request asks what is missing, and only when that list is
    // empty does the one with all=true fetch the whole profile that the code request takes its
    // document from.
    expect(requestKeys(calls)).toEqual([
      'POST /core/vadudo/auth/login/lite/',
      'GET /core/dezar/crm/profile/fields',
      'GET /core/dezar/crm/profile/fields?all=true',
      'POST /core/vadudo/auth/login/v2/send-code/',
    ]);
    expect(calls[3].body).toEqual({ document: '1012345678', type_document: 'CC', method: 'sms' });
    // The masked number is passed twice, inside userData and as an input of its own, since the
    // screen input has a field for each.
    expect(otpInputs).toEqual([
      {
        userData: { document: '1012345678', type_document: 'CC', sentToNumber: '+573******567' },
        sentToNumber: '+573******567',
      },
    ]);
    expect(visits()).toEqual(['root /tabs/tab1']);
    // The flow opens and closes several loaders along the way; none may be left covering the home
    // screen.
    expect(overlays.openLoaders()).toEqual([]);
  });

  it('incomplete profile: "Completa tu registro", then sign-up with exactly the missing fields', async () => {
    const { page, auth, store, visits, otpInputs, overlays } = setup();
    fill(page, '1055555555');
    // Submit waits for the alert to close before it moves to sign-up, so awaiting it here would
    // block the test.
    const run = page.submit();
    await answerAlert(overlays);
    await run;

    expect(overlays.alertTexts()).toEqual([
      [LoginTexts.completeHeader, LoginTexts.completeMessage],
    ]);
    expect(auth.getActualFlow()?.map((field) => field.name)).toEqual([
      'first_name',
      'last_name',
      'email',
      'phone',
      'born_date',
      'neighborhood',
    ]);
    // The typed document must still be in the auth service, because the move to sign-up passes no
    // data with it.
    expect([auth.document_number, auth.document_type]).toEqual(['1055555555', 'CC']);
    expect(visits()).toEqual(['push /sing-up']);
    expect(otpInputs).toEqual([]);
    // The mark was set by the lite sign-in, before the missing fields were known, and going to
    // sign-up does not clear it.
    expect(stored(store).otp_pending_verification).toBe('true');
  });

  it('worker: role assigned with the lite token, second lite sign-in, code for the typed document', async () => {
    const { page, calls, store, otpInputs, backend, overlays } = setup();
    fill(page, '1012345678', 'CE');
    page.form.worker = true;
    // Ticking the box opens the confirmation. Cancelar closes it but leaves the box ticked, so
    // submit still takes the worker flow.
    await answerAlert(overlays, 'Cancelar');
    await page.submit();

    expect(requestKeys(calls).slice(0, 3)).toEqual([
      'POST /core/vadudo/auth/login/lite/',
      'POST /core/vadudo/roles/role/assign/',
      'POST /core/vadudo/auth/login/lite/',
    ]);
    // The id travels as text, although the constant is the number 117.
    expect(calls[1].body).toEqual({ role_id: '117' });
    expect(backend.state.shoppers.get('1012345678')?.roles.map((role) => role.id)).toContain(117);
    // The second sign-in's token is the one kept.
    expect(calls.at(-1)?.headers.Authorization).toBe(`Bearer ${store.getItem('lite_token')}`);
    // CE is the typed type. The worker flow hands over an empty identity, so these values can only
    // come from the document kept in the auth service.
    expect(calls.at(-1)?.body).toEqual({
      document: '1012345678',
      type_document: 'CE',
      method: 'sms',
    });
    // The same fallback fills userData for the code screen.
    expect(otpInputs[0].userData).toMatchObject({ document: '1012345678', type_document: 'CE' });
  });

  it('easy access with any document type: code screen in easy-access mode, minimal user record', async () => {
    const { page, auth, store, otpInputs, visits, calls } = setup();
    // 900900 is the configured easy-access number. Submit compares the number alone, so NIT works
    // as well as any other type.
    fill(page, '900900', 'NIT');
    await page.submit();

    // No profile request appears: this flow skips the check for missing fields and goes straight
    // to the code.
    expect(requestKeys(calls)).toEqual([
      'POST /core/vadudo/auth/login/lite/',
      'POST /core/vadudo/auth/login/v2/send-code/',
    ]);
    expect(otpInputs[0]).toMatchObject({
      userData: { document: '900900', type_document: 'NIT' },
      isEasyAccess: true,
    });
    expect(stored(store).otp_pending_verification).toBe('true');
    expect(auth.isLogged).toBe(true);
    // This record is written only after the code screen reports success, and it holds just the
    // typed document and the guest flag.
    expect(auth.user_data).toEqual({ document: '900900', type_document: 'NIT', is_guest: false });
    expect(visits()).toEqual(['root /tabs/tab1']);
  });

  it('guest: no document, no privacy box and no code; both tokens, user type guest, home', async () => {
    const { page, auth, store, calls, visits } = setup();
    // The form is left unfilled on purpose: guest access does not look at its validity.
    await page.guestAccess();

    // The number comes from the settings and the type is fixed to CC, whatever the form holds.
    expect(calls[0].body).toEqual({ document: '10000001', type_document: 'CC' });
    expect(requestKeys(calls)).not.toContain('POST /core/vadudo/auth/login/v2/send-code/');
    expect(stored(store)).toEqual({
      lite_token: true,
      access_token: true,
      otp_pending_verification: null,
      user_type: 'guest',
    });
    expect(auth.isLogged).toBe(true);
    expect(auth.USER_TOKEN).toBe(store.getItem('access_token'));
    // A guest's user data is a list, unlike the plain object that easy access leaves.
    expect(Array.isArray(auth.user_data)).toBe(true);
    expect(visits()).toEqual(['root /tabs/tab1']);
  });

  it('a code screen closed without a code leaves no session and stays on the login screen', async () => {
    const services = servicesWithBackend();
    const { navigation: navigator, moves: visits } = fakeNavigation();
    const page = useLoginPage(services, {
      navigator,
      timers: immediateTimers,
      // Uses the real code screen logic instead of a fixed answer, because its cancel step is what
      // has to clear the session. The variable starts as true, so the result can only become false
      // through the close callback.
      openOtp: async (input) => {
        let success = true;
        const otp = useOtpPage(services, input, { close: async (r) => void (success = r.success) });
        otp.enter();
        await otp.cancel();
        otp.dispose();
        return success;
      },
    });
    fill(page, '1012345678');
    await page.submit();

    // The lite sign-in had already stored a token and the pending mark, so an empty store shows
    // that cancelling removed both.
    expect(services.store.keys()).toEqual([]);
    expect(services.auth.isLogged).toBe(false);
    expect(visits()).toEqual([]);
  });
});

describe('failures', () => {
  // The message depends on the step that failed. Only a 400 from the lite sign-in blames the
  // document; a 500 there is unexpected. After it, a failing check for missing fields falls to the
  // general message, while the code request has its own, one for the normal flow and another for
  // easy access.
  it.each([
    {
      name: 'lite sign-in refused with 400',
      number: '1000000400',
      faults: '',
      message: LoginTexts.wrongDocument,
    },
    {
      name: 'lite sign-in fails otherwise',
      number: '1012345678',
      faults: '500@/core/vadudo/auth/login/lite/',
      message: LoginTexts.unexpected,
    },
    {
      name: 'missing fields request fails',
      number: '1012345678',
      faults: '500@/core/dezar/crm/profile/fields',
      message: LoginTexts.processFailed,
    },
    {
      name: 'code sending fails',
      number: '1012345678',
      faults: '500@/core/vadudo/auth/login/v2/send-code/',
      message: LoginTexts.codeNotSent,
    },
    {
      name: 'easy-access code sending fails',
      number: '900900',
      faults: '500@/core/vadudo/auth/login/v2/send-code/',
      message: LoginTexts.easyAccessFailed,
    },
  ])('$name', async ({ number, faults, message }) => {
    const { page, overlays, otpInputs, visits } = setup({ faults });
    fill(page, number);
    const run = page.submit();
    await answerAlert(overlays);
    await run;
    expect(overlays.alertTexts()).toEqual([['Error', message]]);
    expect(overlays.openLoaders()).toEqual([]);
    // Each of these failures comes before the code screen, so it must never have been opened.
    expect(otpInputs).toEqual([]);
    expect(visits()).toEqual([]);
    // The typed number stays in the form, so the shopper can try again without entering it anew.
    expect(page.form.document_number).toBe(number);
  });

  // Both profile requests use the same path and differ only in the query, so the spy rejects the
  // second method alone and lets the first one answer.
  it('all-fields request fails: "No se pudo obtener la información del usuario."', async () => {
    const { page, overlays, auth } = setup();
    // The missing-fields list is empty for a complete profile; make only the full list fail.
    vi.spyOn(auth, 'getAllUserDataByDocument').mockRejectedValue(new Error('offline'));
    fill(page, '1012345678');
    const run = page.submit();
    await answerAlert(overlays);
    await run;
    expect(overlays.alertTexts()).toEqual([['Error', LoginTexts.noUserInfo]]);
  });

  // The worker flow has a single catch around all its steps, so a refused role and an unsent code
  // give the same message, unlike the normal flow, where a failed code request has its own.
  it.each([
    { name: 'worker role refused', faults: '500@/core/vadudo/roles/role/assign/' },
    { name: 'worker code sending fails', faults: '500@/core/vadudo/auth/login/v2/send-code/' },
  ])('$name: "No se pudo completar el proceso. Intenta nuevamente."', async ({ faults }) => {
    const { page, overlays } = setup({ faults });
    fill(page, '1012345678');
    page.form.worker = true;
    // This answers the confirmation raised by the tick; the failure alert comes later, so the
    // check below reads the last alert.
    await answerAlert(overlays, 'Cancelar');
    const run = page.submit();
    await answerAlert(overlays);
    await run;
    expect(overlays.alertTexts().at(-1)).toEqual(['Error', LoginTexts.processFailed]);
  });

  it('guest sign-in fails: "Error en acceso de invitado."', async () => {
    const { page, overlays, store } = setup({ faults: '500@/core/vadudo/auth/login/lite/' });
    const run = page.guestAccess();
    await answerAlert(overlays);
    await run;
    expect(overlays.alertTexts()).toEqual([['Error', LoginTexts.guestFailed]]);
    // The lite sign-in fails before the guest session is begun, so nothing has been stored.
    expect(store.keys()).toEqual([]);
  });
});

describe('worker box', () => {
  it.each([
    {
      name: 'Confirmar on an empty form',
      filled: false,
      button: 'Confirmar',
      after: [LoginTexts.incompleteHeader, LoginTexts.incompleteMessage],
      touched: true,
    },
    {
      name: 'Confirmar on a valid form',
      filled: true,
      button: 'Confirmar',
      after: [LoginTexts.readyHeader, LoginTexts.readyMessage],
      touched: false,
    },
    { name: 'Cancelar', filled: false, button: 'Cancelar', after: undefined, touched: false },
  ])('$name', async ({ filled, button, after, touched }) => {
    const { page, overlays } = setup();
    if (filled) fill(page, '1012345678');
    page.form.worker = true;
    await answerAlert(overlays, button);
    // Waits for a second alert only where one is expected; after Cancelar there is none to answer.
    if (after) await answerAlert(overlays);
    const texts = overlays.alertTexts();
    expect(texts[0]).toEqual([LoginTexts.workerHeader, LoginTexts.workerMessage]);
    // For Cancelar both sides are undefined, which asserts that no second alert was shown.
    expect(texts[1]).toEqual(after);
    // Neither button changes the box; the alert only confirms or informs.
    expect(page.form.worker).toBe(true);
    // Fields are marked only after Confirmar on an invalid form. A valid form or Cancelar leaves
    // them untouched, so no error messages appear.
    expect(page.touched.document_number).toBe(touched);
    if (touched) expect(page.documentNumberMessages.value).toEqual([LoginFormTexts.required]);
  });

  it('unticking shows nothing', async () => {
    const { page, overlays } = setup();
    page.form.worker = true;
    // The first alert has to be raised before the box is cleared. Setting true and then false in
    // the same tick would leave the watcher with no change to report.
    await answerAlert(overlays, 'Cancelar');
    page.form.worker = false;
    // Vue runs watchers in its next flush, so counting alerts at once could miss one that
    // unticking had caused.
    await nextTick();
    expect(overlays.alerts()).toHaveLength(1);
  });
});

describe('links', () => {
  it('opens the legal texts in the app and the maker site outside it', () => {
    const { page, visits, fake, settings } = setup();
    page.openTerms();
    page.openDataAuthorization();
    page.openMakerSite();
    expect(visits()).toEqual(['push /information/terms', 'push /information/2']);
    expect(fake.calls).toContain(`browser.external:${settings.makerSiteUrl}`);
    // Reading the legal texts must not count as accepting them.
    expect(page.form.acceptPrivacyPolicy).toBe(false);
  });
});

describe('a backend that never answers', () => {
  it.each([
    { name: 'CONTINUAR', act: (page: LoginPage) => page.submit(), message: LoginTexts.unexpected },
    {
      name: 'ACCESO INVITADO',
      act: (page: LoginPage) => page.guestAccess(),
      message: LoginTexts.guestFailed,
    },
  ])('$name ends after the time limit with its message and no loader', async ({ act, message }) => {
    // The fake clock must be in place before the request starts, or its time limit would run on
    // the real one.
    vi.useFakeTimers();
    try {
      const { page, overlays, settings } = setup({ faults: 'hang@/core/vadudo/auth/login/lite/' });
      fill(page, '1012345678');
      const done = act(page);
      // One millisecond short of the limit the request is still pending: the loader is up and no
      // alert is shown.
      await vi.advanceTimersByTimeAsync(settings.requestTimeoutMs - 1);
      expect(overlays.openLoaders()).toHaveLength(1);
      expect(overlays.alerts()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      // After the limit fires, the failure still passes through several awaits before the alert
      // opens, so the test polls for it.
      await vi.waitFor(() => expect(overlays.openAlerts()).toHaveLength(1));
      expect(overlays.alertTexts()).toEqual([['Error', message]]);
      expect(overlays.openLoaders()).toEqual([]);
      await overlays.tap('Ok');
      await done;
    } finally {
      // Runs even when a check fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

type LoginPage = ReturnType<typeof setup>['page'];
