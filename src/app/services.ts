import { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import { type FetchLike, Http } from '../core/http';
import type { Platform } from '../core/platform/types';
import { type KeyValueStore, MemoryStore, StorageService } from '../core/storage-service';
import { DataBus } from '../core/data-bus';
import type { Navigation } from '../core/navigation';
import { type OverlayControllers, ToolsService } from '../core/tools-service';
import { RolesService } from '../signin/roles-service';
import { FieldOptionsService } from '../signin/field-options-service';
import type { BillAnalyzer } from '../bills/bill-analyzer';
import { BillProcessingService } from '../bills/bill-processing-service';
import { CampaignService } from '../bills/campaign-service';
import { createCanvasImageCodec, type ImageCodec } from '../bills/image-codec';
import { PhotoCheck, photoThresholds } from '../bills/photo-check';
import { StoreService } from '../bills/store-service';
import { KeptPhotoStore, shopperDocument } from '../bills/kept-photos';
import { ConfigService } from '../directory/config-service';
import { KeptHomeStore } from '../directory/kept-home';
import { EarlyReads } from '../core/early-reads';
import { NotificationService } from '../profile/notification-service';
import { PointService } from '../rewards/point-service';
import { RewardsDialogs } from '../rewards/rewards-dialogs';
import { EntryService } from '../engagement/entry-service';
import { MissionService } from '../engagement/mission-service';
import { SurveysService } from '../engagement/surveys-service';
import { ParkingService } from '../parking/parking-service';
import type { Component } from 'vue';

/** Every shared service, created once by the composition root and handed to the screens. */
export interface Services {
  settings: Settings;
  http: Http;
  storage: StorageService;
  auth: AuthService;
  platform: Platform;
  dataBus: DataBus;
  tools: ToolsService;
  roles: RolesService;
  fieldOptions: FieldOptionsService;
  billProcessing: BillProcessingService;
  photoCheck: PhotoCheck;
  campaigns: CampaignService;
  stores: StoreService;
  /** Receipt photos taken without a connection, kept on the device until they are sent. */
  keptPhotos: KeptPhotoStore;
  /** Loaded on first use, so its keyword tables stay out of the first page; built once. */
  billAnalyzer: () => Promise<BillAnalyzer>;
  notifications: NotificationService;
  config: ConfigService;
  /** What home showed last, for the next start. */
  keptHome: KeptHomeStore;
  /** Reads started with the session check of a start, for the screen it opens. */
  earlyReads: EarlyReads;
  points: PointService;
  rewardsDialogs: RewardsDialogs;
  entries: EntryService;
  surveys: SurveysService;
  missions: MissionService;
  parking: ParkingService;
}

export interface ServiceDeps {
  settings: Settings;
  platform: Platform;
  fetch?: FetchLike;
  store?: KeyValueStore;
  overlays: OverlayControllers;
  navigator: Pick<Navigation, 'replace'>;
  loadTutorial: () => Promise<Component>;
  /** Photo decoding and JPEG encoding; a canvas unless a test passes a fake. */
  imageCodec?: ImageCodec;
}

/** The first call's promise, handed to every later caller. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

export function createServices(deps: ServiceDeps): Services {
  const storage = new StorageService(deps.store ?? new MemoryStore(), deps.settings.bundle);
  const http: Http = new Http(deps.settings, {
    fetch: deps.fetch,
    sessionHeaders: () => storage.sessionHeaders(),
    renewSession: (sentToken): Promise<boolean> => auth.renewRejectedSession(sentToken),
  });
  const auth: AuthService = new AuthService(
    http,
    storage,
    deps.settings,
    deps.platform.push,
    deps.platform.device,
  );
  const dataBus = new DataBus();
  const tools = new ToolsService(deps.overlays, dataBus, auth, deps.navigator, deps.loadTutorial);
  // A session that could not be renewed ends on the login screen, which says why.
  auth.onSessionExpired(() => void tools.presentSessionExpired());
  const keptHome = new KeptHomeStore(storage);
  const earlyReads = new EarlyReads();
  // Nothing read or kept for one session is shown in the next.
  const notifications = new NotificationService(http);
  auth.onSessionChange(() => {
    // First: an open home keeps its badge as it changes, and the kept home must go after it.
    notifications.clear();
    keptHome.drop();
    earlyReads.clear();
  });
  const roles = new RolesService(http);
  const imageCodec = deps.imageCodec ?? createCanvasImageCodec();
  return {
    settings: deps.settings,
    http,
    storage,
    auth,
    platform: deps.platform,
    dataBus,
    tools,
    roles,
    fieldOptions: new FieldOptionsService(http, deps.settings),
    billProcessing: new BillProcessingService(http, imageCodec),
    photoCheck: new PhotoCheck(imageCodec, photoThresholds(deps.settings)),
    campaigns: new CampaignService(http),
    stores: new StoreService(http),
    // Offline, the profile is not read: the kept home still says whose session this is.
    keptPhotos: new KeptPhotoStore(() =>
      storage.hasSession() ? shopperDocument(auth) || keptHome.read()?.document || '' : '',
    ),
    billAnalyzer: once(() =>
      import('../bills/bill-analyzer').then(
        ({ BillAnalyzer }) =>
          new BillAnalyzer({
            http,
            settings: deps.settings,
            portalToken: () => auth.tokenBills,
            merchantEmail: deps.settings.billMerchantEmail || undefined,
          }),
      ),
    ),
    notifications,
    config: new ConfigService(http),
    keptHome,
    earlyReads,
    points: new PointService(http, auth),
    rewardsDialogs: new RewardsDialogs(deps.overlays.modal, {
      howToRedeem: async () => (await import('../rewards/HowToRedeemPage.vue')).default,
      levelDetail: async () => (await import('../rewards/LevelDetailPage.vue')).default,
    }),
    entries: new EntryService(http),
    surveys: new SurveysService(http),
    missions: new MissionService(http, auth),
    parking: new ParkingService(http),
  };
}

/** The container is provided under core's key; screens read it with `useServices<TheirDeps>()`. */
export { ServicesKey } from '../core/service-injection';
