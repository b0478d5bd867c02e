/*
 * Runs the profile screen logic against a fake backend, a recording navigation and an in-memory
 * IndexedDB, which the first import installs globally for the kept bill photos. setup() signs a
 * shopper in and loads the user data before building the page, because enter() copies the name and
 * e-mail from what the auth service already holds. The tests then act through enter(), choose()
 * and openMakerSite(), and check navigation, storage, overlays and requests.
 */
import 'fake-indexeddb/auto';
import { fakeNavigation } from '../../test/fake-navigation';
import { openKeptPhotosDb } from '../bills/kept-photos';
import { describe, expect, it, vi } from 'vitest';
import { servicesWithBackend } from '../../test/test-support';
import { PROFILE_MENU, useProfilePage } from './use-profile-page';

const LAURA = '1012345678';

async function setup() {
  const services = servicesWithBackend();
  const { backend, storage, auth } = services;
  const tokens = backend.state.issueTokens(LAURA);
  storage.saveAccessToken(tokens.access_token);
  storage.saveLiteToken(tokens.access_token);
  await auth.getUserData();
  const { navigation, moves: visits } = fakeNavigation();
  const page = useProfilePage(services, navigation);
  return { ...services, page, visits };
}

describe('profile screen', () => {
  it('lists the five entries in order', () => {
    // The tests below pick entries by index, 3 for signing out and 4 for deleting the account, so
    // a change of order here breaks them too.
    expect(PROFILE_MENU.map((entry) => [entry.caption, entry.action])).toEqual([
      ['Editar perfil', { kind: 'open', path: '/edit-profile' }],
      ['Términos y condiciones', { kind: 'open', path: '/information/0' }],
      ['Autorización datos personales', { kind: 'open', path: '/information/2' }],
      ['Cerrar sesión', { kind: 'logout' }],
      ['Borrar cuenta', { kind: 'delete-account' }],
    ]);
  });

  it('reads the name, e-mail and photo again each time it is shown', async () => {
    const { page, auth, backend } = await setup();
    await page.enter();
    expect([page.firstName.value, page.email.value, page.photo.value]).toEqual([
      'Laura',
      'laura.gomez@example.com',
      'assets/icon/avatar.png',
    ]);
    const laura = backend.state.shoppers.get(LAURA)!;
    laura.profile.first_name = 'Laura Sofía';
    laura.image = 'data:image/png;base64,iVBORw0KGgo';
    // Changing the backend alone does not alter what the auth service holds; the reload fetches
    // it, and the next enter() copies it into the page.
    await auth.reloadUserData();
    await page.enter();
    expect([page.firstName.value, page.photo.value]).toEqual([
      'Laura Sofía',
      'data:image/png;base64,iVBORw0KGgo',
    ]);
  });

  it('shows empty texts when the profile has no such fields', async () => {
    const { page, auth } = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Signing out clears the held user data, so enter() finds no profile and falls back to empty
    // strings.
    auth.logout();
    await page.enter();
    expect([page.firstName.value, page.email.value]).toEqual(['', '']);
  });

  it('signs out behind the loader and opens the login', async () => {
    const { page, visits, storage, auth, overlays } = await setup();
    await page.choose(PROFILE_MENU[3]);
    expect(visits()).toEqual(['replace /login']);
    expect(storage.get('access_token')).toBeNull();
    expect(auth.user_data).toBeUndefined();
    // One entry, already dismissed: a single loader was opened and it was closed again.
    expect(overlays.shown.filter((o) => o.kind === 'loading').map((o) => o.dismissed)).toEqual([
      true,
    ]);
  });

  it('signing out drops the shopper’s kept bill photos, not another shopper’s', async () => {
    const { page, keptPhotos } = await setup();
    await keptPhotos.keep('data:image/jpeg;base64,bGF1cmE=', 1);
    const db = await openKeptPhotosDb();
    // Written straight to the database because keep() is given no owner. The cast skips the type
    // check on the hand-made record.
    await db.add('photos', { owner: '1098765432', photo: 'data:,andres', takenAt: 2 } as never);

    await page.choose(PROFILE_MENU[3]);
    // Only the other owner's record is left, so the drop is limited to the shopper signing out and
    // does not empty the store.
    expect((await db.getAll('photos')).map(({ owner }) => owner)).toEqual(['1098765432']);
  });

  it('a failed sign-out navigation says "Error inesperado." and leaves no loader', async () => {
    const services = await setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Resolves at once, so choose() can finish without anyone tapping the alert away.
    const alert = vi.spyOn(services.tools, 'presentSimpleAlert').mockResolvedValue();
    const page = useProfilePage(services, {
      ...fakeNavigation().navigation,
      // Fails the last step of signing out, after the photos and the session are already gone,
      // which leads into the catch branch that closes the loader before it shows the alert.
      replace: () => Promise.reject(new Error('navigation aborted')),
    });
    await page.choose(PROFILE_MENU[3]);
    expect(alert).toHaveBeenCalledWith('', 'Error inesperado.');
    expect(services.overlays.openLoaders()).toEqual([]);
  });

  it('"Borrar cuenta" only shows the contact address; "Telnora" opens the maker site outside', async () => {
    const { page, calls, overlays, fake, settings } = await setup();
    // Forgets the requests recorded during setup, so the empty list expected below speaks for the
    // menu entry alone.
    calls.length = 0;
    // Not awaited yet: the alert has to be found and tapped first, and the promise is awaited
    // after that.
    const shown = page.choose(PROFILE_MENU[4]);
    await vi.waitFor(() => expect(overlays.openAlerts()).toHaveLength(1));
    expect(overlays.alertTexts()).toEqual([
      [
        'Borrar cuenta',
        // Line-break chances at the address's punctuation, none inside its words.
        'Solicita tu eliminación de la cuenta al correo servicioalcliente@<wbr>brisolva.<wbr>example.',
      ],
    ]);
    await overlays.tap('Ok');
    await shown;
    expect(calls).toEqual([]);
    page.openMakerSite();
    expect(fake.calls).toContain(`browser.external:${settings.makerSiteUrl}`);
  });
});
