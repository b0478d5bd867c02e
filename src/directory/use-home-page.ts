import type { Navigation } from '../core/navigation';
import { computed, reactive, ref, shallowRef } from 'vue';
import type { Subscription } from 'rxjs';
import type { Store, StoreService } from '../bills/store-service';
import type { KeptPhotoStore } from '../bills/kept-photos';
import { KeptBillsTexts } from '../bills/kept-bills-texts';
import { type AuthService, DEFAULT_PROFILE_PHOTO } from '../core/auth-service';
import type { Settings } from '../core/config';
import { logFailure } from '../core/log';
import type { Platform } from '../core/platform/types';
import { profileValue } from '../core/session-types';
import { StorageKeys, type StorageService } from '../core/storage-service';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import { stringOr } from '../core/text';
import type { NotificationService } from '../profile/notification-service';
import type { PointService } from '../rewards/point-service';
import type { Product, Promotion } from '../rewards/point-types';
import type { RewardsDialogs } from '../rewards/rewards-dialogs';
import { openDetails } from '../rewards/rewards-navigation';
import { useLevelCard } from '../rewards/use-level-card';
import type { Role, RolesService } from '../signin/roles-service';
import type { Banner, ConfigService } from './config-service';
import { COMMUNITY_ROLE, createGoToPage, showPermissionAlert } from './home-navigation';
import { createPause } from '../core/typing-pause';
import type { EarlyReads } from '../core/early-reads';
import { HomeReads, PROMOTIONS_STRIP_SIZE } from './home-reads';
import type { KeptHomeStore } from './kept-home';
import { useKeptHome } from './use-kept-home';

const TAG = '[HOME PAGE]';

/** Losing the focus hides the suggestions this much later, so a tap on one still lands. */
export const BLUR_HIDE_MS = 50;
export const SUGGESTIONS_LIMIT = 5;
export const STRIP_SIZE = PROMOTIONS_STRIP_SIZE;

export const HomeTexts = {
  greeting: 'Hola ',
  question: '¿En qué podemos servirte?',
  pointsUnit: 'VedozIvizur',
  search: 'Buscar Tienda',
  searching: 'Buscando…',
  noSuggestions: 'No hay sugerencias',
  billButton: 'Registra tu factura ',
  pendingBills: KeptBillsTexts.pendingBills,
  eventsButton: 'Mis eventos ',
  pointsTitle: 'Mis VedozIvizur',
  communityTitle: 'BrisoComunidad',
  communityAlt: 'Carnet BrisoComunidad',
  nextLevel: (points: number, next: string) =>
    ` Gana ${points} puntos más para acceder al nivel ${next} `,
  promotionsTitle: ' Mis promociones ',
  prizesTitle: ' Premios ',
  seeMore: 'Ver más',
} as const;

export const HomeImages = {
  guestCard: 'assets/images/tarjeta_corta_invitado.jpg',
  coin: 'assets/images/moneda.png',
  placeholder: 'assets/images/placeholder.png',
  communityCard: 'assets/images/carnet_comunidad.jpg',
} as const;

/**
 * What the suggestions list shows: nothing before a first query, "Buscando…" from a change
 * until the answer for that text arrives, then the answer of the current text.
 */
export type SuggestionsState = 'idle' | 'searching' | 'none' | 'list';

/** A profile value counts as set unless it is empty, false or 0. */
export function isSetValue(value: unknown): boolean {
  return value !== '' && value !== false && value !== 0 && value !== null && value !== undefined;
}

export interface HomePageServices {
  auth: AuthService;
  storage: StorageService;
  roles: RolesService;
  notifications: NotificationService;
  stores: () => Promise<StoreService>;
  points: PointService;
  tools: ToolsService;
  config: ConfigService;
  platform: Platform;
  settings: Settings;
  rewardsDialogs: RewardsDialogs;
  keptHome: KeptHomeStore;
  earlyReads: EarlyReads;
  keptPhotos: Pick<KeptPhotoStore, 'count' | 'onChange'>;
}

export interface HomeOptions {
  timers?: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  /** Runs on the next display frame. */
  nextFrame?: (run: () => void) => void;
}

const defaultNextFrame = (run: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(run) : setTimeout(run, 0);

export function useHomePage(
  services: HomePageServices,
  navigation: Pick<Navigation, 'push' | 'currentPath'>,
  options: HomeOptions = {},
) {
  const { auth, storage, roles, notifications, stores, points, tools, config, platform } = services;
  const { keptHome, earlyReads } = services;
  const timers = options.timers ?? realTimers;
  const nextFrame = options.nextFrame ?? defaultNextFrame;

  const isWorkerRole = ref(false);
  const { level, levelLoaded, image, loadLevel, drawCard, clearCard } = useLevelCard(points);
  const banners = shallowRef<Banner[]>([]);
  // Until the first showing has asked, the screen keeps room for what is coming.
  const bannersPending = ref(true);
  const levelPending = ref(true);
  const rewards = shallowRef<Promotion[]>([]);
  const prices = shallowRef<Product[]>([]);
  const loadingRewards = reactive({ offers: false });
  const hasNotifications = ref({ hasNotifications: false, count: 0 });
  const searchValue = ref('');
  const searchBarFocus = ref(false);
  const storeOptions = shallowRef<Store[]>([]);
  const loadingOptions = ref(false);
  // A change waits for its query: no answer of an older text is shown or tappable meanwhile.
  const searchPending = ref(false);
  const answeredText = ref<string | undefined>(undefined);
  const suggestionsState = computed<SuggestionsState>(() => {
    if (searchPending.value) return 'searching';
    if (answeredText.value !== searchValue.value) return 'idle';
    return storeOptions.value.length ? 'list' : 'none';
  });
  const storeName = ref('');
  const offset = ref(0);
  const limit = ref(SUGGESTIONS_LIMIT);
  // The session is reactive: names, the guest mark and the photo follow it.
  const textValue = (name: string) => stringOr(getUserDataValue(name));
  const isGuest = computed(() => isSetValue(getUserDataValue('is_guest')));
  const photo = computed(() => auth.profile_photo ?? DEFAULT_PROFILE_PHOTO);
  // What the last run kept is drawn at once; each fresh answer replaces its part in place.
  const {
    firstName,
    lastName,
    keepShown,
    stop: stopKeeping,
  } = useKeptHome(
    { auth, keptHome },
    {
      isWorkerRole,
      level,
      levelLoaded,
      levelPending,
      drawCard,
      clearCard,
      banners,
      bannersPending,
      hasNotifications,
      isGuest,
      profileText: textValue,
    },
    () => {
      rewards.value = [];
      prices.value = [];
    },
  );

  let unreadSubscription: Subscription | undefined;
  let stopWatchers: (() => void)[] = [];
  let loadingPrices = false;
  let blurHandle: unknown;
  let searchGeneration = 0;
  const pause = createPause(timers);

  /** The value of the profile field with that name; '' without a field list or field. */
  function getUserDataValue(name: string): unknown {
    return profileValue(auth.user_data, name) ?? '';
  }

  const goToPage = createGoToPage({
    storage,
    tools,
    browser: platform.browser,
    settings: services.settings,
    isWorkerRole: () => isWorkerRole.value,
    navigation,
  });

  async function lookUpRole(): Promise<boolean> {
    let list: Role[];
    try {
      list = await earlyReads.take(HomeReads.roles, () => roles.getUserRole());
    } catch (cause) {
      logFailure(TAG, 'roles failed', cause);
      return false;
    }
    const community = list.find((role) => Number(role?.id) === COMMUNITY_ROLE);
    if (community) storage.saveWorkerRole(community);
    else storage.remove(StorageKeys.userRole);
    isWorkerRole.value = !!community;
    keepShown();
    return true;
  }

  async function loadBanners(): Promise<void> {
    try {
      banners.value = await earlyReads.take(HomeReads.banners, () => config.getBanners());
      keepShown();
    } catch (cause) {
      logFailure(TAG, 'banners failed', cause);
    } finally {
      bannersPending.value = false;
    }
  }

  async function loadBadge(): Promise<void> {
    const answered = await earlyReads.take(HomeReads.badge, () =>
      notifications.refreshNotifications(),
    );
    if (unreadSubscription) return;
    // After a failed load the service still holds no count: the badge shown stays.
    let skip = !answered;
    unreadSubscription = notifications.unreadCount$.subscribe((count) => {
      if (skip) return void (skip = false);
      hasNotifications.value = { hasNotifications: count > 0, count };
      keepShown();
    });
  }

  async function loadPromotions(): Promise<void> {
    if (rewards.value.length || loadingRewards.offers) return;
    loadingRewards.offers = true;
    try {
      rewards.value = await earlyReads.take(HomeReads.promotions, () =>
        points.getPromotions(STRIP_SIZE, 0, undefined, '', '-created'),
      );
    } catch (cause) {
      logFailure(TAG, 'promotions failed', cause);
      rewards.value = [];
    } finally {
      loadingRewards.offers = false;
    }
  }

  async function loadPrices(): Promise<void> {
    // Role 118 never sees prizes; one fetch at a time until some arrived.
    if (isWorkerRole.value || prices.value.length || loadingPrices) return;
    loadingPrices = true;
    try {
      prices.value = (await points.getRewards(STRIP_SIZE, 0, undefined, '', 'created')).results;
    } catch (cause) {
      logFailure(TAG, 'prizes failed', cause);
    } finally {
      loadingPrices = false;
    }
  }

  async function checkVersion(): Promise<void> {
    if (await config.shouldOpenUpdate(platform.device)) void navigation.push('/update');
  }

  /** Bill photos kept on the device without a connection, counted on the bill button. */
  const pendingBills = ref(0);
  async function countPendingBills(): Promise<void> {
    try {
      pendingBills.value = await services.keptPhotos.count();
    } catch (cause) {
      logFailure(TAG, 'kept bill photos not counted', cause);
    }
  }
  const stopPendingBills = services.keptPhotos.onChange(() => void countPendingBills());

  /**
   * Everything the screen reads each time it is about to be shown. The reads need no answer of
   * one another and run side by side; only the level card waits for the roles, which decide
   * whether it is shown at all.
   */
  async function enter(): Promise<void> {
    void checkVersion();
    void countPendingBills();
    void loadBanners();
    void earlyReads.take(HomeReads.photo, () => auth.saveLocalImageUserData());
    void loadBadge();
    const promotions = loadPromotions();
    try {
      if ((await lookUpRole()) && (await loadLevel())) keepShown();
    } finally {
      levelPending.value = false;
    }
    // The role of this showing's own lookup stands: the tabs shell writes `user_role` too.
    await promotions;
  }

  /** Once the layout exists: prizes when half visible, promotions once a tenth is. */
  function watchSections(prizesBox: Element, promotionsBox: Element): void {
    stopWatchers.push(
      platform.visibility.watch(prizesBox, () => void loadPrices(), { threshold: 0.5 }),
    );
    let stopPromotions: (() => void) | undefined = undefined;
    let seen = false;
    stopPromotions = platform.visibility.watch(
      promotionsBox,
      () => {
        if (seen) return;
        seen = true;
        stopPromotions?.();
        nextFrame(() => void loadPromotions());
      },
      { threshold: 0.1, margin: 50 },
    );
    stopWatchers.push(() => stopPromotions?.());
  }

  async function querySuggestions(text: string): Promise<void> {
    const mine = ++searchGeneration;
    offset.value = 0;
    storeOptions.value = [];
    storeName.value = text;
    loadingOptions.value = true;
    try {
      const page = await (await stores()).getStores(limit.value, offset.value, storeName.value, 1);
      if (mine !== searchGeneration) return;
      storeOptions.value = page.results;
    } catch (cause) {
      if (mine !== searchGeneration) return;
      logFailure(TAG, 'store suggestions failed', cause);
      storeOptions.value = [];
    } finally {
      if (mine === searchGeneration) {
        loadingOptions.value = false;
        answeredText.value = text;
        searchPending.value = false;
      }
    }
  }

  /** Drops the waiting change and any query in flight. */
  function stopSearch(): void {
    pause.cancel();
    searchGeneration++;
    searchPending.value = loadingOptions.value = false;
  }

  function onSearchInput(value: string): void {
    searchValue.value = value;
    searchPending.value = true;
    pause.run(() => void querySuggestions(value));
  }

  function onSearchFocus(): void {
    if (blurHandle !== undefined) timers.clearTimeout(blurHandle);
    blurHandle = undefined;
    searchBarFocus.value = true;
  }

  function onSearchBlur(): void {
    blurHandle = timers.setTimeout(() => {
      blurHandle = undefined;
      searchBarFocus.value = false;
    }, BLUR_HIDE_MS);
  }

  function chooseSuggestion(store: Store): void {
    stopSearch();
    searchValue.value = '';
    void navigation.push(`/store-detail/${encodeURIComponent(String(store.id))}`);
  }

  function openBills(): void {
    if (isWorkerRole.value) showPermissionAlert(tools);
    else goToPage('upload-bills');
  }

  /** The guest card opens only the profile's guest alert, not the block's points link too. */
  function tapGuestCard(): void {
    goToPage('profile');
  }

  function openPromotion(promotion: Promotion): void {
    void openDetails(navigation, 'promotion', promotion);
  }

  function openPrize(prize: Product): void {
    void services.rewardsDialogs.openHowToRedeem(prize);
  }

  function dispose(): void {
    stopKeeping();
    stopPendingBills();
    unreadSubscription?.unsubscribe();
    unreadSubscription = undefined;
    for (const stop of stopWatchers) stop();
    stopWatchers = [];
    stopSearch();
    if (blurHandle !== undefined) timers.clearTimeout(blurHandle);
  }

  return {
    isWorkerRole,
    pendingBills,
    level,
    levelLoaded,
    levelPending,
    image,
    image_guest: HomeImages.guestCard,
    banners,
    bannersPending,
    rewards,
    prices,
    loadingRewards,
    hasNotifications,
    searchValue,
    searchBarFocus,
    options: storeOptions,
    loadingOptions,
    suggestionsState,
    storeName,
    firstName,
    lastName,
    isGuest,
    photo,
    getUserDataValue,
    goToPage,
    enter,
    watchSections,
    onSearchInput,
    onSearchFocus,
    onSearchBlur,
    chooseSuggestion,
    openBills,
    tapGuestCard,
    openPromotion,
    openPrize,
    dispose,
  };
}
