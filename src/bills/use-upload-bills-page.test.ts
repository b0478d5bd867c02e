/*
 * Drives the upload-bills page through its steps and checks what the shopper would see and what
 * the backend would receive. `setup` builds the page over replaced services, and
 * `toPhotoWithPicture` and `toReview` walk it forward, so a test starts at the step it is about.
 * The clock is faked: a submission that waits for processing or for an alert is started without
 * awaiting it, time is moved with `settle`, the alert is tapped, and then the promise is awaited.
 * Expectations read the page's refs, the alerts and loaders, and the list of recorded requests.
 */
import 'fake-indexeddb/auto';
import { ref } from 'vue';
import { fakeNavigation } from '../../test/fake-navigation';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answering, servicesWithBackend, givenSession } from '../../test/test-support';
import { Http } from '../core/http';
import { StoreService } from './store-service';
import { BillProcessingService } from './bill-processing-service';
import { createFakeImageCodec, type FakeLook, fakePhoto } from '../../test/fake-image-codec';
import { PhotoCheck, photoThresholds } from './photo-check';
import { useUploadBillsPage } from './use-upload-bills-page';
import { KeptPhotoStore, MAX_KEPT_PHOTOS, openKeptPhotosDb } from './kept-photos';

/**
 * Expectations compare whole URLs, so this has to equal the base address that the services send
 * their requests to.
 */
const BACKEND = 'http://localhost:8101';
/**
 * Counts up across the whole run and is not reset between tests: the number goes into the database
 * name, so photos kept by one test do not appear in the next.
 */
let keptDatabases = 0;

/**
 * Builds a signed-in page and returns it together with the services, so a test can still change a
 * service or a fault afterwards. `offline` starts the page without a connection, and `guest` marks
 * the stored user as a guest.
 */
function setup(
  options: { faults?: string; guest?: boolean; result?: string; offline?: boolean } = {},
) {
  // A fault is written as a status, an @ and a path. The path may be shorter than the one
  // requested: `500@/core/thoth/bills` also makes `/core/thoth/bills/create` fail.
  const services = servicesWithBackend({ faults: options.faults ?? '' });
  const { codec } = createFakeImageCodec();
  const billProcessing = new BillProcessingService(services.http, codec);
  const photoCheck = new PhotoCheck(codec, photoThresholds(services.settings));
  // Both loaders must be replaced before the page is created, because `useUploadBillsPage` calls
  // them straight away to fetch the photo code. They return one prepared instance, so processing
  // and pre-check work with the same fake codec.
  services.billProcessing = async () => billProcessing;
  services.photoCheck = async () => photoCheck;
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  if (options.guest) services.store.setItem('user_type', 'guest');
  // The upload summary greets the shopper by this `first_name`; a blank one would be replaced by
  // the default name from the texts.
  givenSession(services.auth, { user_data: [{ name: 'first_name', value: 'Laura' }] });
  // The picture's text carries its size in pixels, which is how the fake codec can reduce it
  // without a real image. Tests that need another picture overwrite this before taking the photo.
  services.fake.state.photo = btoa('fake:1336x1781');
  const { navigation, moves: replaced } = fakeNavigation();
  const database = `upload-bills-kept-${++keptDatabases}`;
  services.keptPhotos = new KeptPhotoStore(
    () => '1012345678',
    () => openKeptPhotosDb(database),
  );
  // Handed to the page and also returned: the page watches this very ref, so setting it in a test
  // plays the connection dropping or coming back.
  const offline = ref(options.offline ?? false);
  // Passing `undefined` for the timers selects the page's default ones.
  const page = useUploadBillsPage(services, navigation, undefined, { offline });
  const chooseResult = (result: string) =>
    services.backend.fetch(`${BACKEND}/__dev/bills`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ result }),
    });
  const requests = () => services.calls.map((call) => `${call.method} ${call.url}`);
  return { ...services, page, replaced, chooseResult, requests, offline };
}

type Setup = ReturnType<typeof setup>;

/** Lets pending requests, alerts and timers move on. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/**
 * Looks at alerts still open, so it is undefined once they have been tapped away. Read it before
 * tapping when the header or message matters.
 */
const lastAlert = (s: Setup) => s.overlays.openAlerts().at(-1)?.options;

/** Entry, questions answered, photo taken: ready to press "Siguiente" on the photo step. */
async function toPhotoWithPicture(s: Setup) {
  // Questions 501 and 503 are the ones that block the step when unanswered. With both filled in,
  // `onSubmit` sends the answers and moves on to the photo step, where the picture is taken.
  await s.page.enter();
  s.page.crm.setAnswer(501, 'Una vez al mes');
  s.page.crm.toggleMultipleSelectOption(503, 'Cine');
  await s.page.onSubmit();
  await s.page.photo.pickImage();
}

/** From the photo step to the review step through the processing and its results alert. */
async function toReview(s: Setup, button = 'Confirmar') {
  // Not awaited here, because the submission stays pending until its results alert is answered,
  // and processing needs the faked clock to move. Awaiting it before the tap would hang the test.
  // `button` has to be one the alert offers: "Confirmar" when nothing was missing, "Llenar
  // manualmente" or "Cancelar" when there were problems.
  const submitted = s.page.onSubmit();
  await settle(3000);
  await s.overlays.tap(button);
  await submitted;
}

// The kept photos' IndexedDB (fake-indexeddb) runs its work on setImmediate, left real.
beforeEach(
  () =>
    void vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    }),
);
// The faked clock is global, so it is given back after each test.
afterEach(() => void vi.useRealTimers());

describe('entering the screen', () => {
  it('a guest is told twice (creation and display) and sent to the home tab', async () => {
    const s = setup({ guest: true });
    s.page.init();
    await s.page.enter();
    await settle();
    // `init` and `enter` each check for a guest and neither waits for its alert, which is why two
    // are open at the same time.
    expect(s.overlays.alertTexts()).toEqual([
      ['Funcionalidad restringida', expect.stringContaining('Los usuarios invitados no pueden')],
      ['Funcionalidad restringida', expect.stringContaining('regístrate con tu documento.')],
    ]);
    // Each alert holds back its own navigation, so two taps are needed to get the two `replace`
    // moves.
    await s.overlays.tap('Ok');
    await s.overlays.tap('Ok');
    await settle();
    expect(s.replaced()).toEqual(['replace /tabs/tab1', 'replace /tabs/tab1']);
    // `enter` returns for a guest before it loads campaigns, so not even that request goes out.
    expect(s.calls).toEqual([]);
  });

  it('campaigns and questions lead to the questions step; valid answers are sent before the photo', async () => {
    const s = setup();
    await s.page.enter();
    expect(s.page.current.value).toBe('questions');
    // Only the first campaign of the list is selected. It decides which stores are loaded, while
    // the upload later goes to the whole list of available campaigns.
    expect(s.page.selectedCampaigns.value.map((c) => c.id)).toEqual([101]);
    expect(s.overlays.openLoaders()).toEqual([]);

    // Pressed with nothing answered: validation fails, the step stays and no answers are posted.
    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    // The unanswered ids come out as strings, although `setAnswer` takes numbers.
    expect([...s.page.crm.unanswered.value]).toEqual(['501', '503']);

    s.page.crm.setAnswer(501, 'Una vez al mes');
    s.page.crm.toggleMultipleSelectOption(503, 'Cine');
    s.page.crm.toggleMultipleSelectOption(503, 'Moda');
    s.page.crm.setAnswer(505, '3');
    await s.page.onSubmit();
    expect(s.page.current.value).toBe('photo');
    // Unanswered optional questions are still sent, with a single space as their answer, and
    // several choices are joined by a comma: Cine and Moda become "Cine,Moda".
    expect(s.calls.at(-1)).toMatchObject({
      method: 'POST',
      url: `${BACKEND}/core/dezar/crm/answers/create`,
      body: {
        answers: [
          { question: 501, answer: 'Una vez al mes' },
          { question: 502, answer: ' ' },
          { question: 503, answer: 'Cine,Moda' },
          { question: 504, answer: ' ' },
          { question: 505, answer: '3' },
        ],
      },
    });
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it.each([
    {
      name: 'questions that fail to load count as none: straight to the photo step',
      faults: '500@/core/dezar/crm/questions',
      step: 'photo',
      alerts: [],
    },
    {
      name: 'campaigns that fail to load: the alert, and the screen stays',
      faults: '500@/core/thoth/campaigns/active',
      step: 'campaigns',
      alerts: [['', 'Error al cargar las campañas']],
    },
  ])('$name', async ({ faults, step, alerts }) => {
    // The question list is loaded inside the `try` of `loadCampaigns`. An error thrown there would
    // raise the campaigns alert, so the first case holds only while `getCrmQuestions` turns a
    // failed request into an empty list.
    const s = setup({ faults });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.page.enter();
    expect(s.page.current.value).toBe(step);
    expect(s.overlays.alertTexts()).toEqual(alerts);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it('"Siguiente" on the campaign step without campaigns asks for one', async () => {
    const s = setup({ faults: '500@/core/thoth/campaigns/active' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.page.enter();
    // With no campaigns loaded, `campaignForm.campaigns` is still null, so the button marks the
    // failure and does not go on to load questions.
    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    expect(s.page.selectedCampaigns.value).toEqual([]);
    expect(s.page.current.value).toBe('campaigns');
  });
});

describe('the photo step', () => {
  it('adds the reduced photo and sends nothing without a photo', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    // The proportions are kept while reducing: 1336 × 1280 / 1781 is about 960, so 1336x1781
    // becomes 960x1280.
    expect(s.page.photo.photos.value).toEqual([`data:image/jpeg;base64,${btoa('fake:960x1280')}`]);
    expect(s.fake.calls).toContain('camera.getPhoto:photos');

    s.page.photo.deleteImg(0);
    // Entry and answers have already made requests, so the check is that the count does not grow.
    const before = s.calls.length;
    await s.page.onSubmit();
    expect([s.page.fail.value, s.page.photo.noImage.value]).toEqual([true, true]);
    expect(s.calls.length).toBe(before);
  });

  it('without an active campaign the photo is not sent', async () => {
    const s = setup();
    // An empty list is not a failure: `loadCampaigns` skips the questions and opens the photo
    // step. The missing campaign is reported when the photo is submitted, ahead of the photo
    // pre-check.
    vi.spyOn(await s.campaigns(), 'getActiveCampaigns').mockResolvedValue([]);
    await s.page.enter();
    expect(s.page.current.value).toBe('photo');
    await s.page.photo.previewFile();
    const before = s.calls.length;
    await s.page.onSubmit();
    expect(lastAlert(s)).toMatchObject({ message: 'No hay concursos disponibles en este momento' });
    expect([s.page.fail.value, s.calls.length]).toEqual([true, before]);
  });

  it.each([
    {
      name: 'an undecodable picture',
      source: 'photos' as const,
      picture: 'aGVsbG8=',
      alert: [undefined, 'Tienes que seleccionar una imagen valida'],
    },
    {
      name: 'a gallery refused for permissions',
      source: 'photos' as const,
      failure: 'User denied access: permission missing',
      alert: ['Permisos denegados', expect.stringContaining('habilita el acceso a Fotos.')],
    },
    {
      name: 'a camera that fails',
      source: 'camera' as const,
      failure: 'Camera unavailable',
      alert: [
        'Error',
        'No se pudo acceder a la cámara. Verifica que los permisos estén habilitados.',
      ],
    },
    {
      name: 'a chooser closed by the user',
      source: 'photos' as const,
      failure: 'User cancelled photos app',
    },
  ])('$name', async ({ source, picture, failure, alert }) => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (picture) s.fake.state.photo = picture;
    if (failure) {
      // The wording of the error decides what is shown: a text about denied access leads to the
      // permissions alert, one saying the user cancelled leads to none, and another camera error
      // leads to the general message.
      s.platform.camera.getPhoto = async () => {
        throw new Error(failure);
      };
    }
    await (source === 'camera' ? s.page.photo.previewFile() : s.page.photo.pickImage());
    const shown = s.overlays.alerts().map((a) => [a.options.header, a.options.message]);
    // The case of the closed chooser has no `alert`, which stands for no alert at all.
    expect(shown).toEqual(alert ? [alert] : []);
    expect(s.page.photo.photos.value).toEqual([]);
  });

  it.each([
    { permission: 'denied', header: 'Permisos requeridos', photo: false },
    { permission: 'prompt-with-rationale', header: 'Permisos necesarios', photo: true },
  ])('on a device, camera permission "$permission"', async ({ permission, header, photo }) => {
    const s = setup();
    // The permission is asked for when the platform reports a native device, so this is switched
    // on before the camera is opened.
    s.platform.device.isNative = () => true;
    s.platform.camera.requestPermission = async () => permission as never;
    const taking = s.page.photo.previewFile();
    await settle();
    expect(lastAlert(s)).toMatchObject({ header });
    await s.overlays.tap('Ok');
    await taking;
    // Both answers show an alert first. After "denied" the camera stays closed; after
    // "prompt-with-rationale" it opens once the alert has been tapped.
    expect(s.fake.calls.includes('camera.getPhoto:camera')).toBe(photo);
    expect(s.page.photo.photos.value.length).toBe(photo ? 1 : 0);
  });

  it('a processing that fails keeps the photo step and its photo', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.chooseResult('fallida');
    await toPhotoWithPicture(s);
    const submitted = s.page.onSubmit();
    // By 31 seconds of faked time the failed processing has ended, so the submission can be
    // awaited. The closing alert is not awaited by the page and needs no tap.
    await settle(31_000);
    await submitted;
    expect(s.overlays.alertTexts().at(-1)).toEqual([
      '',
      'No pudimos procesar tu factura, intenta nuevamente',
    ]);
    expect(s.page.current.value).toBe('photo');
    expect(s.page.photo.photos.value).toHaveLength(1);
    // `busy` restores `loading` in a `finally`, so a failure does not leave the main button
    // locked: `onSubmit` returns at once while `loading` is true.
    expect([s.page.loading.value, s.overlays.openLoaders().length]).toEqual([false, 0]);
  });
});

describe('the photo pre-check', () => {
  const PROCESSING = `POST ${BACKEND}/bills/process`;

  /** The photo step with a photo that looks so, and "Siguiente" pressed. */
  async function submitPhotoLooking(look: FakeLook) {
    const s = setup();
    // The data URL prefix is cut off because the fake camera's state holds bare base64, as in
    // `setup`.
    s.fake.state.photo = fakePhoto(1336, 1781, look).replace(/^data:[^,]*,/, '');
    await toPhotoWithPicture(s);
    // Emptied in place, since `requests` reads this same array; assigning a new one would leave it
    // showing the old list. Afterwards `requests()[0]` is the first request caused by the
    // submission.
    s.calls.length = 0;
    const submitted = s.page.onSubmit();
    await settle();
    // The pending promise is wrapped in an object on purpose: an async function that returned it
    // directly would wait for it, and it cannot finish before the caller has tapped the alert.
    return { s, submitted };
  }

  it.each([
    { look: 'dark' as const, reason: 'La foto está muy oscura.' },
    { look: 'blurred' as const, reason: 'La foto está borrosa.' },
  ])(
    'a $look photo: "Tomar otra foto" sends nothing and empties the photo step',
    async ({ look, reason }) => {
      const { s, submitted } = await submitPhotoLooking(look);
      expect(lastAlert(s)).toMatchObject({ header: 'Revisa tu foto', message: reason });
      await s.overlays.tap('Tomar otra foto');
      await submitted;
      // Three seconds more would be enough for processing to run, so a request sent late would
      // show up in the next check.
      await settle(3000);
      expect(s.requests()).toEqual([]);
      // `photo.clear()` leaves the step without an image but sets no error: `fail` was reset at
      // the start of the submission, so the empty step is not marked as a mistake.
      expect([s.page.current.value, s.page.photo.noImage.value, s.page.fail.value]).toEqual([
        'photo',
        true,
        false,
      ]);
    },
  );

  it('"Usar esta foto" processes the photo as usual', async () => {
    const { s, submitted } = await submitPhotoLooking('blurred');
    await s.overlays.tap('Usar esta foto');
    await settle(3000);
    expect(s.requests()[0]).toBe(PROCESSING);
    await s.overlays.tap('Confirmar');
    await submitted;
    expect(s.page.current.value).toBe('review');
  });

  it('closed without a choice, the alert sends nothing and keeps the photo', async () => {
    const { s, submitted } = await submitPhotoLooking('dark');
    // Dismissing this way yields a role that is neither "retake" nor "use". `photoGoesOn` clears
    // the photo for the first and goes on for the second, so here neither happens.
    await s.overlays.openAlerts().at(-1)?.dismiss(undefined, 'backdrop');
    await submitted;
    expect(s.requests()).toEqual([]);
    expect(s.page.photo.photos.value).toHaveLength(1);
  });

  it('a sharp photo goes to processing without a question', async () => {
    const { s, submitted } = await submitPhotoLooking('sharp');
    await settle(3000);
    expect(s.overlays.alertTexts().at(-1)?.[0]).toBe('Datos procesados correctamente');
    expect(s.requests()[0]).toBe(PROCESSING);
    await s.overlays.tap('Confirmar');
    await submitted;
  });
});

describe('without a connection', () => {
  const reduced = `data:image/jpeg;base64,${btoa('fake:960x1280')}`;

  it('the screen opens on the photo step and keeps the photo instead of sending it', async () => {
    // Entering offline skips the campaigns and remembers that it did. That memory is what makes
    // the page load them when the connection returns.
    const s = setup({ offline: true });
    await s.page.enter();
    expect(s.page.current.value).toBe('photo');
    await s.page.photo.pickImage();
    await s.page.onSubmit();

    expect(s.requests()).toEqual([]);
    expect(s.page.kept.kept.value.map(({ photo }) => photo)).toEqual([reduced]);
    // Once the photo is stored the photo step is emptied, so the same picture is not waiting there
    // to be kept a second time.
    expect([s.page.kept.saved.value, s.page.photo.photos.value]).toEqual([true, []]);

    // The connection returns: the campaigns load, and the kept photo goes into the photo step.
    s.offline.value = false;
    // Gives the page's watcher on `offline` time to run and load the campaigns it had skipped.
    await settle();
    expect(s.requests()).toContain(`GET ${BACKEND}/core/thoth/campaigns/active/`);
    s.page.kept.use();
    expect(s.page.photo.photos.value).toEqual([reduced]);
  });

  it(`photo ${MAX_KEPT_PHOTOS + 1} is refused with its message and stays in the step`, async () => {
    const s = setup({ offline: true });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fills the store to its limit before `enter`, which reads the kept photos. With a limit of 10
    // these are photo 0 to photo 9, and the one taken next is the eleventh.
    for (let n = 0; n < MAX_KEPT_PHOTOS; n++) await s.keptPhotos.keep(`photo ${n}`, n);
    await s.page.enter();
    await s.page.photo.pickImage();
    await s.page.onSubmit();

    expect(s.overlays.alertTexts().at(-1)).toEqual([
      'No podemos guardar más fotos',
      'Ya tienes 10 fotos de facturas guardadas sin enviar. Elimina alguna o espera a tener conexión para enviarlas.',
    ]);
    // A refused photo is not lost: it stays in the step while the ten stored ones remain as they
    // were.
    expect(s.page.photo.photos.value).toEqual([reduced]);
    expect(s.page.kept.kept.value).toHaveLength(MAX_KEPT_PHOTOS);
  });
});

describe('the processing result in the review', () => {
  // Changes the faults while a test is running, so a request that failed once can succeed when
  // repeated. The `faults` option of `setup` applies from the start instead.
  const setFaults = (s: Setup, faults: string) =>
    s.backend.fetch(`${BACKEND}/__dev/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ faults }),
    });

  it.each([
    {
      name: 'a result without store NIT still loads the stores to pick from',
      result: 'incompleta',
      problems: ['Fecha', 'Total de compra', 'Número de factura', 'Tienda no encontrada'],
      stores: 10,
    },
    {
      name: 'a failed store request leaves no stores to pick, not those of an earlier bill',
      result: 'completa',
      faults: '500@/core/thoth/campaigns/stores',
      problems: ['Error al buscar tienda'],
      stores: 0,
      storesNotLoaded: true,
    },
    {
      name: 'a stray entry in the store list is skipped',
      result: 'completa',
      storesAnswer: [
        null,
        {
          id: 5,
          name: 'Café Montaña',
          complete_name: 'Café Montaña Tostadores S.A.S.',
          document_number: '9006772141',
        },
      ],
      problems: [],
      stores: 1,
      selected: 'Café Montaña',
    },
  ])('$name', async (c) => {
    const s = setup({ faults: c.faults });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.chooseResult(c.result);
    await toPhotoWithPicture(s);
    // What an earlier review left in the picker.
    s.page.picker.setStores([{ id: 99, name: 'Tienda de un proceso anterior' }]);
    s.page.picker.onSearchInput('Tienda de un proceso anterior');
    if (c.storesAnswer) {
      // The answer goes through the service's own reading, as it would from the backend.
      const answered = new StoreService(
        new Http(s.settings, answering(200, JSON.stringify(c.storesAnswer))),
      );
      // Only the source of the answer is swapped; the reading of it stays real. The null entry is
      // therefore dropped by `StoreService` itself, leaving one store out of two entries.
      vi.spyOn(await s.stores(), 'getStoresByCampaingn').mockImplementation((id) =>
        answered.getStoresByCampaingn(id),
      );
    }

    const submitted = s.page.onSubmit();
    await settle(3000);
    // Taken before the tap, because a tapped alert is no longer among the open ones.
    const alert = lastAlert(s);
    // An empty problem list changes both the header and the buttons, so the two branches tap
    // different labels. Either way the review step follows.
    if (c.problems.length) {
      expect(alert?.header).toBe('Errores encontrados');
      expect(alert?.message).toBe(
        `<br>No se pudieron obtener los siguientes datos:<br><br>${c.problems.map((p) => `• ${p}`).join('<br>')}<br><br>¿Deseas llenarlos manualmente?`,
      );
      await s.overlays.tap('Llenar manualmente');
    } else {
      expect(alert?.header).toBe('Datos procesados correctamente');
      await s.overlays.tap('Revisar datos');
    }
    await submitted;
    await settle(300);

    expect(s.page.current.value).toBe('review');
    expect(s.overlays.openLoaders()).toEqual([]);
    expect(s.page.picker.stores.value).toHaveLength(c.stores);
    expect(s.page.billForm.store?.name).toBe(c.selected);
    // The picker shows the store's `complete_name`, while the form's store is checked by its short
    // `name`. Without a match the search text left from the earlier bill has to be gone too.
    expect(s.page.picker.searchTerm.value).toBe(c.selected ? 'Café Montaña Tostadores S.A.S.' : '');
    // Without a store `proccessBillData` raises both flags, so the review opens with the store
    // already marked as missing.
    expect([s.page.invalidStore.value, s.page.fail.value]).toEqual([!c.selected, !c.selected]);
    expect(s.page.storesNotLoaded.value).toBe(c.storesNotLoaded ?? false);
  });

  it('after a failed store lookup the review loads the stores again on request', async () => {
    const s = setup({ faults: '500@/core/thoth/campaigns/stores' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await toPhotoWithPicture(s);
    // A failed store lookup counts as a problem even when the bill itself was read completely, so
    // the alert offers "Llenar manualmente" rather than "Confirmar".
    await toReview(s, 'Llenar manualmente');
    expect(s.page.storesNotLoaded.value).toBe(true);

    // Still failing: said so, and the way out stays.
    const again = s.page.reloadStores();
    await settle();
    expect(s.overlays.alertTexts().at(-1)).toEqual(['', 'Error al buscar tienda']);
    await s.overlays.tap('Ok');
    await again;
    expect(s.page.storesNotLoaded.value).toBe(true);

    await setFaults(s, '');
    // This time the stores arrive and are searched with the NIT remembered from processing; the
    // photo is not processed again.
    await s.page.reloadStores();
    expect(s.page.storesNotLoaded.value).toBe(false);
    expect(s.page.picker.stores.value).toHaveLength(10);
    // The NIT the processing read picks its store, as a first lookup would have.
    expect(s.page.billForm.store?.name).toBe('Café Montaña');
    // `reloadStores` does not touch these flags itself. They are cleared by the picker's `choose`
    // callback when the matching store is selected, so without a match both would stay set.
    expect([s.page.invalidStore.value, s.page.fail.value]).toEqual([false, false]);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it('"Cancelar" of the problems alert goes back to an empty photo step', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    await s.chooseResult('incompleta');
    // "Cancelar" runs `reset('photo')`, which empties the form and the photo but keeps the loaded
    // campaigns, so another picture can be submitted right away.
    await toReview(s, 'Cancelar');
    expect(s.page.current.value).toBe('photo');
    expect([s.page.photo.photos.value, s.page.photo.noImage.value, s.page.fail.value]).toEqual([
      [],
      true,
      false,
    ]);
  });
});

describe('review and upload', () => {
  it('uploads one copy per campaign in order, shows the summary and starts over', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    await toReview(s);
    expect(s.page.billForm).toMatchObject({ bill_number: 'FE40871', total: 58900, hour: '14:35' });

    const finishing = s.page.onSubmit();
    await settle();
    // The total is grouped for reading, 58900 as 58.900, while the upload below still carries the
    // plain number.
    expect(lastAlert(s)).toMatchObject({
      header: 'Importante',
      message:
        '<br>¿Estás seguro que el total es 58.900 y que el número de tu factura es FE40871?, recuerda que estos datos deben coincidir para que la factura sea valida',
    });
    await s.overlays.tap('SÍ');
    // Finishes with the summary still open: the page shows it without waiting, then resets and
    // loads the campaigns again.
    await finishing;

    const uploads = s.calls.filter((call) => call.url.endsWith('/thoth/bills/create'));
    // The job the stand-in started: the app polled it by the uuid it was given.
    const polled = s.calls.find((call) => call.url.startsWith(`${BACKEND}/bills/process/`));
    const uuid = polled?.url.split('/').at(-1);
    expect(uuid).toMatch(/^[0-9a-f-]{36}$/);
    // Both available campaigns receive a copy, in list order, although only 101 was selected. The
    // copies are sent one after the other.
    expect(uploads.map((call) => (call.body as { campaign: number }).campaign)).toEqual([101, 102]);
    for (const upload of uploads) {
      expect(upload.body).toMatchObject({
        bill_number: 'FE40871',
        total: 58900,
        store: 5,
        hour: '14:35',
        modified: false,
        modified_fields: [],
        request_uuid: uuid,
      });
      expect(upload.headers.Authorization).toMatch(/^Bearer /);
    }
    const summary = s.overlays.alerts().find((a) => a.options.header === 'Resumen de Registro');
    expect(summary?.options.message).toContain(
      '<strong>Laura</strong>, tu factura de <strong>Café Montaña</strong>',
    );
    expect(summary?.options.message).toContain(
      'Exitosos:</strong> 2&nbsp;&nbsp;<strong>❌ Fallidos:</strong> 0',
    );
    // Started over behind the summary: campaigns and questions loaded again.
    expect(s.requests().slice(-2)).toEqual([
      `GET ${BACKEND}/core/thoth/campaigns/active/`,
      `GET ${BACKEND}/core/dezar/crm/questions/list`,
    ]);
    // The reset goes to the campaign step, and the reload then moves on to the questions because
    // campaigns and questions were found.
    expect(s.page.current.value).toBe('questions');
    expect(s.page.photo.photos.value).toEqual([]);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it.each([
    {
      name: 'one campaign refuses a registered bill number',
      result: 'duplicada',
      boxes: [
        '✓ <strong>Navidad Brisolva</strong>',
        '✗ <strong>Gran Sorteo VedozIvizur</strong><br>Factura FE31337 ya registrada',
      ],
      counts: 'Exitosos:</strong> 1&nbsp;&nbsp;<strong>❌ Fallidos:</strong> 1',
    },
    {
      name: 'a server failure refuses both',
      result: 'completa',
      faults: '500@/core/thoth/bills',
      boxes: ['Error al guardar la factura</div><div', 'Error al guardar la factura</div></div>'],
      counts: 'Exitosos:</strong> 0&nbsp;&nbsp;<strong>❌ Fallidos:</strong> 2',
    },
  ])('$name', async ({ result, faults, boxes, counts }) => {
    const s = setup({ faults });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.chooseResult(result);
    await toPhotoWithPicture(s);
    await toReview(s);
    const finishing = s.page.onSubmit();
    await settle();
    await s.overlays.tap('SÍ');
    await finishing;
    const summary = String(
      s.overlays.alerts().find((a) => a.options.header === 'Resumen de Registro')?.options.message,
    );
    // Both refusals carry the same text, so the fragments include the markup that follows: one is
    // followed by another box and the other by the end of the list. Together they prove that there
    // are two boxes.
    for (const box of boxes) expect(summary).toContain(box);
    expect(summary).toContain(counts);
  });

  it.each([
    {
      name: 'a bill read with spaces and cents, untouched, is not modified',
      result: 'con-espacios',
      sent: { bill_number: 'FE40871', total: 58900, modified: false, modified_fields: [] },
    },
    {
      name: 'a bill number corrected by hand is modified',
      result: 'con-espacios',
      billNumber: 'FE40872',
      sent: { bill_number: 'FE40872', modified: true, modified_fields: ['bill_number'] },
    },
  ])('$name', async ({ result, billNumber, sent }) => {
    const s = setup();
    await s.chooseResult(result);
    await toPhotoWithPicture(s);
    await toReview(s);
    // The processing read "FE 408 71"; the form shows it without spaces as FE40871.
    expect(s.page.billForm).toMatchObject({ bill_number: 'FE40871', total: 58900 });
    if (billNumber) s.page.billForm.bill_number = billNumber;
    const finishing = s.page.onSubmit();
    await settle();
    await s.overlays.tap('SÍ');
    await finishing;
    const uploads = s.calls.filter((call) => call.url.endsWith('/thoth/bills/create'));
    expect(uploads).toHaveLength(2);
    for (const upload of uploads) {
      // `recognized_values` keeps the number as it was read, spaces included, whatever the shopper
      // sends. Removing those spaces does not count as a change; replacing FE40871 by FE40872
      // does.
      expect(upload.body).toMatchObject({
        ...sent,
        recognized_values: { bill_number: 'FE 408 71', total: 58900 },
      });
    }
    const summary = s.overlays.alerts().find((a) => a.options.header === 'Resumen de Registro');
    // Compared as a yes or no, so the note must be present for a modified bill and absent for an
    // untouched one.
    expect(String(summary?.options.message).includes('La factura fue modificada')).toBe(
      sent.modified,
    );
  });

  it('"Terminar" needs a store; "NO, VOLVER" goes back to the photo step', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    await toReview(s);
    // Clearing the selection sets the form's store to null, which puts `store` among the missing
    // fields. The button then stops before the total is asked, hence no open alert.
    s.page.picker.clearStoreSelection();
    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    expect(lastAlert(s)).toBeUndefined();

    // Choosing a store also lowers `fail` through the picker's callback, and the next press
    // reaches the confirmation.
    s.page.picker.selectStore(s.page.picker.stores.value[0]);
    const finishing = s.page.onSubmit();
    await settle();
    await s.overlays.tap('NO, VOLVER');
    await finishing;
    // "NO, VOLVER" has the role "cancel" and resets to the photo step, so the form is given up
    // before anything is uploaded.
    expect(s.page.current.value).toBe('photo');
    expect(s.calls.some((call) => call.url.endsWith('/thoth/bills/create'))).toBe(false);
  });
});
