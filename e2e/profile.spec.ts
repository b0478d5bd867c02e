import type { Page } from '@playwright/test';
import { expect, expectAccessible, seedSession, setFaults, tellStandIn, test } from './fixtures';

const LAURA = '1012345678';

const alert = (page: Page) => page.locator('ion-alert');
const field = (page: Page, name: string) => page.getByTestId(`field-${name}`);

/** The stand-in's profile and light-account contact of a shopper, after clearing `clear`. */
async function shopper(document: string, clear: string[] = []) {
  // With the default empty list nothing is cleared, so the same call serves to prepare a profile
  // before a test and to read it back afterwards.
  const answer = await tellStandIn('profile', { document, clear });
  return (await answer.json()) as {
    profile: Record<string, unknown>;
    lite: { phone?: string; email?: string } | null;
  };
}

async function openEditor(page: Page) {
  await seedSession(page, LAURA);
  await page.goto('/edit-profile');
  // Waits for the loaded name, so that callers type into a filled form and not into one whose
  // values may still be arriving.
  await expect(field(page, 'first_name').locator('input')).toHaveValue('Laura');
}

async function startPhoneChange(page: Page, phone: string) {
  await field(page, 'phone').getByTestId('phone-number').locator('input').fill(phone);
  await page.getByTestId('edit-profile-save').click();
  // The expected text stops at the mask, so it fits any number starting with +573; the last digits
  // are left to the test that cares about them.
  await expect(alert(page)).toContainText(
    'Ingresa el código OTP de 4 dígitos que te fue enviado al +573******',
  );
}

async function enterCode(page: Page, code: string) {
  // A refused code puts an error alert on top of the code dialog. Waiting for a single alert makes
  // sure the error has gone before the code is typed.
  await expect(alert(page)).toHaveCount(1);
  const dialog = alert(page).filter({ hasText: 'Código de verificación' });
  await dialog.getByPlaceholder('0000').fill(code);
  await dialog.getByRole('button', { name: 'Verificar' }).click();
}

test('the profile shows the name, asks for deletion by e-mail and signs out', async ({ page }) => {
  await seedSession(page, LAURA);
  await page.goto('/profile');
  await expect(page.getByTestId('profile-first-name')).toHaveText('Laura');
  await expect(page.getByTestId('profile-email')).toHaveText('laura.gomez@example.com');
  await expectAccessible(page, 'the profile');
  await page.getByRole('button', { name: 'Borrar cuenta' }).click();
  await expect(alert(page)).toContainText(
    'Solicita tu eliminación de la cuenta al correo servicioalcliente@brisolva.example.',
  );
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  // The alert must be gone before the next click, since an open overlay would catch it.
  await expect(alert(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Local storage is read once, without retries, so the wait for the login address has to come
  // first.
  expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
});

test('a shopper edits the name and sees it on the profile; read-only values stay', async ({
  page,
}) => {
  await openEditor(page);
  await expect(field(page, 'document').locator('input')).toHaveValue(LAURA);
  await expect(field(page, 'document').locator('input')).toHaveAttribute('readonly', '');
  await expect(field(page, 'born_date')).toContainText('1990-04-12');
  await expectAccessible(page, 'the profile editor');

  const name = field(page, 'first_name').locator('input');
  await name.fill('Laura 2');
  // The format message is looked for after the field loses focus, so the blur is part of the step.
  await name.blur();
  await expect(field(page, 'first_name')).toContainText('Formato inválido');
  await name.fill('Laura Sofía');
  await page.getByTestId('edit-profile-save').click();

  await expect(page.locator('ion-toast')).toContainText('Perfil actualizado');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByTestId('profile-first-name')).toHaveText('Laura Sofía');
  const { profile } = await shopper(LAURA);
  // Only the listed keys are compared. The birth date and the neighbourhood were not edited, so
  // they show that saving a name leaves the other values in place.
  expect(profile).toMatchObject({
    first_name: 'Laura Sofía',
    born_date: '1990-04-12T00:00:00.000Z',
    neighborhood: 'Chapinero',
  });
});

test('a new phone is saved after a wrong and then the right code', async ({ page }) => {
  await openEditor(page);
  await startPhoneChange(page, '+573157654321');
  // The mask keeps the last three digits: +573157654321 ends in 321.
  await expect(alert(page)).toContainText(
    'al +573******321. Este código tiene una vigencia de 5 minutos.',
  );
  await expectAccessible(page, 'the phone code alert');

  // Two digits of four are refused as incomplete, with a different message from the one for a full
  // but wrong code.
  await enterCode(page, '12');
  // The code dialog stays open underneath, so two alerts exist here and the newest is the last
  // one.
  await expect(alert(page).last()).toContainText(
    'Código inválido o incompleto. Ingrésalo nuevamente.',
  );
  await alert(page).last().getByRole('button', { name: 'Ok' }).click();

  await enterCode(page, '9999');
  await expect(alert(page).last()).toContainText(
    'Código inválido o expirado. El teléfono no fue actualizado.',
  );
  // The message promises that the phone was not updated, so the stored contact must still be the
  // old number at this point.
  expect((await shopper(LAURA)).lite?.phone).toBe('+573001234567');
  await alert(page).last().getByRole('button', { name: 'Ok' }).click();

  await enterCode(page, '1234');
  await expect(page).toHaveURL(/\/profile$/);
  // One answer supplies both copies of the phone, which must agree after the right code.
  const saved = await shopper(LAURA);
  expect(saved.profile.phone).toBe('+573157654321');
  expect(saved.lite?.phone).toBe('+573157654321');
});

test('a phone or e-mail typed wrong is refused and nothing is saved', async ({ page }) => {
  await openEditor(page);
  // Collects the address of each PUT the page sends from here on; the list must still be empty at
  // the end.
  const saves: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT') saves.push(request.url());
  });
  const phone = field(page, 'phone');
  const save = page.getByTestId('edit-profile-save');

  // A bare prefix and a number cut short are format errors, while an empty field is a missing
  // value with its own message. `fill` replaces the content, so the cases do not build on one
  // another.
  for (const [typed, line] of [
    ['+57', 'Formato inválido'],
    ['+5730012', 'Formato inválido'],
    ['', 'campo requerido'],
  ]) {
    await phone.getByTestId('phone-number').locator('input').fill(typed);
    await expect(phone).toContainText(line);
    await save.click();
    await expect(page).toHaveURL(/\/edit-profile$/);
  }

  // Putting the valid phone back leaves the e-mail as the only wrong field, so the next refused
  // save is due to it alone.
  await phone.getByTestId('phone-number').locator('input').fill('+573001234567');
  await expect(phone).not.toContainText('Formato inválido');
  const email = field(page, 'email').locator('input');
  await email.fill('no-es-correo');
  await email.blur();
  await expect(field(page, 'email')).toContainText('Formato inválido');
  await save.click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(saves).toEqual([]);
  expect((await shopper(LAURA)).profile).toMatchObject({
    phone: '+573001234567',
    email: 'laura.gomez@example.com',
  });
});

test('a cancelled code keeps the old phone', async ({ page }) => {
  await openEditor(page);
  await startPhoneChange(page, '+573157654321');
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(alert(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/edit-profile$/);
  // Polling repeats the read until the contact holds the old number, which allows for an undo that
  // ends shortly after the alert closes.
  await expect.poll(async () => (await shopper(LAURA)).lite?.phone).toBe('+573001234567');
  expect((await shopper(LAURA)).profile.phone).toBe('+573001234567');
});

test('a failed code sending puts the old phone back and says so', async ({
  page,
  consoleErrors,
}) => {
  consoleErrors.allow(/\[EDIT-PROFILE\] phone change code not sent 500/);
  // The fault has to be in place before the save asks for a code.
  await setFaults('500@/core/vadudo/auth/login/v2/send-code/');
  await openEditor(page);
  // `startPhoneChange` does not fit here, because it waits for the code alert and this test
  // expects the failure message instead.
  await field(page, 'phone').getByTestId('phone-number').locator('input').fill('+573157654321');
  await page.getByTestId('edit-profile-save').click();
  await expect(alert(page)).toContainText('No se pudo enviar el código de verificación.');
  expect((await shopper(LAURA)).lite?.phone).toBe('+573001234567');
});

test('a shopper sent from the bills completes the neighbourhood and returns there', async ({
  page,
}) => {
  // The neighbourhood is cleared before the page loads, so the bills screen meets an incomplete
  // profile from its first read.
  await shopper(LAURA, ['neighborhood']);
  await seedSession(page, LAURA);
  await page.goto('/upload-bills');
  await expect(alert(page)).toContainText(
    'Para registrar tus facturas completa los datos de tu perfil.',
  );
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/\/edit-profile$/);
  await expect(field(page, 'first_name').locator('input')).toHaveValue('Laura');

  // A first save with the field still empty shows that the gap blocks saving; the editor must stay
  // open for the steps below.
  await page.getByTestId('edit-profile-save').click();
  await expect(field(page, 'neighborhood')).toContainText('campo requerido');

  const search = field(page, 'neighborhood').getByTestId('search-field').locator('input');
  await search.click();
  // Part of the name in lower case is enough to find the entry, and the exact match then picks
  // that one suggestion.
  await search.fill('chap');
  await field(page, 'neighborhood').getByText('Chapinero', { exact: true }).click();
  await page.getByTestId('edit-profile-save').click();

  // An ordinary edit ends on the profile; this one must lead back to the bills, where the shopper
  // came from.
  await expect(page).toHaveURL(/\/upload-bills$/);
  await expect(page.getByTestId('upload-bills-page')).toBeVisible();
  expect((await shopper(LAURA)).profile.neighborhood).toBe('Chapinero');
});
