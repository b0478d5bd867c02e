import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { servicesWithBackend, givenSession } from '../../test/test-support';
import { BillProcessingService } from './bill-processing-service';
import type { Campaign, ProcessingResult } from './bill-types';
import { createFakeImageCodec } from './fake-image-codec';
import { useUploadBillsPage } from './use-upload-bills-page';

const BACKEND = 'http://localhost:8101';

function setup(options: { faults?: string; guest?: boolean; result?: string } = {}) {
  const services = servicesWithBackend({ faults: options.faults ?? '' });
  services.billProcessing = new BillProcessingService(services.http, createFakeImageCodec().codec);
  const { access_token } = services.backend.state.issueTokens('1012345678');
  services.store.setItem('lite_token', access_token);
  if (options.guest) services.store.setItem('user_type', 'guest');
  givenSession(services.auth, { user_data: [{ name: 'first_name', value: 'Laura' }] });
  services.fake.state.photo = btoa('fake:1336x1781');
  const replaced: string[] = [];
  const page = useUploadBillsPage(services, { replace: (path) => replaced.push(path) });
  const chooseResult = (result: string) =>
    services.backend.fetch(`${BACKEND}/__dev/bills`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ result }),
    });
  const requests = () => services.calls.map((call) => `${call.method} ${call.url}`);
  return { ...services, page, replaced, chooseResult, requests };
}

type Setup = ReturnType<typeof setup>;

/** Lets pending requests, alerts and timers move on. */
const settle = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

const lastAlert = (s: Setup) => s.overlays.openAlerts().at(-1)?.options;

/** Entry, questions answered, photo taken: ready to press "Siguiente" on the photo step. */
async function toPhotoWithPicture(s: Setup) {
  await s.page.willEnter();
  s.page.crm.setAnswer(501, 'Una vez al mes');
  s.page.crm.toggleMultipleSelectOption(503, 'Cine');
  await s.page.onSubmit();
  await s.page.pickImage();
}

/** From the photo step to the review step through the processing and its results alert. */
async function toReview(s: Setup, button = 'Confirmar') {
  const submitted = s.page.onSubmit();
  await settle(3000);
  await s.overlays.tap(button);
  await submitted;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('entering the screen', () => {
  it('a guest is told twice (creation and display) and sent to the home tab', async () => {
    const s = setup({ guest: true });
    s.page.created();
    await s.page.willEnter();
    await settle();
    expect(s.overlays.alertTexts()).toEqual([
      ['Funcionalidad restringida', expect.stringContaining('Los usuarios invitados no pueden')],
      ['Funcionalidad restringida', expect.stringContaining('regístrate con tu documento.')],
    ]);
    await s.overlays.tap('Ok');
    await s.overlays.tap('Ok');
    await settle();
    expect(s.replaced).toEqual(['/tabs/tab1', '/tabs/tab1']);
    expect(s.calls).toEqual([]);
  });

  it('campaigns and questions lead to the questions step; valid answers are sent before the photo', async () => {
    const s = setup();
    await s.page.willEnter();
    expect(s.page.current.value).toBe('questions');
    expect(s.page.selectedCampaigns.value.map((c) => c.id)).toEqual([101]);
    expect(s.overlays.openLoaders()).toEqual([]);

    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    expect([...s.page.crm.unanswered.value]).toEqual(['501', '503']);

    s.page.crm.setAnswer(501, 'Una vez al mes');
    s.page.crm.toggleMultipleSelectOption(503, 'Cine');
    s.page.crm.toggleMultipleSelectOption(503, 'Moda');
    s.page.crm.setAnswer(505, '3');
    await s.page.onSubmit();
    expect(s.page.current.value).toBe('photo');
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
    const s = setup({ faults });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.page.willEnter();
    expect(s.page.current.value).toBe(step);
    expect(s.overlays.alertTexts()).toEqual(alerts);
    expect(s.overlays.openLoaders()).toEqual([]);
  });

  it('"Siguiente" on the campaign step without campaigns asks for one', async () => {
    const s = setup({ faults: '500@/core/thoth/campaigns/active' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.page.willEnter();
    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    expect(s.page.selectedCampaigns.value).toEqual([]);
    expect(s.page.current.value).toBe('campaigns');
  });
});

describe('the photo step', () => {
  it('adds the reduced photo and sends nothing without a photo or without campaigns', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    expect(s.page.photos.value).toEqual([`data:image/jpeg;base64,${btoa('fake:960x1280')}`]);
    expect(s.fake.calls).toContain('camera.getPhoto:photos');

    s.page.deleteImg(0);
    const before = s.calls.length;
    await s.page.onSubmit();
    expect([s.page.fail.value, s.page.noImage.value]).toEqual([true, true]);

    await s.page.previewFile();
    s.page.availableCampaigns.value = [];
    await s.page.onSubmit();
    expect(lastAlert(s)).toMatchObject({ message: 'No hay concursos disponibles en este momento' });
    expect(s.calls.length).toBe(before);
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
      s.platform.camera.getPhoto = async () => {
        throw new Error(failure);
      };
    }
    await (source === 'camera' ? s.page.previewFile() : s.page.pickImage());
    const shown = s.overlays.alerts().map((a) => [a.options.header, a.options.message]);
    expect(shown).toEqual(alert ? [alert] : []);
    expect(s.page.photos.value).toEqual([]);
  });

  it.each([
    { permission: 'denied', header: 'Permisos requeridos', photo: false },
    { permission: 'prompt-with-rationale', header: 'Permisos necesarios', photo: true },
  ])('on a device, camera permission "$permission"', async ({ permission, header, photo }) => {
    const s = setup();
    s.platform.device.isNative = () => true;
    s.platform.camera.requestPermission = async () => permission as never;
    const taking = s.page.previewFile();
    await settle();
    expect(lastAlert(s)).toMatchObject({ header });
    await s.overlays.tap('Ok');
    await taking;
    expect(s.fake.calls.includes('camera.getPhoto:camera')).toBe(photo);
    expect(s.page.photos.value.length).toBe(photo ? 1 : 0);
  });

  it('a processing that fails keeps the photo step and its photo', async () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await s.chooseResult('fallida');
    await toPhotoWithPicture(s);
    const submitted = s.page.onSubmit();
    await settle(31_000);
    await submitted;
    expect(s.overlays.alertTexts().at(-1)).toEqual([
      '',
      'No pudimos procesar tu factura, intenta nuevamente',
    ]);
    expect(s.page.current.value).toBe('photo');
    expect(s.page.photos.value).toHaveLength(1);
    expect([s.page.loading.value, s.overlays.openLoaders().length]).toEqual([false, 0]);
  });
});

describe('proccessBillData', () => {
  const may2023 = { start_date: '2023-05-01', end_date: '2023-05-31' };
  const complete: ProcessingResult = {
    bill_number: 'FE 123 45',
    total: '58900.50',
    date: '2023-05-31T10:00:00',
    hour: '14:30',
    store_document: '900.677.214-1',
  };
  const short = (day: number) =>
    new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeZone: 'UTC' }).format(
      Date.UTC(2023, 4, day),
    );

  it.each([
    {
      name: 'a complete result on the last day of the campaign',
      result: complete,
      problems: [],
      form: { bill_number: 'FE12345', total: 58900.5, date: '2023-05-31', hour: '14:30' },
      initial: { bill_number: 'FE 123 45', total: 58900.5, date: '2023-05-31' },
    },
    {
      name: 'a date the day before the campaign',
      result: { ...complete, date: '2023-04-30' },
      problems: [`La fecha de la factura debe ser entre ${short(1)} y ${short(31)}`],
      form: { date: '' },
      initial: { date: '2023-04-30' },
      invalidDate: true,
    },
    {
      name: 'the same date in a campaign with manual validation',
      campaign: { manual_validation: true },
      result: { ...complete, date: '2023-04-30' },
      problems: ['Fecha'],
      form: { date: '' },
      invalidDate: true,
    },
    {
      name: 'the same date in a campaign that does not say how it validates',
      campaign: { manual_validation: null },
      result: { ...complete, date: '2023-04-30' },
      problems: ['Fecha'],
      form: { date: '' },
      invalidDate: true,
    },
    {
      name: 'a bill number of 70 characters keeps 64',
      result: { ...complete, bill_number: `  ${'A'.repeat(70)}` },
      problems: [],
      form: { bill_number: 'A'.repeat(64) },
      initial: { bill_number: 'A'.repeat(64) },
    },
    {
      name: 'no store NIT: the stores load all the same and the store problem comes last',
      result: { ...complete, store_document: '', total: null },
      problems: ['Total de compra', 'Tienda no encontrada'],
      stores: 10,
      invalidStore: true,
    },
    {
      name: 'nothing recognised',
      result: {
        bill_number: ' ',
        total: undefined,
        date: '',
        hour: '',
        store_document: '800.219.563-9',
      },
      problems: ['Fecha', 'Total de compra', 'Número de factura', 'Tienda no encontrada'],
      form: { bill_number: '', total: null, date: '', hour: '', store: null },
      invalidStore: true,
    },
    {
      name: 'a failed store request leaves no stores to pick, not those of an earlier bill',
      faults: '500@/core/thoth/campaigns/stores',
      result: complete,
      problems: ['Error al buscar tienda'],
      stores: 0,
      invalidStore: true,
    },
    {
      name: 'a stray entry in the store list is skipped',
      storesAnswer: [
        null,
        {
          id: 5,
          name: 'Café Montaña',
          complete_name: 'Café Montaña Tostadores S.A.S.',
          document_number: '9006772141',
        },
      ],
      result: complete,
      problems: [],
      stores: 1,
    },
  ])('$name', async (c) => {
    const s = setup({ faults: c.faults });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Called on its own here, without the loader of the photo step.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await s.page.willEnter();
    const campaign = s.page.selectedCampaigns.value[0];
    s.page.selectedCampaigns.value = [{ ...campaign, ...may2023, ...c.campaign } as Campaign];
    s.page.picker.setStores([{ id: 99, name: 'Tienda de un proceso anterior' }]);
    if (c.storesAnswer)
      vi.spyOn(s.stores, 'getStoresByCampaingn').mockResolvedValue(c.storesAnswer as never);

    const processed = s.page.proccessBillData(c.result);
    await settle();
    const alert = lastAlert(s);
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
    await processed;

    expect(s.page.current.value).toBe('review');
    if (c.form) expect(s.page.billForm).toMatchObject(c.form);
    if (c.initial) expect(s.page.initial_response.value).toMatchObject(c.initial);
    if (c.stores !== undefined) expect(s.page.picker.stores.value).toHaveLength(c.stores);
    expect(s.page.invalidDate.value).toBe(c.invalidDate ?? false);
    expect([s.page.invalidStore.value, s.page.fail.value]).toEqual([
      c.invalidStore ?? false,
      c.invalidStore ?? false,
    ]);
    if (!c.invalidStore) {
      expect(s.page.billForm.store?.name).toBe('Café Montaña');
      expect(s.page.picker.searchTerm.value).toBe('Café Montaña Tostadores S.A.S.');
    }
  });

  it('"Cancelar" of the problems alert goes back to an empty photo step', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    await s.chooseResult('incompleta');
    await toReview(s, 'Cancelar');
    expect(s.page.current.value).toBe('photo');
    expect([s.page.photos.value, s.page.noImage.value, s.page.fail.value]).toEqual([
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
    expect(lastAlert(s)).toMatchObject({
      header: 'Importante',
      message:
        '<br>¿Estás seguro que el total es 58.900 y que el número de tu factura es FE40871?, recuerda que estos datos deben coincidir para que la factura sea valida',
    });
    await s.overlays.tap('SÍ');
    await finishing;

    const uploads = s.calls.filter((call) => call.url.endsWith('/thoth/bills/create'));
    const uuid = s.page.initial_response.value && s.billProcessing.request_id;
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
    expect(s.page.current.value).toBe('questions');
    expect(s.page.photos.value).toEqual([]);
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
    for (const box of boxes) expect(summary).toContain(box);
    expect(summary).toContain(counts);
  });

  it('"Terminar" needs a store; "NO, VOLVER" goes back to the photo step', async () => {
    const s = setup();
    await toPhotoWithPicture(s);
    await toReview(s);
    s.page.picker.clearStoreSelection();
    await s.page.onSubmit();
    expect(s.page.fail.value).toBe(true);
    expect(lastAlert(s)).toBeUndefined();

    s.page.picker.selectStore(s.page.picker.stores.value[0]);
    const finishing = s.page.onSubmit();
    await settle();
    await s.overlays.tap('NO, VOLVER');
    await finishing;
    expect(s.page.current.value).toBe('photo');
    expect(s.calls.some((call) => call.url.endsWith('/thoth/bills/create'))).toBe(false);
  });
});
