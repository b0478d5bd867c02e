import type { Navigation } from '../core/navigation';
import { exclusive } from '../core/exclusive';
import { computed, reactive, type Ref, ref, watch } from 'vue';
import { escapeHtml } from '../core/markup';
import type { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import type { Platform } from '../core/platform/types';
import type { StorageService } from '../core/storage-service';
import type { ToolsService } from '../core/tools-service';
import { failureStatus, logFailure } from '../core/log';
import { groupedNumber } from '../core/format';
import { realTimers } from '../core/timers';
import { profileValue } from '../core/session-types';
import { isBlank } from '../core/text';
import type { BillProcessingService } from './bill-processing-service';
import type { PhotoCheck } from './photo-check';
import type { CampaignService } from './campaign-service';
import type { StoreService } from './store-service';
import type { Campaign, ProcessingResult, UploadOutcome } from './bill-types';
import { type BillForm, buildBillRecord, emptyBillForm, leadingInteger } from './bill-review';
import {
  findStoreByNit,
  readProcessingResult,
  type StoreLookup,
  storeDigits,
} from './read-processing-result';
import { getErrorMessage, isAlreadyRegistered, uploadSummaryMessage } from './upload-messages';
import { KEPT_PHOTO_RECORD, type KeptPhotoStore, uploadAnswered } from './kept-photos';
import { useKeptBills } from './use-kept-bills';
import { UploadBillsTexts as T } from './upload-bills-texts';
import { useBillPhoto } from './use-bill-photo';
import { useCrmQuestions } from './use-crm-questions';
import { useStorePicker } from './use-store-picker';
import type { PauseTimers } from '../core/typing-pause';

const TAG = '[UPLOAD-BILLS-PAGE]';

export type Step = 'campaigns' | 'questions' | 'photo' | 'review';

/** The services this screen uses. */
export interface UploadBillsServices {
  tools: ToolsService;
  storage: StorageService;
  auth: AuthService;
  billProcessing: () => Promise<BillProcessingService>;
  photoCheck: () => Promise<PhotoCheck>;
  campaigns: () => Promise<CampaignService>;
  stores: () => Promise<StoreService>;
  keptPhotos: KeptPhotoStore;
  platform: Platform;
  settings: Settings;
}

const isKeptPhotoId = (value: unknown): value is number => Number.isInteger(value);

/** The upload-bills screen: campaigns, questions, photo, processing, review and upload. */
export function useUploadBillsPage(
  services: UploadBillsServices,
  navigation: Pick<Navigation, 'replace' | 'record'>,
  timers: PauseTimers = realTimers,
  connectivity: { offline: Ref<boolean> } = { offline: ref(false) },
) {
  const { tools, storage, auth, billProcessing, campaigns, stores, platform } = services;
  // The photo steps' code is fetched with the screen: a photo taken once the connection has
  // dropped is still reduced, checked and kept.
  for (const load of [billProcessing, services.photoCheck]) void load().catch(() => undefined);

  const current = ref<Step>('campaigns');
  const availableCampaigns = ref<Campaign[]>([]);
  const selectedCampaigns = ref<Campaign[]>([]);
  const campaignForm = reactive<{ campaigns: Campaign | null }>({ campaigns: null });
  const fail = ref(false);
  const loading = ref(false);
  const invalidDate = ref(false);
  const invalidStore = ref(false);
  /** The campaign's stores could not be loaded for this review. */
  const storesNotLoaded = ref(false);
  const billForm = reactive<BillForm>(emptyBillForm());
  let initial_response: ProcessingResult = {};
  /** The store NIT the processing read, kept for a retried store lookup. */
  let recognisedNit = '';

  const crm = useCrmQuestions(timers);
  const photo = useBillPhoto(services, fail);
  const kept = useKeptBills(services, photo);
  const { offline } = connectivity;
  /** Entered without a connection: the campaigns are loaded once it is back. */
  let campaignsSkipped = false;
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

  const title = computed(() => T.stepTitles[current.value]);

  /** The review fields still empty, by name. */
  const reviewMissing = computed(() => {
    const missing = new Set<keyof BillForm>();
    if (isBlank(billForm.bill_number)) missing.add('bill_number');
    if (isBlank(billForm.total)) missing.add('total');
    if (!billForm.store) missing.add('store');
    if (isBlank(billForm.date)) missing.add('date');
    return missing;
  });

  /** Runs `work` with `loading` set, behind the loader unless one is already shown. */
  async function busy<R>(work: () => Promise<R>, withLoader = true): Promise<R> {
    // A step run inside another one leaves `loading` to the outer step.
    const outer = loading.value;
    loading.value = true;
    try {
      return withLoader ? await tools.withLoader(work) : await work();
    } finally {
      loading.value = outer;
    }
  }

  // Guests

  async function showGuestRestriction() {
    await tools.presentSimpleAlert(T.guestHeader, T.guest);
    await navigation.replace('/tabs/tab1', { direction: 'root' });
  }

  /** When the screen is created. */
  function init() {
    if (storage.isGuestUser()) void showGuestRestriction();
  }

  /** Each time the screen is about to be shown. */
  async function enter() {
    if (storage.isGuestUser()) {
      void showGuestRestriction();
      return;
    }
    await kept.refresh();
    if (offline.value) {
      // Without a connection the photo is kept on the device instead of being processed.
      campaignsSkipped = true;
      current.value = 'photo';
      return;
    }
    const keptId = navigation.record(KEPT_PHOTO_RECORD, isKeptPhotoId);
    if (keptId !== undefined) await kept.useById(keptId);
    await loadCampaigns();
  }

  watch(offline, (isOffline) => {
    if (isOffline || !campaignsSkipped) return;
    campaignsSkipped = false;
    current.value = 'campaigns';
    void loadCampaigns();
  });

  // Campaigns and questions

  async function loadCampaigns() {
    const loaded = await busy(async () => {
      try {
        const list = await (await campaigns()).getActiveCampaigns();
        availableCampaigns.value = list;
        if (list.length) {
          selectedCampaigns.value = [list[0]];
          campaignForm.campaigns = list[0];
          await loadCrmQuestions(false);
        } else if (current.value === 'campaigns') {
          current.value = 'photo';
        }
        return true;
      } catch (cause) {
        logFailure(TAG, 'campaigns not loaded', cause);
        return false;
      }
    });
    if (!loaded) void tools.presentSimpleAlert('', T.campaignsFailed);
  }

  async function loadCrmQuestions(ownLoader = true) {
    await busy(async () => {
      const questions = await (await campaigns()).getCrmQuestions();
      if (!questions.length) {
        current.value = 'photo';
        return;
      }
      crm.setupCrmForm(questions);
      if (current.value === 'campaigns') current.value = 'questions';
    }, ownLoader);
  }

  async function submitCrmAnswers() {
    await tools.withLoader(async () => {
      try {
        await (await campaigns()).submitCrmAnswers(crm.answerRecords());
      } catch (cause) {
        // The CRM answers never hold the bill back.
        logFailure(TAG, 'answers not sent', cause);
      }
    });
  }

  // Processing

  async function lookUpStores(campaign: Campaign | undefined): Promise<StoreLookup> {
    try {
      if (!campaign) throw new Error('No campaign selected');
      return { stores: await (await stores()).getStoresByCampaingn(campaign.id) };
    } catch (cause) {
      logFailure(TAG, 'campaign stores not loaded', cause);
      return { failed: true };
    }
  }

  /** Turns the processing result into the review form; yields the problems found. */
  async function proccessBillData(result: ProcessingResult): Promise<string[]> {
    const campaign = selectedCampaigns.value[0] as Campaign | undefined;
    recognisedNit = storeDigits(result);
    const lookup = await lookUpStores(campaign);
    const reading = readProcessingResult(result, campaign, lookup);
    initial_response = reading.initial;
    Object.assign(billForm, reading.form);
    invalidDate.value = reading.invalidDate;
    // A failed lookup leaves nothing to pick from, not the stores of an earlier bill.
    picker.setStores('stores' in lookup ? lookup.stores : []);
    storesNotLoaded.value = !('stores' in lookup);
    if (reading.store) {
      picker.selectStore(reading.store);
    } else {
      billForm.store = null;
      fail.value = true;
      invalidStore.value = true;
    }
    return reading.problems;
  }

  async function submitPhoto() {
    if (!photo.photos.value.length) {
      fail.value = true;
      return;
    }
    fail.value = false;
    if (offline.value) {
      await kept.keepPhoto();
      return;
    }
    if (!availableCampaigns.value.length) {
      fail.value = true;
      void tools.presentSimpleAlert('', T.noCampaigns);
      return;
    }
    if (!(await photoGoesOn())) return;
    const [campaign] = availableCampaigns.value;
    const problems = await busy(async () => {
      let result: ProcessingResult | undefined;
      try {
        result = await (await billProcessing()).analizeBillV2(campaign.id, photo.photos.value[0]);
      } catch (cause) {
        logFailure(TAG, 'bill not processed', cause);
      }
      return result ? proccessBillData(result) : undefined;
    });
    if (!problems) {
      void tools.presentSimpleAlert('', T.processingFailed);
      return;
    }
    await showAlertWithResults(problems);
  }

  /** The pre-check: a doubtful photo goes on only when the shopper keeps it. */
  async function photoGoesOn(): Promise<boolean> {
    const problem = await busy(
      async () => (await services.photoCheck()).problemOf(photo.photos.value[0]),
      false,
    );
    if (!problem) return true;
    const choice = await tools.presentAlert(T.photoCheckHeader, T.photoProblems[problem], [
      { text: T.retakePhoto, role: 'retake' },
      { text: T.usePhoto, role: 'use' },
    ]);
    // Closed without a choice, the photo stays and nothing is sent.
    if (choice === 'retake') photo.clear();
    return choice === 'use';
  }

  async function showAlertWithResults(problems: string[]) {
    if (problems.length) {
      const lines = problems.map((problem) => `• ${escapeHtml(problem)}`).join('<br>');
      const role = await tools.presentAlert(
        T.problemsHeader,
        `<br>${T.problemsIntro}<br><br>${lines}<br><br>${T.problemsQuestion}`,
        [
          { text: T.cancel, role: 'cancel' },
          { text: T.fillManually, role: 'confirm' },
        ],
      );
      if (role === 'confirm') current.value = 'review';
      else reset('photo');
      return;
    }
    await tools.presentAlert(T.processedHeader, `<br>${T.processed}`, [
      { text: T.reviewData, role: 'cancel' },
      { text: T.confirm, role: 'confirm' },
    ]);
    current.value = 'review';
  }

  /** The review's way out of a failed store lookup: ask for the campaign's stores again. */
  async function reloadStores() {
    if (loading.value) return;
    const campaign = selectedCampaigns.value[0] as Campaign | undefined;
    const lookup = await busy(() => lookUpStores(campaign));
    if (!('stores' in lookup)) {
      void tools.presentSimpleAlert('', T.problemStoreLookup);
      return;
    }
    storesNotLoaded.value = false;
    picker.setStores(lookup.stores);
    const match = findStoreByNit(lookup.stores, recognisedNit);
    if (match) picker.selectStore(match);
  }

  // Review and upload

  async function presentTotalConfirmation() {
    const role = await tools.presentAlert(
      T.totalHeader,
      `<br>${T.totalQuestion(groupedNumber(leadingInteger(billForm.total)), escapeHtml(billForm.bill_number))}`,
      [
        { text: T.goBack, role: 'cancel' },
        { text: T.yes, role: 'confirm' },
      ],
    );
    if (role === 'confirm') await uploadBill();
    else if (role === 'cancel') reset('photo');
  }

  async function uploadBill() {
    fail.value = false;
    invalidStore.value = false;
    invalidDate.value = false;
    const record = buildBillRecord(billForm, initial_response, photo.photos.value[0] ?? '');
    const storeName = billForm.store?.name ?? '';
    // No loader here: the main button shows its spinner.
    const failures: unknown[] = [];
    const outcomes = await busy(async () => {
      const service = await billProcessing();
      await kept.beginUpload();
      const list: UploadOutcome[] = [];
      // One copy per campaign, each sent after the previous one is answered.
      for (const campaign of availableCampaigns.value) {
        try {
          const response = await service.uploadBill({ ...record, campaign: campaign.id });
          list.push({ campaignName: campaign.name, success: true, response });
        } catch (cause) {
          // The copy an earlier, unanswered upload of this kept photo left in the campaign.
          if (kept.mayBeRegistered() && isAlreadyRegistered(cause)) {
            list.push({ campaignName: campaign.name, success: true, response: undefined });
            continue;
          }
          failures.push(cause);
          const what = `bill refused by campaign ${campaign.id}`;
          // A refusal with its reason is the shopper's to read in the summary, not a fault.
          if (failureStatus(cause) === 400) console.warn(TAG, what, getErrorMessage(cause));
          else logFailure(TAG, what, cause);
          list.push({ campaignName: campaign.name, success: false, error: getErrorMessage(cause) });
        }
      }
      return list;
    }, false);
    const settled = kept.settleUpload(uploadAnswered(failures));
    void showUploadSummary(outcomes, record.modified, storeName);
    reset('start');
    await loadCampaigns();
    await settled;
  }

  function showUploadSummary(outcomes: UploadOutcome[], modified: boolean, storeName: string) {
    const firstName = profileValue(auth.user_data, 'first_name');
    return tools.presentSimpleAlert(
      T.summaryHeader,
      uploadSummaryMessage({
        firstName: isBlank(firstName) ? T.defaultFirstName : String(firstName),
        storeName,
        outcomes,
        modified,
      }),
    );
  }

  /** Builds the forms anew; the lists of campaigns, questions and stores stay. */
  function reset(to: 'photo' | 'start') {
    Object.assign(billForm, emptyBillForm());
    photo.clear();
    campaignForm.campaigns = null;
    crm.resetAnswers();
    fail.value = false;
    loading.value = false;
    invalidDate.value = false;
    invalidStore.value = false;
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

  return {
    current,
    title,
    campaignForm,
    selectedCampaigns,
    fail,
    loading,
    invalidDate,
    invalidStore,
    storesNotLoaded,
    billForm,
    reviewMissing,
    crm,
    photo,
    kept,
    offline,
    picker,
    init,
    enter,
    // The main button posts the answers, processes the photo or uploads the bill: once.
    onSubmit: exclusive(onSubmit),
    reloadStores,
    /** "Reintentar" of the review step. */
    retry: () => reset('photo'),
    openMakerSite: () => platform.browser.openExternal(services.settings.makerSiteUrl),
  };
}

export type UploadBillsPage = ReturnType<typeof useUploadBillsPage>;
