/*
 * End-to-end checks of the ways into the app: code sign-in, sign-up, guest access and the
 * easy-access document, with their refusals, Back behaviour and legal links. Most tests fill the
 * login form through `identify`, press continue themselves, and then let `typeCode` or a stubbed
 * SMS read supply the code. Progress is judged from the URL and the visible page together, and
 * session cleanup from the keys left in `localStorage`. Whatever shapes the first load, such as
 * the WebOTP stub, a response listener or a backend fault, has to be in place before `identify`
 * navigates.
 */
import type { Page } from '@playwright/test';
import {
  BACKEND,
  expect,
  expectAccessible,
  fillLogin,
  pressBack,
  setFaults,
  test,
} from './fixtures';

/**
 * A locator is resolved anew at each use, so the same call finds whichever alert is open then. An
 * action on it needs exactly one match, which is why tests dismiss an alert before expecting the
 * next.
 */
const alert = (page: Page) => page.locator('ion-alert');

/** Types a document on the login screen and accepts the data terms. */
async function identify(page: Page, document: string) {
  // Starting from the root instead of /login makes the redirect part of the check: with a live
  // session the URL expectation fails here. The form is filled but not sent, so callers can
  // inspect it first.
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await fillLogin(page, document);
}

/**
 * The digits go to whatever holds the focus, so the first box is clicked before typing and the
 * screen itself has to move the focus from box to box. Nothing is pressed afterwards: the last
 * digit has to submit the code.
 */
async function typeCode(page: Page, code: string) {
  const otp = page.getByTestId('otp-page');
  await expect(otp).toBeVisible();
  await otp.getByLabel('Dígito 1 de 4').click();
  await page.keyboard.type(code);
}

/**
 * A browser with WebOTP whose SMS read answers `code` a moment later, or never without one.
 * Each read is recorded on `window.smsReads` with its transports and whether it was aborted.
 */
async function offerWebOtp(page: Page, code?: string) {
  // Init scripts run in each new document before the page's own scripts, so this must be called
  // before navigating, and a reload starts an empty list. The function is serialised into the
  // browser, so `code` travels as an argument, not as a closure.
  await page.addInitScript((code) => {
    const reads: { transport: unknown; aborted: boolean }[] = [];
    // `smsReads` exposes the same array that the stub below pushes to, so later reads and abort
    // marks show up without further wiring.
    Object.assign(window, { OTPCredential: class OTPCredential {}, smsReads: reads });
    navigator.credentials.get = (options?: CredentialRequestOptions) => {
      const read = {
        transport: (options as { otp?: { transport?: unknown } })?.otp?.transport,
        aborted: false,
      };
      reads.push(read);
      // Aborting just marks the record. The promise is not rejected, and an answer already
      // scheduled would still arrive.
      options?.signal?.addEventListener('abort', () => (read.aborted = true));
      return new Promise((resolve) => {
        // Without a code the promise stays pending for good, which stands for an SMS that never
        // comes. With one, the half second lets the screen start its read before the answer lands.
        if (code) setTimeout(() => resolve({ id: '', type: 'otp', code } as Credential), 500);
      });
    };
  }, code);
}

/**
 * The result is a serialised copy, so a later abort does not change an array already fetched: call
 * it again to see the new state.
 */
const smsReads = (page: Page) =>
  page.evaluate(() => (window as unknown as { smsReads: unknown[] }).smsReads);

test('a shopper with a complete profile signs in with the code and lands on home', async ({
  page,
}) => {
  // Nothing of the sign-in is refused: the backend takes the lite token once its code is checked.
  const refused: string[] = [];
  // Attached before the first navigation so that no early response is missed. Collecting URLs
  // rather than a count makes a failure name the refused request.
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.url());
  });
  await identify(page, '1012345678');
  await expectAccessible(page, 'the login screen');
  await page.getByTestId('login-continue').click();

  const otp = page.getByTestId('otp-page');
  await expect(otp.getByTestId('otp-message')).toContainText(
    'Ingresa el código de 4 dígitos enviado al +573******567',
  );
  await expectAccessible(page, 'the code screen');
  // Accepts 4:00 to 5:59, so 4:58 passes and 3:59 does not. The slack absorbs the time that the
  // accessibility check above has used up.
  await expect(otp.getByTestId('otp-countdown')).toContainText(/^\s*[45]:\d\d\s*$/);
  await expect(otp.getByTestId('otp-resend')).toHaveAttribute('disabled', '');

  await typeCode(page, '1234');
  await expect(otp.getByTestId('otp-message')).toContainText('¡Código verificado con éxito!');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // A count of zero asks for the code screen to be gone from the DOM, not just hidden behind home.
  await expect(otp).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('otp_pending_verification'))).toBeNull();
  await expect(page.getByTestId('home-points')).toContainText('500');
  // Compared last, once home shows its points, so the requests that fill home are covered as well
  // as those of the sign-in.
  expect(refused).toEqual([]);
});

test('the code of the SMS, read by the browser, signs Laura in without a typed digit', async ({
  page,
}) => {
  await offerWebOtp(page, '1234');
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  const otp = page.getByTestId('otp-page');
  await expect(otp.getByTestId('otp-message')).toContainText('¡Código verificado con éxito!');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-points')).toContainText('500');
  // Comparing the whole list also proves that the screen started a single read: a second one would
  // add an entry and fail.
  expect(await smsReads(page)).toEqual([{ transport: ['sms'], aborted: false }]);
});

test('an SMS read that never answers leaves typing as it was, and a typed digit ends it', async ({
  page,
}) => {
  await offerWebOtp(page);
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  // Checked before typing, to show that the read is already running and that opening the screen
  // alone does not abort it.
  expect(await smsReads(page)).toEqual([{ transport: ['sms'], aborted: false }]);
  await typeCode(page, '1234');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // Still one entry, now with `aborted` turned from false to true: typing ended the pending read
  // and did not start another.
  expect(await smsReads(page)).toEqual([{ transport: ['sms'], aborted: true }]);
});

test('Back on the sign-in screens: the code screen closes, sign-up returns to login', async ({
  page,
}) => {
  await identify(page, '1012345678');
  // The first screen of the run has nothing behind it: the app stays, the form keeps its text.
  await pressBack(page);
  // The form is not filled again after Back, so reaching the code screen proves that the document
  // and the accepted terms survived.
  await page.getByTestId('login-continue').click();
  const otp = page.getByTestId('otp-page');
  await expect(otp).toBeVisible();
  await pressBack(page);
  await expect(otp).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  // Closed without a code, as by its close button: the waiting sign-in is wiped.
  expect(await page.evaluate(() => localStorage.getItem('otp_pending_verification'))).toBeNull();

  // Only the document changes; the terms accepted earlier still count. This number is unknown to
  // the sign-in, so continuing leads to the sign-up alert instead of the code screen.
  await page.getByTestId('document-number').locator('input').fill('1055555555');
  await page.getByTestId('login-continue').click();
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('sign-up-page')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a wrong code is refused in the code screen and the right one goes through', async ({
  page,
  consoleErrors,
}) => {
  // The refusal below logs this error on purpose, so it is declared as expected before the wrong
  // code is typed.
  consoleErrors.allow(/\[OTP-PAGE\] code verification failed/);
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await typeCode(page, '9999');
  const otp = page.getByTestId('otp-page');
  await expect(otp.getByTestId('otp-message')).toContainText('El código ingresado es incorrecto');
  // The boxes must be emptied after a refusal, because the second `typeCode` starts again at the
  // first digit without clearing anything.
  await expect(otp.getByLabel('Dígito 1 de 4')).toHaveValue('');
  await typeCode(page, '1234');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('a new shopper completes sign-up, verifies the code and sees the tutorial once', async ({
  page,
}) => {
  await identify(page, '1055555555');
  await page.getByTestId('login-continue').click();
  await expect(alert(page)).toContainText('Completa tu registro');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/sing-up$/);

  const form = page.getByTestId('sign-up-page');
  // Registering an empty form shows what is missing.
  await form.getByTestId('sign-up-submit').click();
  // The exact count pins the number of required fields: adding or dropping one in the form means
  // changing this figure.
  await expect(form.getByText('Este campo es obligatorio')).toHaveCount(6);
  await expectAccessible(page, 'the sign-up form with its errors');

  await form.getByLabel('Nombres').fill('Sofía');
  await form.getByLabel('Apellidos').fill('Castro 2');
  // Moving to another field takes the focus off the surname, and that is what brings up its error.
  // "Castro 2" fails because of its digit; plain "Castro" is accepted below.
  await form.getByLabel('Correo electrónico').click();
  await expect(form.getByText('Formato inválido')).toBeVisible();
  await form.getByLabel('Apellidos').fill('Castro');
  await form.getByLabel('Correo electrónico').fill('sofia.castro@example.com');

  const phone = form.getByTestId('phone-input');
  await expect(phone.getByRole('img', { name: 'Bandera' })).toHaveAttribute(
    'src',
    /\/flags\/co\.svg$/,
  );
  // Typed with spaces as a person would; the field has to drop them, giving +573105551234, the
  // same form later expected from the backend.
  await phone.getByTestId('phone-number').locator('input').fill('+57 310 555 1234');
  await expect(phone.getByTestId('phone-number').locator('input')).toHaveValue('+573105551234');

  await form.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  const picker = page.locator('ion-datetime');
  // No month is turned first, so the picker must open with December 2008 already rendered.
  // `data-month` counts from 1, hence 12 here and 15/12/2008 on the button.
  await picker.locator('.calendar-day[data-year="2008"][data-month="12"][data-day="15"]').click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  // The picker hands the focus back to its button once it has closed.
  await expect(picker).toBeHidden();
  await expect(form.getByRole('button', { name: 'Fecha de nacimiento: 15/12/2008' })).toBeVisible();

  const neighborhood = form.getByTestId('field-neighborhood');
  await neighborhood.getByLabel('Barrio').fill('chap');
  // Typing "chap" only narrows the suggestions; the value is set by choosing one, and the field
  // then shows the full name.
  await neighborhood.locator('ion-item', { hasText: 'Chapinero' }).click();
  await expect(neighborhood.getByLabel('Barrio')).toHaveValue('Chapinero');

  await form.getByTestId('sign-up-submit').click();
  await typeCode(page, '1234');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('tutorial-page')).toBeVisible();
  await expectAccessible(page, 'the tutorial');

  // Opens a separate session for the same document straight on the backend, so the check reads
  // what was stored rather than what the form displayed.
  const profile = await (
    await page.request.post(`${BACKEND}/__dev/session`, {
      data: { document: '1055555555' },
    })
  ).json();
  const fields = await (
    await page.request.get(`${BACKEND}/core/dezar/crm/profile/fields?all=true`, {
      headers: { Authorization: `Bearer ${profile.access_token}` },
    })
  ).json();
  // A field the backend does not return gives undefined, so the comparison below fails on that
  // entry instead of throwing.
  const value = (name: string) =>
    fields.find((field: { name: string }) => field.name === name)?.value;
  expect([value('first_name'), value('phone'), value('neighborhood')]).toEqual([
    'Sofía',
    '+573105551234',
    'Chapinero',
  ]);

  // Once per run: moving between tabs inside the app (each move runs the session check)
  // does not bring it back.
  await page.getByRole('button', { name: 'Ir al slide 6' }).click();
  await page.getByTestId('tutorial-start').click();
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.getByTestId('tutorial-page')).toHaveCount(0);
  await page.getByTestId('tab-stores').click();
  await expect(page).toHaveURL(/\/tabs\/tab3$/);
  await page.getByTestId('tab-home').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('tutorial-page')).toHaveCount(0);
});

// Only the email, birth date and neighbourhood are filled here, so the form must already hold
// valid values for its other required fields with this document.
test('after a sign-up, Back never shows the login screen again', async ({ page }) => {
  await identify(page, '1077777777');
  await page.getByTestId('login-continue').click();
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  const form = page.getByTestId('sign-up-page');
  await expect(form).toBeVisible();
  await form.getByLabel('Correo electrónico').fill('mateo.pardo@example.com');
  await form.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  const picker = page.locator('ion-datetime');
  await picker.locator('.calendar-day[data-year="2008"][data-month="12"][data-day="15"]').click();
  await picker.getByRole('button', { name: 'Aceptar' }).click();
  await expect(picker).toBeHidden();
  const neighborhood = form.getByTestId('field-neighborhood');
  await neighborhood.getByLabel('Barrio').fill('chap');
  await neighborhood.locator('ion-item', { hasText: 'Chapinero' }).click();
  await form.getByTestId('sign-up-submit').click();
  await typeCode(page, '1234');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // This is the browser's own history, not the `pressBack` helper: the login and sign-up entries
  // must no longer be reachable one step behind home.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(page.getByTestId('login-page')).toBeHidden();
});

test('each flow leaves only its own keys: a failed sign-in, then guest access, then a real sign-in', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/code sending failed/);
  // Makes the code request answer 500 for this attempt. It is lifted once the alert has been seen,
  // because the real sign-in further down needs the same request to succeed.
  await setFaults('500@/core/vadudo/auth/login/v2/send-code/');
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await expect(alert(page)).toContainText('No se pudo enviar el código OTP.');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await setFaults('');

  await page.getByTestId('guest-access').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // `getItem` returns null for a missing key, so both keys appear in every result and a leftover
  // value cannot go unnoticed. Each call reads the storage afresh.
  const keys = () =>
    page.evaluate(() =>
      Object.fromEntries(
        ['otp_pending_verification', 'user_type'].map((key) => [key, localStorage.getItem(key)]),
      ),
    );
  // The failed attempt left no pending sign-in behind, and guest access wrote its own mark.
  expect(await keys()).toEqual({ otp_pending_verification: null, user_type: 'guest' });
  // A restart keeps the guest session instead of wiping its tokens behind the guest mark.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await page.getByTestId('tab-points').click();
  await alert(page).getByRole('button', { name: 'Ir a registrarme' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // `identify` loads the root again and expects the login screen, so choosing to register must
  // have ended the guest session by now.
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await typeCode(page, '1234');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  // A shopper signed in with a code carries no `user_type`, so the guest mark has to be removed,
  // not overwritten.
  expect(await keys()).toEqual({ otp_pending_verification: null, user_type: null });
  await page.getByTestId('tab-points').click();
  // The pattern has no end anchor because the points tab may land on a child route such as
  // /tabs/tab2/prizes.
  await expect(page).toHaveURL(/\/tabs\/tab2/);
  await expect(alert(page)).toHaveCount(0);
});

test('guest access lands on home without document or code', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('guest-access').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('user_type'))).toBe('guest');
});

test('the easy-access document signs in with its own code', async ({ page }) => {
  await identify(page, '900900');
  await page.getByTestId('login-continue').click();
  await typeCode(page, '2468');
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.getByTestId('home-page')).toBeVisible();
  // The mark differs from the guest's and from a regular shopper, who has none.
  expect(await page.evaluate(() => localStorage.getItem('user_type'))).toBe('easy_access');
});

test('closing the code screen leaves no session behind', async ({ page }) => {
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  await page.getByTestId('otp-close').click();
  await expect(page.getByTestId('otp-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect(
    await page.evaluate(() =>
      ['access_token', 'refresh_token', 'lite_token', 'otp_pending_verification'].map((key) =>
        localStorage.getItem(key),
      ),
    ),
  ).toEqual([null, null, null, null]);
  // Reloading drops whatever the app held in memory, so landing on login shows that nothing in
  // storage restores the session.
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a refused document and the worker confirmation show their alerts', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/\[LOGIN-PAGE\] lite sign-in failed/);
  await identify(page, '1000000400');
  await page.getByTestId('login-continue').click();
  await expect(alert(page)).toContainText('Correo o contraseña incorrectos.');
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alert(page)).toHaveCount(0);

  await page.getByTestId('document-number').locator('input').fill('12');
  // Leaving the field triggers its validation: "12" has two characters, one short of the minimum,
  // so the button is disabled too.
  await page.getByTestId('document-number').locator('input').blur();
  await expect(page.getByText('Debe tener al menos 3 caracteres')).toBeVisible();
  await expect(page.getByTestId('login-continue')).toHaveAttribute('disabled', '');

  await page.getByTestId('worker-box').click();
  await expect(alert(page)).toContainText('¿Estás seguro de que eres trabajador de BRISOLVA?');
  // The document is still the invalid "12", so confirming leads to a second alert about the
  // incomplete form.
  await alert(page).getByRole('button', { name: 'Confirmar' }).click();
  await expect(alert(page)).toContainText('Formulario incompleto');
});

test('the privacy links open the legal texts without ticking the box', async ({ page }) => {
  await page.goto('/login');
  await page.getByRole('link', { name: 'tratamiento de datos' }).click();
  await expect(page).toHaveURL(/\/information\/2$/);
  await expect(page.getByTestId('information-text')).toContainText('Tratamiento de datos');
  await page.goBack();
  await expect(page).toHaveURL(/\/login$/);
  // The link belongs to the text of the checkbox, so this guards against its click also toggling
  // the box.
  await expect(page.getByTestId('privacy-box')).not.toBeChecked();
});

test('on a wide window the code screen is a card over the login screen', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await identify(page, '1012345678');
  await page.getByTestId('login-continue').click();
  await expect(page.getByTestId('otp-page')).toBeVisible();
  const card = () =>
    page.locator('ion-modal.otp-card').evaluate((modal) => {
      // Ionic draws the card inside the modal's shadow root, so the wrapper is measured there
      // instead of the host element.
      const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      return { width: box.width, top: Math.round(box.top), bottom: Math.round(box.bottom) };
    });
  // Once the opening animation has ended: a 720 px card standing on the bottom edge.
  await expect.poll(card).toEqual({ width: 720, top: 40, bottom: 768 });
});
