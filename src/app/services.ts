import { AuthService } from '../core/auth-service';
import type { Settings } from '../core/config';
import { type FetchLike, Http } from '../core/http';
import type { Platform } from '../core/platform/types';
import { type KeyValueStore, MemoryStore, StorageService } from '../core/storage-service';
import { DataBus } from '../core/data-bus';
import type { Navigation } from '../core/navigation';
import { type OverlayControllers, ToolsService } from '../core/tools-service';
import { RolesService } from '../signin/roles-service';
import type { FieldOptionsService } from '../signin/field-options-service';
import type { BillAnalyzer } from '../bills/bill-analyzer';
import type { BillProcessingService } from '../bills/bill-processing-service';
import type { CampaignService } from '../bills/campaign-service';
import type { ImageCodec } from '../bills/image-codec';
import type { PhotoCheck } from '../bills/photo-check';
import type { StoreService } from '../bills/store-service';
import { KeptPhotoStore, shopperDocument } from '../bills/kept-photos';
import { ConfigService } from '../directory/config-service';
import { KeptHomeStore } from '../directory/kept-home';
import { EarlyReads } from '../core/early-reads';
import { NotificationService } from '../profile/notification-service';
import { PointService } from '../rewards/point-service';
import { RewardsDialogs } from '../rewards/rewards-dialogs';
import type { EntryService } from '../engagement/entry-service';
import type { MissionService } from '../engagement/mission-service';
import type { SurveysService } from '../engagement/surveys-service';
import type { ParkingService } from '../parking/parking-service';
import type { Component } from 'vue';

/**
 * Every shared service, created once by the composition root and handed to the screens. The
 * services only later screens use are loaders: their code is fetched on first use, so it
 * stays out of the first page, and each is built once.
 */
export interface Services {
  settings: Settings;
  http: Http;
  storage: StorageService;
  auth: AuthService;
  platform: Platform;
  dataBus: DataBus;
  tools: ToolsService;
  roles: RolesService;
  fieldOptions: () => Promise<FieldOptionsService>;
  billProcessing: () => Promise<BillProcessingService>;
  photoCheck: () => Promise<PhotoCheck>;
  campaigns: () => Promise<CampaignService>;
  stores: () => Promise<StoreService>;
  /** Receipt photos taken without a connection, kept on the device until they are sent. */
  keptPhotos: KeptPhotoStore;
  billAnalyzer: () => Promise<BillAnalyzer>;
  notifications: NotificationService;
  config: ConfigService;
  /** What home showed last, for the next start. */
  keptHome: KeptHomeStore;
  /** Reads started with the session check of a start, for the screen it opens. */
  earlyReads: EarlyReads;
  points: PointService;
  rewardsDialogs: RewardsDialogs;
  entries: () => Promise<EntryService>;
  surveys: () => Promise<SurveysService>;
  missions: () => Promise<MissionService>;
  parking: () => Promise<ParkingService>;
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

/**
 * The first call's promise, handed to every later caller. A failure (its code could not be
 * fetched) is not kept: the next call tries again.
 */
export function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((cause: unknown) => {
      made = undefined;
      throw cause;
    }));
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
  const imageCodec = once(
    async () => deps.imageCodec ?? (await import('../bills/image-codec')).createCanvasImageCodec(),
  );
  return {
    settings: deps.settings,
    http,
    storage,
    auth,
    platform: deps.platform,
    dataBus,
    tools,
    roles,
    fieldOptions: once(() =>
      import('../signin/field-options-service').then(
        ({ FieldOptionsService }) => new FieldOptionsService(http, deps.settings),
      ),
    ),
    billProcessing: once(async () => {
      const [{ BillProcessingService }, codec] = await Promise.all([
        import('../bills/bill-processing-service'),
        imageCodec(),
      ]);
      return new BillProcessingService(http, codec);
    }),
    photoCheck: once(async () => {
      const [{ PhotoCheck, photoThresholds }, codec] = await Promise.all([
        import('../bills/photo-check'),
        imageCodec(),
      ]);
      return new PhotoCheck(codec, photoThresholds(deps.settings));
    }),
    campaigns: once(() =>
      import('../bills/campaign-service').then(({ CampaignService }) => new CampaignService(http)),
    ),
    stores: once(() =>
      import('../bills/store-service').then(({ StoreService }) => new StoreService(http)),
    ),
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
    entries: once(() =>
      import('../engagement/entry-service').then(({ EntryService }) => new EntryService(http)),
    ),
    surveys: once(() =>
      import('../engagement/surveys-service').then(
        ({ SurveysService }) => new SurveysService(http),
      ),
    ),
    missions: once(() =>
      import('../engagement/mission-service').then(
        ({ MissionService }) => new MissionService(http, auth),
      ),
    ),
    parking: once(() =>
      import('../parking/parking-service').then(({ ParkingService }) => new ParkingService(http)),
    ),
  };
}

/** The container is provided under core's key; screens read it with `useServices<TheirDeps>()`. */
export { ServicesKey } from '../core/service-injection';
