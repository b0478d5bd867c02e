import { fakeNavigation } from '../../test/fake-navigation';
import { effectScope } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { RouteLocationNormalized } from 'vue-router';
import { createGuards } from '../core/guards';
import type { ProfileField } from '../core/session-types';
import { servicesWithBackend } from '../../test/test-support';
import { requestKeys } from '../../test/signin-test-helpers';
import { EditProfileTexts as T } from './edit-profile-form';
import type { CodeDialog } from './phone-change';
import { type PhotoChoice, useEditProfilePage } from './use-edit-profile-page';

const LAURA = '1012345678';
const OLD_PHONE = '+573001234567';
const NEW_PHONE = '+573157654321';
/**
 * A symbol cannot equal any typed code, so closing the dialog is never mistaken for text passed to
 * `verify`.
 */
const CANCEL = Symbol('cancel');
const guardArgs = [{}, {}] as [RouteLocationNormalized, RouteLocationNormalized];
/** A code typed and verified, a close without one, or new stand-in faults. */
type Step = string | symbol | { faults: string };

/** The editor for Laura against the stand-in; the code dialog plays the given steps. */
async function setup(
  options: {
    /**
     * Played in order by the code dialog; when they run out the dialog closes, which without a
     * verified code counts as cancelling.
     */
    steps?: Step[];
    photo?: PhotoChoice;
    /**
     * Replaces the first `getUserData` answer only, the one `init` builds the form from; later
     * loads go to the real method.
     */
    fields?: ProfileField[];
    /**
     * Empties the neighborhood before loading, so that the guard has an incomplete profile to
     * redirect.
     */
    viaBills?: boolean;
  } = {},
) {
  const services = servicesWithBackend();
  const { backend, auth, storage, tools } = services;
  const tokens = backend.state.issueTokens(LAURA);
  storage.saveAccessToken(tokens.access_token);
  storage.saveLiteToken(tokens.access_token);
  // A function rather than a stored record, so each assertion reads the shopper as it stands at
  // that moment.
  const shopper = () => backend.state.shoppers.get(LAURA)!;
  // Tests call this after `setup`, so the initial load works and the fault hits only what follows.
  // The call goes straight to the backend, and the expected request lists leave it out.
  const faults = (spec: string) =>
    backend.fetch('http://localhost:8101/__dev/faults', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults: spec }),
    });
  if (options.viaBills) shopper().profile.neighborhood = '';
  if (options.fields) vi.spyOn(auth, 'getUserData').mockResolvedValueOnce(options.fields);

  const alerts: [string, string][] = [];
  // Resolves at once, so code that awaits an alert carries on without anyone closing it.
  vi.spyOn(tools, 'presentSimpleAlert').mockImplementation(async (header, message) => {
    alerts.push([header, message]);
  });
  const dialogs: { header: string; message: string }[] = [];
  const codeDialog: CodeDialog = {
    async open({ header, message, verify }) {
      dialogs.push({ header, message });
      // A refused code makes `verify` answer false and the loop goes on to the next step, as a
      // dialog that stays open would. With '9999' then '1234', the first is refused and the second
      // closes it.
      for (const step of options.steps ?? []) {
        // Returns without calling `verify`, so the phone change ends unfinished and has to put the
        // old number back.
        if (step === CANCEL) return;
        // A fault step takes effect between two dialog actions, after the new phone was stored and
        // the code sent.
        if (typeof step === 'object') await faults(step.faults);
        else if (await verify(step)) return;
      }
    },
  };
  const { navigation, paths: visits } = fakeNavigation();
  const viewed: string[] = [];
  // Gives the page's effects an owner outside a component; `run` is typed as possibly undefined,
  // hence the assertion after it.
  const scope = effectScope();
  const page = scope.run(() =>
    useEditProfilePage(services, {
      navigation,
      codeDialog,
      photoSheet: async () => options.photo,
      openPhotoViewer: async (image) => void viewed.push(image),
    }),
  )!;
  await page.init();
  // The bills' guard finds the profile incomplete and marks that it sent the shopper here.
  if (options.viaBills) {
    // Besides checking the redirect, this call leaves `from_bills_guards` set, which `saveProfile`
    // reads to choose the next path.
    expect(await createGuards(services).ProfileCompleteGuard.canActivate(...guardArgs)).toBe(
      '/edit-profile',
    );
  }
  // Emptied in place because `services` and the object returned below share this array; a new
  // array would cut the tests off from the recorder.
  services.calls.length = 0;
  /** The phones written to the light account, in order. */
  const litePhones = () =>
    services.calls
      .filter((call) => call.url.endsWith('/signup/lite'))
      .map((call) => (call.body as { phone: string }).phone);
  const field = (name: string) => page.form.value.fields.find((f) => f.name === name)!;
  return { ...services, page, alerts, dialogs, visits, viewed, faults, shopper, litePhones, field };
}

describe('loading and saving', () => {
  it('builds the form from the stand-in and a failed load shows "Error inesperado."', async () => {
    const { page } = await setup();
    // Of these 14 fields a save sends 12, since the read-only document and its type are left out.
    expect(page.form.value.fields.map((f) => f.name)).toHaveLength(14);
    expect(page.values).toMatchObject({ born_date: '1990-04-12', neighborhood: 'Chapinero' });
    // Index 8 is the neighborhood, the ninth field; its search box must already show the loaded
    // choice.
    expect(page.choices.value?.searchText(page.form.value.fields[8])).toBe('Chapinero');

    // Needs services of its own: the fault has to be in place before `init` runs, while `setup`
    // loads the page successfully.
    const failing = servicesWithBackend({ faults: '500@/core/dezar/crm/profile/fields' });
    vi.spyOn(failing.tools, 'presentSimpleAlert').mockResolvedValue();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const empty = useEditProfilePage(failing, {
      navigation: fakeNavigation().navigation,
      codeDialog: { open: async () => undefined },
      photoSheet: async () => undefined,
      openPhotoViewer: async () => undefined,
    });
    await empty.init();
    // The form built from undefined at creation stays in use, so a failed load leaves an empty
    // field list rather than a missing form.
    expect(empty.form.value.fields).toEqual([]);
    expect(failing.tools.presentSimpleAlert).toHaveBeenCalledWith('', T.unexpected);
  });

  it('an untouched required field stops the save and shows its line', async () => {
    const { page, calls, shopper, field } = await setup();
    // Written directly instead of through `setValue`, so the field stays untouched and its error
    // can only appear because `save` marks the fields.
    page.values.neighborhood = '';
    shopper().profile.neighborhood = '';
    await page.save();
    expect(calls).toEqual([]);
    expect(page.errors(field('neighborhood'))).toEqual([T.required]);
    // This field is marked touched as well; its list is empty because its value is valid.
    expect(page.errors(field('first_name'))).toEqual([]);
  });

  it.each([
    { name: 'a bare dialling code', at: 'phone', value: '+57', line: T.format },
    { name: 'an incomplete phone', at: 'phone', value: '+5730012', line: T.format },
    { name: 'an emptied phone', at: 'phone', value: '', line: T.required },
    { name: 'an e-mail without "@"', at: 'email', value: 'no-es-correo', line: T.format },
  ])('$name is refused: nothing is saved and the editor stays', async ({ at, value, line }) => {
    const { page, calls, visits, field } = await setup();
    // The third argument marks the field touched; without it `errors` would answer an empty list
    // until a save is tried.
    page.setValue(field(at), value, true);
    expect(page.errors(field(at))).toEqual([line]);
    await page.save();
    expect(calls).toEqual([]);
    expect(visits()).toEqual([]);
  });

  it.each([
    { name: 'an ordinary shopper returns to the profile', fromBills: false, target: '/profile' },
    { name: 'one sent by the bills goes on to them', fromBills: true, target: '/upload-bills' },
  ])('saves the body, reloads the profile and says so: $name', async ({ fromBills, target }) => {
    const { page, auth, calls, visits, overlays, shopper } = await setup({ viaBills: fromBills });
    page.values.first_name = 'Laura Sofía';
    // Required again in the bills case, where `setup` emptied it: a blank neighborhood would stop
    // the save before any request.
    page.values.neighborhood = 'Chapinero';
    await page.save();

    expect(requestKeys(calls)).toEqual([
      'PUT /core/dezar/crm/profile/',
      'GET /core/dezar/crm/profile/fields?all=true',
    ]);
    // The first call is the PUT; the second is the reload that follows a successful save.
    const body = calls[0].body as Record<string, unknown>;
    // Read-only document and type stay out; the day becomes midnight UTC.
    expect(Object.keys(body)).toEqual([
      'phone',
      'email',
      'first_name',
      'last_name',
      'born_date',
      'gender',
      'neighborhood',
      'address',
      'allow_promotional_emails',
      'allow_promotional_sms',
      'allow_promotional_whatsapp',
      'allow_promotional_call',
    ]);
    expect(body).toMatchObject({ born_date: '1990-04-12T00:00:00.000Z', phone: OLD_PHONE });
    expect(shopper().profile.first_name).toBe('Laura Sofía');
    expect(overlays.shown.find((o) => o.kind === 'toast')?.options.message).toBe(T.saved);
    expect(visits()).toEqual([target]);
    // Holds in both cases: the bills case consumes the mark, so a later save would lead to the
    // profile.
    expect(auth.from_bills_guards).toBe(false);
    expect(overlays.openLoaders()).toEqual([]);
  });

  it.each([
    {
      name: 'a document of another shopper (406)',
      document: '1098765432',
      message: T.duplicateDocument,
    },
    {
      name: 'a server error',
      document: LAURA,
      faults: '500@/core/dezar/crm/profile/',
      message: T.unexpected,
    },
  ])('a failed save stays on the form: $name', async ({ document, faults: spec, message }) => {
    // An editable document field is needed here, because the read-only one of the ordinary form
    // never reaches the body and could not collide with another shopper's.
    const editable: ProfileField[] = [
      { name: 'document', type: 'text', required: true, value: LAURA },
      { name: 'first_name', type: 'text', value: 'Laura' },
    ];
    const { page, alerts, visits, faults, overlays } = await setup({ fields: editable });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (spec) await faults(spec);
    page.values.document = document;
    await page.save();
    expect(alerts).toEqual([['', message]]);
    expect(visits()).toEqual([]);
    // What was typed survives the failure, so the shopper can correct it and save again.
    expect(page.values.document).toBe(document);
    expect(overlays.openLoaders()).toEqual([]);
  });
});

describe('a save whose answer was lost', () => {
  it('is read back from the profile and told saved', async () => {
    const { page, visits, faults, overlays, shopper } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The write lands but its answer does not arrive. `saveProfile` then compares the profile it
    // reads back with the body it sent, and a match counts as saved.
    await faults('lost@/core/dezar/crm/profile/');
    page.values.first_name = 'Laura Sofía';
    await page.save();
    expect(shopper().profile.first_name).toBe('Laura Sofía');
    expect(overlays.shown.find((o) => o.kind === 'toast')?.options.message).toBe(T.saved);
    expect(visits()).toEqual(['/profile']);
  });
});

describe('phone change', () => {
  // What follows an accepted code: the check itself, the profile save and the reload.
  const done = [
    'POST /core/vadudo/auth/login/code',
    'PUT /core/dezar/crm/profile/',
    'GET /core/dezar/crm/profile/fields?all=true',
  ];
  // What happens before the dialog opens; the new phone is stored first and then the code is
  // requested.
  const sent = [
    'POST /core/vadudo/auth/user/signup/lite',
    'POST /core/vadudo/auth/login/v2/send-code/',
  ];
  // The same request stores the new number and restores the old one, so the request list alone
  // cannot tell them apart; `phones` can.
  const lite = 'POST /core/vadudo/auth/user/signup/lite';

  // In the wrong-code case '9999' gives a check and a restore, then '1234' gives a store, a check,
  // the save and the reload. With the two opening requests that makes eight, and the phones
  // written run new, old, new.
  it.each([
    {
      name: 'the right code saves the new phone',
      steps: ['1234'],
      requests: [...sent, ...done],
      phones: [NEW_PHONE],
      alerts: [],
      saved: NEW_PHONE,
    },
    {
      name: 'an incomplete code is refused before anything is sent',
      steps: ['12', '12345', CANCEL],
      requests: [...sent, lite],
      phones: [NEW_PHONE, OLD_PHONE],
      alerts: [
        ['Error', T.codeIncomplete],
        ['Error', T.codeIncomplete],
      ],
      saved: OLD_PHONE,
    },
    {
      name: 'a wrong code puts the old phone back; the next try stores the new one first',
      steps: ['9999', '1234'],
      requests: [...sent, 'POST /core/vadudo/auth/login/code', lite, lite, ...done],
      phones: [NEW_PHONE, OLD_PHONE, NEW_PHONE],
      alerts: [['Error', T.codeRefused]],
      saved: NEW_PHONE,
    },
    {
      name: 'a cancelled dialog puts the old phone back silently',
      steps: [CANCEL],
      requests: [...sent, lite],
      phones: [NEW_PHONE, OLD_PHONE],
      alerts: [],
      saved: OLD_PHONE,
    },
  ])('$name', async ({ steps, requests, phones, alerts: shown, saved }) => {
    const { page, calls, alerts, dialogs, litePhones, shopper, visits } = await setup({ steps });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    page.values.phone = NEW_PHONE;
    await page.save();
    expect(requestKeys(calls)).toEqual(requests);
    expect(litePhones()).toEqual(phones);
    expect(alerts).toEqual(shown);
    // One entry even when several codes are tried: a refusal keeps the same dialog open instead of
    // opening another.
    expect(dialogs).toEqual([
      {
        header: T.codeHeader,
        message: `${T.codePrompt} al +573******321. Este código tiene una vigencia de 5 minutos.`,
      },
    ]);
    expect(shopper().profile.phone).toBe(saved);
    // The profile and the light account must end on the same number, whichever way the change
    // went.
    expect(shopper().lite?.phone).toBe(saved);
    expect(visits()).toEqual(saved === NEW_PHONE ? ['/profile'] : []);
  });

  it('sends the code to the form document and the UTC birth date goes with the save', async () => {
    const { page, calls } = await setup({ steps: ['1234'] });
    page.values.phone = NEW_PHONE;
    await page.save();
    // Calls run in the order store, send code, check code, save, so index 1 is the sending and
    // index 3 below is the PUT.
    expect(calls[1].body).toEqual({ document: LAURA, type_document: 'CC', method: 'sms' });
    expect(calls[0].body).toEqual({ email: 'laura.gomez@example.com', phone: NEW_PHONE });
    expect((calls[3].body as { born_date: string }).born_date).toBe('1990-04-12T00:00:00.000Z');
  });

  it('a failed code sending puts the old phone back, then says so; no dialog opens', async () => {
    const { page, calls, alerts, dialogs, litePhones, faults } = await setup({ steps: ['1234'] });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await faults('500@/core/vadudo/auth/login/v2/send-code/');
    page.values.phone = NEW_PHONE;
    await page.save();
    // The last request is the restore: storing had succeeded before the sending failed.
    expect(requestKeys(calls)).toEqual([...sent, lite]);
    expect(litePhones()).toEqual([NEW_PHONE, OLD_PHONE]);
    expect(alerts).toEqual([['Error', T.codeNotSent]]);
    expect(dialogs).toEqual([]);
  });

  it('a save that fails after a valid code shows only its own alert and puts the old phone back', async () => {
    // The second '1234' must go unused. The first code is spent by its check, so the dialog closes
    // although the save failed.
    const { page, calls, alerts, litePhones, shopper } = await setup({
      steps: [{ faults: '500@/core/dezar/crm/profile/' }, '1234', '1234'],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.values.phone = NEW_PHONE;
    await page.save();
    // No reload follows, because `saveProfile` returns as soon as the PUT fails.
    expect(requestKeys(calls)).toEqual([
      ...sent,
      'POST /core/vadudo/auth/login/code',
      'PUT /core/dezar/crm/profile/',
      lite,
    ]);
    expect(litePhones()).toEqual([NEW_PHONE, OLD_PHONE]);
    expect(alerts).toEqual([['', T.unexpected]]);
    expect(shopper().profile.phone).toBe(OLD_PHONE);
  });

  it('a restore that fails is tried once more, then "Error inesperado."', async () => {
    // The fault starts only once the dialog is open, so the new phone is stored normally and both
    // restore attempts fail.
    const { page, alerts, litePhones, shopper } = await setup({
      steps: [{ faults: '500@/core/vadudo/auth/user/signup/lite' }, CANCEL],
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    page.values.phone = NEW_PHONE;
    await page.save();
    expect(litePhones()).toEqual([NEW_PHONE, OLD_PHONE, OLD_PHONE]);
    expect(alerts).toEqual([['', T.unexpected]]);
    // With no restore succeeding, the light account still holds the unverified number, which is
    // why the alert is the unexpected-error one.
    expect(shopper().lite?.phone).toBe(NEW_PHONE);
  });

  it('saving with the phone unchanged never opens the dialog', async () => {
    const { page, dialogs, litePhones } = await setup({ steps: ['1234'] });
    page.values.address = 'Calle 1';
    await page.save();
    expect(dialogs).toEqual([]);
    expect(litePhones()).toEqual([]);
  });
});

describe('profile photo', () => {
  it.each([
    { name: 'a picture from the library', choice: 'photos' as const, uploads: 1 },
    { name: 'a cancelled sheet', choice: undefined, uploads: 0 },
  ])('$name', async ({ choice, uploads }) => {
    const { page, calls, fake, shopper, auth, alerts } = await setup({ photo: choice });
    fake.state.photo = 'iVBORw0KGgoAAA';
    await page.changePhoto();
    const sent = calls.filter((call) => call.url.endsWith('/image/upload'));
    // An undefined choice matches no branch of `changePhoto`, so a cancelled sheet sends nothing.
    expect(sent).toHaveLength(uploads);
    if (uploads) {
      expect(sent[0].body).toEqual({ image: 'data:image/png;base64,iVBORw0KGgoAAA' });
      expect(page.photo.value).toBe(shopper().image);
      expect(auth.profile_photo).toBe('data:image/png;base64,iVBORw0KGgoAAA');
    }
    expect(alerts).toEqual([]);
  });

  it('a cancelled pick and a failed upload show nothing; "Ver foto de perfil" opens the viewer', async () => {
    const { page, platform, calls, alerts, faults } = await setup({ photo: 'camera' });
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the first pick is rejected; the second `changePhoto` gets a picture and reaches the
    // upload fault.
    vi.spyOn(platform.camera, 'getPhoto').mockRejectedValueOnce(
      new Error('User cancelled photos app'),
    );
    await page.changePhoto();
    expect(calls).toEqual([]);
    await faults('500@/core/dezar/crm/profile/image/upload');
    await page.changePhoto();
    expect(requestKeys(calls)).toEqual(['POST /core/dezar/crm/profile/image/upload']);
    expect(alerts).toEqual([]);
    // The displayed photo is refreshed only after a successful upload, so the default avatar
    // remains.
    expect(page.photo.value).toBe('assets/icon/avatar.png');

    const viewer = await setup({ photo: 'view' });
    await viewer.page.changePhoto();
    expect(viewer.viewed).toEqual(['assets/icon/avatar.png']);
  });
});
