import * as v from 'valibot';
import { readonly, shallowReactive } from 'vue';
import { maybe, recordOrNullOf } from './answers';
import {
  AccountRequests,
  type ChannelRecord,
  type EditableProfile,
  type MallService,
  tokenAnswer,
} from './account-requests';
import type { Settings } from './config';
import {
  DEFAULT_APP_VERSION,
  otpHeaderSet,
  portalHeaderSet,
  sessionHeaderSet,
} from './header-sets';
import { type HeaderSet, type Http, isNoAnswer, legacyRequest, RequestFailure } from './http';
import type { DeviceAdapter, PushAdapter } from './platform/types';
import type {
  Identity,
  OtpMethod,
  ProfileField,
  TokenPair,
  UserData,
  UserResume,
} from './session-types';
import { describeFailure, logFailure as logTagged } from './log';
import {
  isUsableToken,
  type RequestOptions,
  StorageKeys,
  type StorageService,
} from './storage-service';

const TAG = '[AUTH-SERVICE]';
export const DEFAULT_PROFILE_PHOTO = 'assets/icon/avatar.png';

/** Statuses that mean the access token itself was refused. */
const REJECTED_TOKEN_STATUSES = new Set([401, 403, 422]);

/** A sign-in answer is only usable with an access token. */
function accessTokenOf(answer: TokenPair | null | undefined): string {
  const token = answer?.access_token;
  if (typeof token !== 'string' || !token) throw new Error('sign-in answer without access token');
  return token;
}

function logFailure(what: string, cause: unknown): void {
  logTagged(TAG, what, cause);
}

export type { ChannelRecord, EditableProfile } from './account-requests';

/** The in-memory session. Only AuthService writes it; screens read it or watch `auth.session`. */
export interface SessionState {
  isLogged: boolean;
  /** The token of the checked session; the push handlers wait for it. */
  token: string | undefined;
  userData: UserData | undefined;
  resumeLevelData: UserResume | undefined;
  /** The profile fields the sign-up screen still has to collect. */
  flowData: ProfileField[] | undefined;
  isNewUser: boolean;
  /** The identity document typed at sign-in (or loaded by the profile editor). */
  documentNumber: string;
  documentType: string;
  /** ProfileCompleteGuard sent the shopper to complete the profile from the bill upload. */
  fromBillsGuards: boolean;
  profilePhoto: string | undefined;
}

const count = maybe(v.union([v.number(), v.string()]));

/** The level summary; any answer but a record reads as null, a failed load. */
const userResume = recordOrNullOf(
  v.looseObject({
    wallet: maybe(v.looseObject({ balance: count })),
    level: maybe(
      v.looseObject({ name: maybe(v.string()), image: maybe(v.string()), max_points: count }),
    ),
  }),
) satisfies v.GenericSchema<unknown, UserResume | null>;

/** Holds the signed-in user in memory, the session's one owner; hands on the account requests. */
export class AuthService {
  private readonly state: SessionState = shallowReactive({
    isLogged: false,
    token: undefined,
    userData: undefined,
    resumeLevelData: undefined,
    flowData: undefined,
    isNewUser: false,
    documentNumber: '',
    documentType: '',
    fromBillsGuards: false,
    profilePhoto: undefined,
  });
  /** A read-only view that a screen can watch, so a header or badge follows the session. */
  readonly session: Readonly<SessionState> = readonly(this.state) as Readonly<SessionState>;
  /** The portal token; no flow of the app obtains one. */
  tokenBills: string | undefined;
  /** Counts sessions, so a push observer of an ended session stays silent. */
  private sessionGeneration = 0;
  private pushObserverGeneration = -1;
  /** The session whose level summary is on its way, if one is. */
  private resumeLoadGeneration: number | undefined;
  private refreshing: Promise<boolean> | undefined;
  private renewing: Promise<boolean> | undefined;
  /** The level summary's request on its way, so one load serves every caller meanwhile. */
  private resumeLoad: Promise<void> | undefined;
  /** The token check (and its refresh) of a session check on its way. */
  private tokenPhase: Promise<boolean> | undefined;
  /** The last profile load got no answer at all: the backend was not reached. */
  private profileUnanswered = false;
  private readonly expiryListeners = new Set<() => void>();
  private readonly sessionChangeListeners = new Set<() => void>();
  /** The plain requests about the account, which the methods below hand on to. */
  private readonly account: AccountRequests;

  constructor(
    private readonly http: Http,
    private readonly storage: StorageService,
    private readonly settings: Settings,
    private readonly push: PushAdapter,
    private readonly device: DeviceAdapter,
  ) {
    this.account = new AccountRequests(http, this);
  }

  get isLogged(): boolean {
    return this.state.isLogged;
  }
  get USER_TOKEN(): string | undefined {
    return this.state.token;
  }
  get user_data(): UserData | undefined {
    return this.state.userData;
  }
  get resumeLevelData(): UserResume | undefined {
    return this.state.resumeLevelData;
  }
  get flowData(): ProfileField[] | undefined {
    return this.state.flowData;
  }
  get isNewUser(): boolean {
    return this.state.isNewUser;
  }
  get document_number(): string {
    return this.state.documentNumber;
  }
  get document_type(): string {
    return this.state.documentType;
  }
  get from_bills_guards(): boolean {
    return this.state.fromBillsGuards;
  }
  get profile_photo(): string | undefined {
    return this.state.profilePhoto;
  }

  // Beginning and ending sessions: the only writers of the session's tokens and flags.

  /** Keeps the typed document for the rest of the sign-in. */
  setIdentity(documentNumber: string, documentType: string): void {
    this.state.documentNumber = documentNumber;
    this.state.documentType = documentType;
  }

  /**
   * The lite sign-in of an ordinary, worker or easy-access shopper: its access token becomes
   * the lite token and the sign-in waits for its code. An ordinary shopper has no user type,
   * whatever an earlier flow left.
   */
  beginPendingSignIn(answer: TokenPair | null | undefined): string {
    const token = accessTokenOf(answer);
    this.tellSessionChange();
    this.storage.saveLiteToken(token);
    this.storage.setOtpPending();
    this.storage.remove(StorageKeys.userType);
    return token;
  }

  /** The worker flow's second lite sign-in: only the lite token changes. */
  replaceLiteToken(answer: TokenPair | null | undefined): string {
    const token = accessTokenOf(answer);
    this.storage.saveLiteToken(token);
    return token;
  }

  /** The code was accepted: the session's tokens are stored and the sign-in is no longer pending. */
  completeVerifiedSignIn(answer: TokenPair | null | undefined): void {
    const token = accessTokenOf(answer);
    if (typeof answer?.refresh_token === 'string' && answer.refresh_token) {
      this.storage.saveRefreshToken(answer.refresh_token);
    }
    this.storage.saveAccessToken(token);
    this.state.token = token;
    this.storage.remove(StorageKeys.otpPending);
  }

  /** The configured easy-access code: the lite sign-in's tokens become the whole session. */
  async completeEasyAccessSignIn(
    answer: TokenPair | null | undefined,
    documentNumber: string,
  ): Promise<void> {
    const token = accessTokenOf(answer);
    if (typeof answer?.refresh_token === 'string' && answer.refresh_token) {
      this.storage.saveRefreshToken(answer.refresh_token);
    }
    this.storage.saveAccessToken(token);
    this.storage.saveLiteToken(token);
    this.state.token = token;
    this.storage.remove(StorageKeys.otpPending);
    this.state.isLogged = true;
    this.setIdentity(documentNumber, 'CC');
    await this.getUserData();
    this.storage.saveUserType('easy_access');
  }

  /** Home after an easy-access code: the session holds the minimal record of the identity. */
  enterEasyAccessSession(documentNumber: string, documentType: string): void {
    this.state.isLogged = true;
    this.state.userData = {
      document: documentNumber,
      type_document: documentType,
      is_guest: false,
    };
  }

  /** The built-in guest account: signed in at once, no code step. */
  async beginGuestSession(answer: TokenPair | null | undefined): Promise<void> {
    const token = accessTokenOf(answer);
    this.tellSessionChange();
    this.storage.saveLiteToken(token);
    this.storage.saveAccessToken(token);
    this.storage.remove(StorageKeys.otpPending);
    this.state.isLogged = true;
    this.state.token = token;
    await this.getUserData();
    this.storage.saveUserType('guest');
  }

  /** Drops the cached profile and loads it again (after a push notice or a profile edit). */
  reloadUserData(): Promise<UserData | undefined> {
    this.state.userData = undefined;
    return this.getUserData();
  }

  setFromBillsGuards(flag: boolean): void {
    this.state.fromBillsGuards = flag;
  }

  // Header sets, rebuilt from the store for every request.

  getSimpleAuthHeaders(): HeaderSet {
    return this.storage.sessionHeaders();
  }

  getAuthHeaders(): RequestOptions {
    return { headers: this.getSimpleAuthHeaders() };
  }

  getHeadersBills(): HeaderSet {
    return portalHeaderSet(this.tokenBills);
  }

  async getOtpHeaders(): Promise<HeaderSet> {
    let version = this.settings.appVersion || DEFAULT_APP_VERSION;
    if (this.device.isNative()) {
      try {
        version = (await this.device.getAppVersion()) || version;
      } catch {
        // Keep the configured version.
      }
    }
    return otpHeaderSet(this.storage.get(StorageKeys.liteToken), this.settings.bundle, version);
  }

  // Sign-in requests.

  loginLite(values: { document: string; type_document: string }): Promise<TokenPair> {
    return this.account.loginLite(values);
  }

  sendOtpCode(identity: Identity | undefined, method?: OtpMethod): Promise<{ sent_to?: string }> {
    return this.account.sendOtpCode(identity, method);
  }

  verifyTemporalCode(code: string, timeoutMs?: number): Promise<TokenPair> {
    return this.account.verifyTemporalCode(code, timeoutMs);
  }

  // Session lifecycle.

  async checkAutenticationV2(): Promise<boolean> {
    const token = this.storage.get(StorageKeys.accessToken);
    if (!isUsableToken(token)) return false;
    // The profile and the level summary need only the stored token, not the check's answer:
    // they go out with the check. A refusal of theirs waits for its refresh (see
    // renewRejectedSession); a refused check ends the session, and their answers with it.
    const generation = this.sessionGeneration;
    const phase = this.checkToken(token);
    this.tokenPhase = phase;
    const profile = this.user_data === undefined ? this.loadProfile() : undefined;
    void this.getResumeLevelData();
    const valid = await phase.finally(() => {
      if (this.tokenPhase === phase) this.tokenPhase = undefined;
    });
    if (!valid) return false;
    this.state.isLogged = true;
    this.state.token = this.storage.get(StorageKeys.accessToken) ?? undefined;
    // What getUser does, with the loads already on their way.
    if (this.user_data === undefined) {
      const fields = await (profile ?? this.loadProfile());
      if (fields && generation === this.sessionGeneration && this.user_data === undefined)
        this.state.userData = fields;
    }
    this.updatePushNotificationId();
    return this.user_data !== undefined;
  }

  /** Valid, or renewed by a refresh; a refused token whose refresh fails ends the session. */
  private async checkToken(token: string): Promise<boolean> {
    if (await this.validateToken(token)) return true;
    if (await this.tryRefreshToken()) return true;
    this.logout();
    return false;
  }

  /**
   * The last session check reached no backend at all (the profile got no answer): the session
   * was not refused, only not confirmed.
   */
  get checkUnanswered(): boolean {
    return this.profileUnanswered && this.storage.hasSession();
  }

  async validateToken(token?: string | null): Promise<boolean> {
    const candidate = token || this.storage.get(StorageKeys.accessToken);
    if (!candidate) return false;
    try {
      await this.http.request({
        backend: 'core',
        method: 'GET',
        path: '/vadudo/auth/user',
        headers: sessionHeaderSet(candidate, this.settings.bundle),
      });
      return true;
    } catch (cause) {
      if (cause instanceof RequestFailure && REJECTED_TOKEN_STATUSES.has(cause.status))
        return false;
      // No answer or a server error: keep the session rather than sign an offline user out.
      console.warn(TAG, 'token check inconclusive, keeping the session', describeFailure(cause));
      return true;
    }
  }

  /**
   * Refresh tokens are good for one use: refreshes asked for while one is on its way share
   * it, or the second would spend a token already spent and end the session.
   */
  tryRefreshToken(): Promise<boolean> {
    this.refreshing ??= this.refreshOnce().finally(() => (this.refreshing = undefined));
    return this.refreshing;
  }

  private async refreshOnce(): Promise<boolean> {
    const refreshToken = this.storage.get(StorageKeys.refreshToken);
    if (!isUsableToken(refreshToken)) return false;
    try {
      const answer = await this.http.request({
        answer: tokenAnswer,
        backend: 'core',
        method: 'POST',
        path: '/vadudo/auth/refresh',
        body: {},
        headers: sessionHeaderSet(refreshToken, this.settings.bundle),
      });
      const accessToken = answer.access_token;
      if (!accessToken) return false;
      this.storage.saveAccessToken(accessToken);
      this.storage.saveLiteToken(accessToken);
      if (answer.refresh_token) this.storage.saveRefreshToken(answer.refresh_token);
      this.state.token = accessToken;
      return true;
    } catch (cause) {
      logFailure('refresh failed', cause);
      return false;
    }
  }

  /**
   * A request with the session's token was refused with 401. Every refused request shares one
   * renewal: a refresh, or for the guest (who has no refresh token) a new guest sign-in. When
   * it fails the session ends as a logout does and the expiry listeners are told. True when
   * the request may go once more.
   */
  renewRejectedSession(sentToken: string | undefined): Promise<boolean> {
    // Sent alongside a session check that is still checking or refreshing the token: its
    // outcome decides (a new token, or the session ended), never a renewal of its own.
    const phase = this.tokenPhase;
    if (phase) return phase.then(() => this.renewRejectedSession(sentToken));
    // Before the code step there is no session to renew: the refusal is the answer.
    if (!this.storage.hasSession()) return Promise.resolve(false);
    const current = this.storage.get(StorageKeys.liteToken);
    // Renewed while this request was on its way: it only needs the new token.
    if (!this.renewing && isUsableToken(current) && current !== sentToken) {
      return Promise.resolve(true);
    }
    this.renewing ??= this.renew().finally(() => (this.renewing = undefined));
    return this.renewing;
  }

  /**
   * Called each time the stored session ends (logout, expiry, a refused check) or a new sign-in
   * begins: whatever was kept for the session is no longer its shopper's. Returns a remover.
   */
  onSessionChange(listener: () => void): () => void {
    this.sessionChangeListeners.add(listener);
    return () => this.sessionChangeListeners.delete(listener);
  }

  private tellSessionChange(): void {
    for (const listener of this.sessionChangeListeners) listener();
  }

  /** Called once each time a session ends because it could not be renewed; returns a remover. */
  onSessionExpired(listener: () => void): () => void {
    this.expiryListeners.add(listener);
    return () => this.expiryListeners.delete(listener);
  }

  private async renew(): Promise<boolean> {
    const generation = this.sessionGeneration;
    const guest =
      this.storage.getUserType() === 'guest' &&
      !isUsableToken(this.storage.get(StorageKeys.refreshToken));
    const renewed = guest ? await this.renewGuestSession() : await this.tryRefreshToken();
    if (renewed) return true;
    // A logout or a new sign-in in the meantime has already replaced this session.
    if (generation !== this.sessionGeneration) return false;
    console.warn(TAG, 'session could not be renewed, signing out');
    this.logout();
    for (const listener of this.expiryListeners) listener();
    return false;
  }

  private async renewGuestSession(): Promise<boolean> {
    try {
      const answer = await this.http.request({
        answer: tokenAnswer,
        backend: 'core',
        method: 'POST',
        path: '/vadudo/auth/login/lite/',
        body: { document: this.settings.guestDocumentNumber, type_document: 'CC' },
        headers: sessionHeaderSet(null, this.settings.bundle),
      });
      const token = accessTokenOf(answer);
      this.storage.saveLiteToken(token);
      this.storage.saveAccessToken(token);
      this.state.token = token;
      return true;
    } catch (cause) {
      logFailure('guest sign-in failed', cause);
      return false;
    }
  }

  async getUser(): Promise<UserData | undefined> {
    if (this.user_data !== undefined) {
      this.updatePushNotificationId();
      void this.getResumeLevelData();
      return this.user_data;
    }
    const fields = await this.loadProfile();
    if (fields) {
      this.state.userData = fields;
      void this.getResumeLevelData();
    }
    this.updatePushNotificationId();
    return this.user_data;
  }

  async getUserData(): Promise<UserData | undefined> {
    if (this.user_data !== undefined) return this.user_data;
    const fields = await this.loadProfile();
    if (fields) this.state.userData = fields;
    return this.user_data;
  }

  /** The full field list, or absent after a failure or an answer that is not a list. */
  private async loadProfile(): Promise<ProfileField[] | undefined> {
    this.profileUnanswered = false;
    try {
      const fields = await this.getAllUserDataByDocument();
      if (fields) return fields;
      // An empty body or an object would pass for a profile and open a session without one.
      console.error(TAG, 'profile load failed', 'the answer is not a field list');
    } catch (cause) {
      this.profileUnanswered = isNoAnswer(cause);
      logFailure('profile load failed', cause);
    }
    return undefined;
  }

  async checkAutentication(): Promise<boolean> {
    const token = this.storage.get(StorageKeys.legacyToken);
    if (!token) return false;
    this.state.isLogged = true;
    this.state.token = token;
    return (await this.getUserData()) !== undefined;
  }

  logout(): void {
    this.sessionGeneration++;
    this.tellSessionChange();
    this.state.isLogged = false;
    this.storage.remove(
      StorageKeys.legacyToken,
      StorageKeys.accessToken,
      StorageKeys.refreshToken,
      StorageKeys.liteToken,
      StorageKeys.userType,
    );
    this.state.token = undefined;
    this.state.userData = undefined;
    this.state.resumeLevelData = undefined;
    this.state.flowData = undefined;
    this.setNewUserStatus(false);
  }

  /** Wipes a sign-in that never passed its code step. */
  clearPendingOtpSession(): void {
    this.storage.remove(
      StorageKeys.accessToken,
      StorageKeys.refreshToken,
      StorageKeys.liteToken,
      StorageKeys.otpPending,
    );
    this.state.isLogged = false;
    this.state.token = undefined;
  }

  getUserDataByDocument(): Promise<ProfileField[]> {
    return this.account.getUserDataByDocument();
  }

  getAllUserDataByDocument(): Promise<ProfileField[] | null> {
    return this.account.getAllUserDataByDocument();
  }

  /**
   * Registers the push observer once per session (later calls within the same session add
   * nothing); a browser has no push service and skips it.
   */
  updatePushNotificationId(): void {
    if (!this.push.available) {
      console.info(TAG, 'push notifications not available, registration skipped');
      return;
    }
    if (this.pushObserverGeneration === this.sessionGeneration) return;
    const generation = (this.pushObserverGeneration = this.sessionGeneration);
    this.push.observeSubscription((state) => {
      if (generation !== this.sessionGeneration) return;
      if (!state.subscribed || !state.userId) return;
      this.http
        .request(
          legacyRequest('POST', '/crm/push_notification_id/', {
            body: { push_notification_id: state.userId },
          }),
        )
        .catch((cause) => logFailure('push id not saved', cause));
    });
  }

  getResumeLevelData(): Promise<void> {
    const load = this.loadResume().finally(() => {
      if (this.resumeLoad === load) this.resumeLoad = undefined;
    });
    this.resumeLoad = load;
    return load;
  }

  /** The level summary's request on its way, if one is: a caller can wait for it. */
  resumeLoading(): Promise<void> | undefined {
    return this.resumeLoad;
  }

  private async loadResume(): Promise<void> {
    const generation = (this.resumeLoadGeneration = this.sessionGeneration);
    try {
      const resume = await this.http.request({
        answer: userResume,
        backend: 'core',
        method: 'GET',
        path: '/amun/core/user-resume/',
        headers: 'session',
      });
      // The summary of a session that has ended since is not the next shopper's.
      if (generation !== this.sessionGeneration) return;
      // Only a record replaces the cache; an empty answer is a failed load.
      if (resume) this.state.resumeLevelData = resume;
      else console.error(TAG, 'user resume failed', 'the answer is not a record');
    } catch (cause) {
      logFailure('user resume failed', cause);
    } finally {
      if (this.resumeLoadGeneration === generation) this.resumeLoadGeneration = undefined;
    }
  }

  getStoredResumeLevelData(): UserResume | undefined {
    if (this.resumeLevelData) return this.resumeLevelData;
    // The level cards ask again every 300 ms: on a slow backend each ask would add one more
    // request for the same summary, and together they hold up every other read.
    if (this.resumeLoadGeneration !== this.sessionGeneration) void this.getResumeLevelData();
    return this.resumeLevelData;
  }

  setFlow(list: ProfileField[] | undefined): void {
    this.state.flowData = list;
  }

  getActualFlow(): ProfileField[] | undefined {
    return this.flowData;
  }

  setNewUserStatus(flag: boolean): void {
    this.state.isNewUser = flag;
  }

  getNewUserStatus(): boolean {
    return this.isNewUser;
  }

  // Account requests.

  saveInitialUserRegister(values: Record<string, unknown>): Promise<unknown> {
    return this.account.saveInitialUserRegister(values);
  }

  saveIncrementalInfo(
    answers: { question: number | null | undefined; answer: unknown }[],
  ): Promise<unknown> {
    return this.account.saveIncrementalInfo(answers);
  }

  saveLiteDataVadudo(contact: { email?: unknown; phone?: unknown }): Promise<unknown> {
    return this.account.saveLiteDataVadudo(contact);
  }

  editUserData(profile: EditableProfile): Promise<unknown> {
    return this.account.editUserData(profile);
  }

  updateUserPhoto(image: unknown): Promise<unknown> {
    return this.account.updateUserPhoto(image);
  }

  async saveLocalImageUserData(): Promise<void> {
    try {
      this.state.profilePhoto = (await this.account.getProfileImage()) ?? DEFAULT_PROFILE_PHOTO;
    } catch (cause) {
      logFailure('profile picture failed', cause);
      this.state.profilePhoto = DEFAULT_PROFILE_PHOTO;
    }
  }

  validateUserPassword(email: string, password: string): Promise<void> {
    return this.account.validateUserPassword(email, password);
  }

  changePassword(form: {
    new_password1: string;
    new_password2: string;
    old_password: string;
  }): Promise<unknown> {
    return this.account.changePassword(form);
  }

  getMallInformation(): Promise<ChannelRecord> {
    return this.account.getMallInformation();
  }

  getServices(): Promise<MallService[]> {
    return this.account.getServices();
  }
}
