import { computed, reactive, ref } from 'vue';
import { escapeHtml } from '../core/markup';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import type { Platform, PhotoSource } from '../core/platform/types';
import type { StorageService } from '../core/storage-service';
import type { ToolsService } from '../core/tools-service';
import type { BillProcessingService } from './bill-processing-service';
import type { CampaignService } from './campaign-service';
import type { StoreService } from './store-service';
import { profileValue } from '../core/session-types';
import type { Campaign, ProcessingResult, UploadOutcome } from './bill-types';
import {
  type BillForm,
  BILL_NUMBER_MAX,
  buildBillRecord,
  datePartOf,
  emptyBillForm,
  isBlank,
  isWithinCampaign,
  leadingInteger,
  readTotal,
  shortLocalDate,
} from './bill-review';
import { groupedNumber } from '../core/format';
import { realTimers } from '../core/timers';
import { logFailure as logTagged } from '../core/log';
import { getErrorMessage, uploadSummaryMessage } from './upload-messages';
import { useCrmQuestions } from './use-crm-questions';
import { useStorePicker } from './use-store-picker';
import type { PauseTimers } from './typing-pause';

const TAG = '[UPLOAD-BILLS-PAGE]';

export type Step = 'campaigns' | 'questions' | 'photo' | 'review';

export const STEP_TITLES: Record<Step, string> = {
  campaigns: 'Selecciona las campañas',
  questions: 'Preguntas adicionales',
  photo: 'Sube tu factura',
  review: 'Sube tu factura',
};

/** The camera delivers at most this size; the photo is reduced further before it is sent. */
export const CAMERA_LIMITS = { width: 1336, height: 4000 };

export const MESSAGES = {
  guestHeader: 'Funcionalidad restringida',
  guest:
    'Los usuarios invitados no pueden subir facturas. Para participar en concursos y ganar premios, regístrate con tu documento.',
  campaignsFailed: 'Error al cargar las campañas',
  noCampaigns: 'No hay concursos disponibles en este momento',
  processingFailed: 'No pudimos procesar tu factura, intenta nuevamente',
  invalidPicture: 'Tienes que seleccionar una imagen valida',
};

export interface PageNavigation {
  /** Opens a path in place of the current history entry. */
  replace(path: string): unknown;
}

/** The services this screen uses. */
export interface UploadBillsServices {
  tools: ToolsService;
  storage: StorageService;
  auth: AuthService;
  billProcessing: BillProcessingService;
  campaigns: CampaignService;
  stores: StoreService;
  platform: Platform;
  settings: Settings;
}

/** Lists from the backend may hold null or stray entries; the screen reads records only. */
function isRecord<T>(value: T): value is T & object {
  return typeof value === 'object' && value !== null;
}

function logFailure(what: string, cause: unknown) {
  logTagged(TAG, what, cause);
}

/** The upload-bills screen: campaigns, questions, photo, processing, review and upload. */
export function useUploadBillsPage(
  services: UploadBillsServices,
  navigation: PageNavigation,
  timers: PauseTimers = realTimers,
) {
  const { tools, storage, auth, billProcessing, campaigns, stores, platform } = services;

  const current = ref<Step>('campaigns');
  const availableCampaigns = ref<Campaign[]>([]);
  const selectedCampaigns = ref<Campaign[]>([]);
  const campaignForm = reactive<{ campaigns: Campaign | null }>({ campaigns: null });
  const photos = ref<string[]>([]);
  const noImage = ref(true);
  const fail = ref(false);
  const loading = ref(false);
  const invalidDate = ref(false);
  const invalidStore = ref(false);
  const billForm = reactive<BillForm>(emptyBillForm());
  const initial_response = ref<ProcessingResult>({});

  const crm = useCrmQuestions(timers);
  const picker = useStorePicker(timers, {
    choose: (store) => {
      billForm.store = store;
      invalidStore.value = false;
      fail.value = false;
    },
    clear: () => {
      billForm.store = null;
    },
  });

  const title = computed(() => STEP_TITLES[current.value]);

  /** The review fields still empty, by name. */
  const reviewMissing = computed(() => {
    const missing = new Set<keyof BillForm>();
    if (isBlank(billForm.bill_number)) missing.add('bill_number');
    if (isBlank(billForm.total)) missing.add('total');
    if (!billForm.store) missing.add('store');
    if (isBlank(billForm.date)) missing.add('date');
    return missing;
  });

  // Guests

  async function showGuestRestriction() {
    await tools.presentSimpleAlert(MESSAGES.guestHeader, MESSAGES.guest);
    await navigation.replace('/tabs/tab1');
  }

  /** When the screen is created. */
  function created() {
    if (storage.isGuestUser()) void showGuestRestriction();
  }

  /** Each time the screen is about to be shown. */
  async function willEnter() {
    if (storage.isGuestUser()) {
      void showGuestRestriction();
      return;
    }
    await loadCampaigns();
  }

  // Campaigns and questions

  async function loadCampaigns() {
    await tools.presentSimpleLoader();
    loading.value = true;
    let failed = false;
    try {
      const answer = await campaigns.getActiveCampaigns();
      if (!Array.isArray(answer)) throw new Error('The active campaigns are not a list');
      const list = answer.filter(isRecord);
      availableCampaigns.value = list;
      if (list.length) {
        selectedCampaigns.value = [list[0]];
        campaignForm.campaigns = list[0];
        await loadCrmQuestions();
      } else if (current.value === 'campaigns') {
        current.value = 'photo';
      }
    } catch (cause) {
      failed = true;
      logFailure('campaigns not loaded', cause);
    }
    loading.value = false;
    await tools.dismissLoader();
    if (failed) void tools.presentSimpleAlert('', MESSAGES.campaignsFailed);
  }

  async function loadCrmQuestions() {
    const ownLoader = !loading.value;
    if (ownLoader) {
      await tools.presentSimpleLoader();
      loading.value = true;
    }
    try {
      const questions = await campaigns.getCrmQuestions();
      if (!questions.length) {
        current.value = 'photo';
        return;
      }
      try {
        crm.setupCrmForm(questions);
      } catch (cause) {
        logFailure('questions form not built', cause);
        current.value = 'photo';
        return;
      }
      if (current.value === 'campaigns') current.value = 'questions';
    } finally {
      if (ownLoader) {
        loading.value = false;
        await tools.dismissLoader();
      }
    }
  }

  async function submitCrmAnswers() {
    await tools.presentSimpleLoader();
    try {
      await campaigns.submitCrmAnswers(crm.answerRecords());
    } catch (cause) {
      // The CRM answers never hold the bill back.
      logFailure('answers not sent', cause);
    }
    await tools.dismissLoader();
  }

  // Photo

  async function askCameraPermission(): Promise<boolean> {
    let permission: string;
    try {
      permission = await platform.camera.requestPermission();
    } catch (cause) {
      // The camera call itself reports what is wrong.
      logFailure('camera permission not asked', cause);
      return true;
    }
    if (permission === 'denied') {
      void tools.presentSimpleAlert(
        'Permisos requeridos',
        'Necesitamos acceso a la cámara para tomar fotos. Por favor, habilita los permisos en la configuración de la app.',
      );
      return false;
    }
    if (permission === 'prompt-with-rationale') {
      await tools.presentSimpleAlert(
        'Permisos necesarios',
        'Esta aplicación necesita acceso a la cámara para poder tomar fotos de facturas. Por favor, acepta el permiso en el siguiente diálogo.',
      );
    }
    return true;
  }

  async function takePhoto(source: PhotoSource) {
    if (source === 'camera' && platform.device.isNative() && !(await askCameraPermission())) {
      return;
    }
    let base64: string;
    try {
      base64 = await platform.camera.getPhoto(source, CAMERA_LIMITS);
    } catch (cause) {
      const message = cause instanceof Error ? cause.message : String(cause);
      // Closing the chooser is the user's choice, not a failure to report.
      if (/cancel/i.test(message)) return;
      logFailure('no picture', cause);
      const camera = source === 'camera';
      if (/permission/i.test(message)) {
        void tools.presentSimpleAlert(
          'Permisos denegados',
          camera
            ? 'No se puede acceder a la cámara porque los permisos fueron denegados. Ve a Configuración > Aplicaciones > Brisolva > Permisos y habilita el acceso a Cámara.'
            : 'No se puede acceder a la galería porque los permisos fueron denegados. Ve a Configuración > Aplicaciones > Brisolva > Permisos y habilita el acceso a Fotos.',
        );
      } else {
        void tools.presentSimpleAlert(
          'Error',
          camera
            ? 'No se pudo acceder a la cámara. Verifica que los permisos estén habilitados.'
            : 'No se pudo acceder a la galería. Verifica que los permisos estén habilitados.',
        );
      }
      return;
    }
    try {
      const reduced = await billProcessing.optimizeImage(`data:image/jpeg;base64,${base64}`);
      photos.value = [reduced];
      noImage.value = false;
      fail.value = false;
    } catch (cause) {
      logFailure('picture not decoded', cause);
      photos.value = [];
      noImage.value = true;
      fail.value = true;
      void tools.presentSimpleAlert('', MESSAGES.invalidPicture);
    }
  }

  const pickImage = () => takePhoto('photos');
  const previewFile = () => takePhoto('camera');

  function deleteImg(index = 0) {
    photos.value = photos.value.filter((_, i) => i !== index);
    noImage.value = photos.value.length === 0;
  }

  // Processing

  async function proccessBillData(result: ProcessingResult) {
    const problems: string[] = [];
    const initial: ProcessingResult = { ...result };
    initial_response.value = initial;
    const campaign = selectedCampaigns.value[0] as Campaign | undefined;

    if (!isBlank(result.date)) {
      const day = datePartOf(String(result.date));
      initial.date = day;
      if (!campaign || isWithinCampaign(day, campaign)) {
        billForm.date = day;
      } else {
        invalidDate.value = true;
        // Only a campaign that says it is validated automatically names its period.
        problems.push(
          campaign.manual_validation === false
            ? `La fecha de la factura debe ser entre ${shortLocalDate(campaign.start_date)} y ${shortLocalDate(campaign.end_date)}`
            : 'Fecha',
        );
      }
    } else {
      problems.push('Fecha');
    }

    if (!isBlank(result.hour)) {
      initial.hour = result.hour;
      billForm.hour = String(result.hour);
    }

    const total = readTotal(result.total);
    if (result.total === undefined || result.total === null || total === undefined) {
      problems.push('Total de compra');
    } else {
      initial.total = total;
      billForm.total = total;
    }

    if (!isBlank(result.bill_number)) {
      const number = String(result.bill_number).trim().slice(0, BILL_NUMBER_MAX);
      initial.bill_number = number;
      billForm.bill_number = number.replace(/\s+/g, '');
    } else {
      problems.push('Número de factura');
    }

    // The store comes last, so its problem always ends the list.
    const digits = isBlank(result.store_document)
      ? ''
      : String(result.store_document).replace(/\D/g, '');
    try {
      if (!campaign) throw new Error('No campaign selected');
      const answer = await stores.getStoresByCampaingn(campaign.id);
      if (!Array.isArray(answer)) throw new Error('The campaign stores are not a list');
      const list = answer.filter(isRecord);
      picker.setStores(list);
      const match = digits
        ? list.find((store) => String(store.document_number ?? '') === digits)
        : undefined;
      if (match) {
        picker.selectStore(match);
      } else {
        fail.value = true;
        invalidStore.value = true;
        problems.push('Tienda no encontrada');
      }
    } catch (cause) {
      logFailure('campaign stores not loaded', cause);
      // A failed lookup leaves nothing to pick from, not the stores of an earlier bill.
      picker.setStores([]);
      fail.value = true;
      invalidStore.value = true;
      problems.push('Error al buscar tienda');
    }

    await showAlertWithResults(problems);
  }

  async function showAlertWithResults(problems: string[]) {
    loading.value = false;
    await tools.dismissLoader();
    if (problems.length) {
      const lines = problems.map((problem) => `• ${escapeHtml(problem)}`).join('<br>');
      const role = await tools.presentAlert(
        'Errores encontrados',
        `<br>No se pudieron obtener los siguientes datos:<br><br>${lines}<br><br>¿Deseas llenarlos manualmente?`,
        [
          { text: 'Cancelar', role: 'cancel' },
          { text: 'Llenar manualmente', role: 'confirm' },
        ],
      );
      if (role === 'confirm') current.value = 'review';
      else reset('photo');
      return;
    }
    await tools.presentAlert(
      'Datos procesados correctamente',
      '<br>Se procesaron correctamente los datos de tu factura. ¿Deseas confirmar y continuar?',
      [
        { text: 'Revisar datos', role: 'cancel' },
        { text: 'Confirmar', role: 'confirm' },
      ],
    );
    current.value = 'review';
  }

  // Review and upload

  async function presentTotalConfirmation() {
    const role = await tools.presentAlert(
      'Importante',
      `<br>¿Estás seguro que el total es ${groupedNumber(leadingInteger(billForm.total))} y que el número de tu factura es ${escapeHtml(billForm.bill_number)}?, recuerda que estos datos deben coincidir para que la factura sea valida`,
      [
        { text: 'NO, VOLVER', role: 'cancel' },
        { text: 'SÍ', role: 'confirm' },
      ],
    );
    if (role === 'confirm') await uploadBill();
    else if (role === 'cancel') reset('photo');
  }

  async function uploadBill() {
    fail.value = false;
    invalidStore.value = false;
    invalidDate.value = false;
    loading.value = true;
    const record = buildBillRecord(billForm, initial_response.value, photos.value[0] ?? '');
    const storeName = billForm.store?.name ?? '';
    const outcomes: UploadOutcome[] = [];
    // One copy per campaign, each sent after the previous one is answered.
    for (const campaign of availableCampaigns.value) {
      try {
        const response = await billProcessing.uploadBill({ ...record, campaign: campaign.id });
        outcomes.push({ campaignName: campaign.name, success: true, response });
      } catch (cause) {
        logFailure(`bill refused by campaign ${campaign.id}`, cause);
        outcomes.push({
          campaignName: campaign.name,
          success: false,
          error: getErrorMessage(cause),
        });
      }
    }
    loading.value = false;
    void showUploadSummary(outcomes, record.modified, storeName);
    reset('start');
    await loadCampaigns();
  }

  function showUploadSummary(outcomes: UploadOutcome[], modified: boolean, storeName: string) {
    const firstName = profileValue(auth.user_data, 'first_name');
    return tools.presentSimpleAlert(
      'Resumen de Registro',
      uploadSummaryMessage({
        firstName: isBlank(firstName) ? 'Usuario' : String(firstName),
        storeName,
        outcomes,
        modified,
      }),
    );
  }

  /** Builds the forms anew; the lists of campaigns, questions and stores stay. */
  function reset(to: 'photo' | 'start') {
    Object.assign(billForm, emptyBillForm());
    photos.value = [];
    campaignForm.campaigns = null;
    crm.resetAnswers();
    fail.value = false;
    loading.value = false;
    invalidDate.value = false;
    invalidStore.value = false;
    noImage.value = true;
    current.value = to === 'photo' ? 'photo' : 'campaigns';
  }

  // The main button

  async function onSubmit() {
    if (loading.value) return;
    switch (current.value) {
      case 'campaigns':
        if (!campaignForm.campaigns || !selectedCampaigns.value.length) {
          fail.value = true;
          return;
        }
        fail.value = false;
        campaignForm.campaigns = selectedCampaigns.value[0];
        await loadCrmQuestions();
        return;
      case 'questions':
        if (!crm.validateCrmAnswers()) {
          fail.value = true;
          return;
        }
        fail.value = false;
        if (crm.crmQuestions.value.length) await submitCrmAnswers();
        current.value = 'photo';
        return;
      case 'photo':
        return submitPhoto();
      case 'review':
        if (reviewMissing.value.size) {
          fail.value = true;
          return;
        }
        fail.value = false;
        await presentTotalConfirmation();
        return;
    }
  }

  async function submitPhoto() {
    if (!photos.value.length) {
      fail.value = true;
      noImage.value = true;
      return;
    }
    fail.value = false;
    if (!availableCampaigns.value.length) {
      fail.value = true;
      void tools.presentSimpleAlert('', MESSAGES.noCampaigns);
      return;
    }
    await tools.presentSimpleLoader();
    loading.value = true;
    let result: ProcessingResult | undefined;
    try {
      result = await billProcessing.analizeBillV2(availableCampaigns.value[0].id, photos.value[0]);
    } catch (cause) {
      logFailure('bill not processed', cause);
    }
    if (!result) {
      loading.value = false;
      await tools.dismissLoader();
      void tools.presentSimpleAlert('', MESSAGES.processingFailed);
      return;
    }
    await proccessBillData(result);
  }

  function openMakerSite() {
    platform.browser.openExternal(services.settings.makerSiteUrl);
  }

  return {
    current,
    title,
    availableCampaigns,
    selectedCampaigns,
    campaignForm,
    photos,
    noImage,
    fail,
    loading,
    invalidDate,
    invalidStore,
    billForm,
    initial_response,
    reviewMissing,
    crm,
    picker,
    created,
    willEnter,
    showGuestRestriction,
    loadCampaigns,
    loadCrmQuestions,
    submitCrmAnswers,
    onSubmit,
    pickImage,
    previewFile,
    deleteImg,
    proccessBillData,
    showAlertWithResults,
    presentTotalConfirmation,
    uploadBill,
    showUploadSummary,
    reset,
    openMakerSite,
  };
}

export type UploadBillsPage = ReturnType<typeof useUploadBillsPage>;
