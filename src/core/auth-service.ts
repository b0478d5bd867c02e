import type { Settings } from './config';
import {
  DEFAULT_APP_VERSION,
  otpHeaderSet,
  portalHeaderSet,
  sessionHeaderSet,
} from './header-sets';
import { type HeaderSet, type Http, RequestFailure } from './http';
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
import { type RequestOptions, StorageKeys, type StorageService } from './storage-service';

const TAG = '[AUTH-SERVICE]';
export const DEFAULT_PROFILE_PHOTO = 'assets/icon/avatar.png';

/** Statuses that mean the access token itself was refused. */
const REJECTED_TOKEN_STATUSES = new Set([401, 403, 422]);

function isUsableToken(token: string | null | undefined): token is string {
  return !!token && token !== 'null' && token !== 'undefined';
}

function logFailure(what: string, cause: unknown): void {
  logTagged(TAG, what, cause);
}

export interface EditableProfile {
  document_type?: string;
  document?: string;
  phone?: string;
  email?: string;
  first_name?: string;
  last_name?: string;
  born_date?: string;
  gender?: string;
  neighborhood?: string;
  address?: string;
  allow_promotional_emails?: boolean;
  allow_promotional_sms?: boolean;
  allow_promotional_whatsapp?: boolean;
  allow_promotional_call?: boolean;
}

/** Body members of a profile edit, in the order the backend documents them. */
const EDIT_PROFILE_ORDER: (keyof EditableProfile)[] = [
  'document_type',
  'document',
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
];

export interface ChannelRecord {
  customer?: {
    terms_and_conditions?: string | null;
    privacy_policy?: string | null;
    authorization_data?: string | null;
  } | null;
  shortcuts_enabled?: string[] | null;
  [key: string]: unknown;
}

/** Holds the signed-in user in memory and every account request. */
export class AuthService {
  isLogged = false;
  USER_TOKEN: string | undefined;
  user_data: UserData | undefined;
  resumeLevelData: UserResume | undefined;
  flowData: ProfileField[] | undefined;
  isNewUser = false;
  document_number = '';
  document_type = '';
  from_bills_guards = false;
  profile_photo: string | undefined;
  /** The portal token; no flow of the app obtains one. */
  tokenBills: string | undefined;

  constructor(
    private readonly http: Http,
    private readonly storage: StorageService,
    private readonly settings: Settings,
    private readonly push: PushAdapter,
    private readonly device: DeviceAdapter,
  ) {}

  // Header sets, rebuilt from the store for every request.

  getSimpleAuthHeaders(): HeaderSet {
    return sessionHeaderSet(this.storage.get(StorageKeys.liteToken), this.settings.bundle);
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

  private core<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    body?: unknown,
    timeoutMs?: number,
  ): Promise<T> {
    return this.http.request<T>({
      backend: 'core',
      method,
      path,
      body,
      headers: 'session',
      timeoutMs,
    });
  }

  // Sign-in requests.

  loginLite(values: { document: string; type_document: string }): Promise<TokenPair> {
    return this.core('POST', '/vadudo/auth/login/lite/', {
      document: values.document,
      type_document: values.type_document,
    });
  }

  async sendOtpCode(
    identity: Identity | undefined,
    method: OtpMethod = 'sms',
  ): Promise<{ sent_to?: string }> {
    const answer = await this.http.request<{ sent_to?: string } | null>({
      backend: 'core',
      method: 'POST',
      path: '/vadudo/auth/login/v2/send-code/',
      headers: await this.getOtpHeaders(),
      body: {
        document: identity?.document || this.document_number,
        type_document: identity?.type_document || this.document_type,
        method,
      },
    });
    return answer ?? {};
  }

  /** A time-limited check: once the limit passes the request is cancelled, so it cannot land later. */
  verifyTemporalCode(code: string, timeoutMs?: number): Promise<TokenPair> {
    return this.core('POST', '/vadudo/auth/login/code', { code }, timeoutMs);
  }

  // Session lifecycle.

  async checkAutenticationV2(): Promise<boolean> {
    const token = this.storage.get(StorageKeys.accessToken);
    if (!isUsableToken(token)) return false;
    if (await this.validateToken(token)) {
      this.isLogged = true;
      this.USER_TOKEN = token;
      return (await this.getUser()) !== undefined;
    }
    if (await this.tryRefreshToken()) {
      this.isLogged = true;
      this.USER_TOKEN = this.storage.get(StorageKeys.accessToken) ?? undefined;
      return (await this.getUser()) !== undefined;
    }
    this.logout();
    return false;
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

  async tryRefreshToken(): Promise<boolean> {
    const refreshToken = this.storage.get(StorageKeys.refreshToken);
    if (!isUsableToken(refreshToken)) return false;
    try {
      const answer = await this.http.request<TokenPair | null>({
        backend: 'core',
        method: 'POST',
        path: '/vadudo/auth/refresh',
        body: {},
        headers: sessionHeaderSet(refreshToken, this.settings.bundle),
      });
      const accessToken = answer?.access_token;
      if (typeof accessToken !== 'string' || !accessToken) return false;
      this.storage.saveAccessToken(accessToken);
      this.storage.saveLiteToken(accessToken);
      if (typeof answer?.refresh_token === 'string' && answer.refresh_token) {
        this.storage.saveRefreshToken(answer.refresh_token);
      }
      this.USER_TOKEN = accessToken;
      return true;
    } catch (cause) {
      logFailure('refresh failed', cause);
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
      this.user_data = fields;
      void this.getResumeLevelData();
    }
    this.updatePushNotificationId();
    return this.user_data;
  }

  async getUserData(): Promise<UserData | undefined> {
    if (this.user_data !== undefined) return this.user_data;
    const fields = await this.loadProfile();
    if (fields) this.user_data = fields;
    return this.user_data;
  }

  /** The full field list, or absent after a failure or an answer that is not a list. */
  private async loadProfile(): Promise<ProfileField[] | undefined> {
    try {
      const fields: unknown = await this.getAllUserDataByDocument();
      if (Array.isArray(fields)) return fields as ProfileField[];
      // An empty body or an object would pass for a profile and open a session without one.
      console.error(TAG, 'profile load failed', 'the answer is not a field list');
    } catch (cause) {
      logFailure('profile load failed', cause);
    }
    return undefined;
  }

  async checkAutentication(): Promise<boolean> {
    const token = this.storage.get(StorageKeys.legacyToken);
    if (!token) return false;
    this.isLogged = true;
    this.USER_TOKEN = token;
    return (await this.getUserData()) !== undefined;
  }

  logout(): void {
    this.isLogged = false;
    this.storage.remove(
      StorageKeys.legacyToken,
      StorageKeys.accessToken,
      StorageKeys.refreshToken,
      StorageKeys.liteToken,
      StorageKeys.userType,
    );
    this.USER_TOKEN = undefined;
    this.user_data = undefined;
    this.resumeLevelData = undefined;
    this.flowData = undefined;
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
    this.isLogged = false;
    this.USER_TOKEN = undefined;
  }

  async getUserDataByDocument(): Promise<ProfileField[]> {
    return (await this.core<ProfileField[] | null>('GET', '/dezar/crm/profile/fields')) ?? [];
  }

  getAllUserDataByDocument(): Promise<ProfileField[]> {
    return this.http.request<ProfileField[]>({
      backend: 'core',
      method: 'GET',
      path: '/dezar/crm/profile/fields',
      query: { all: 'true' },
      headers: this.getSimpleAuthHeaders(),
    });
  }

  /** Adds one more observer on each call; a browser has no push service and skips it. */
  updatePushNotificationId(): void {
    if (!this.push.available) {
      console.info(TAG, 'push notifications not available, registration skipped');
      return;
    }
    this.push.observeSubscription((state) => {
      if (!state.subscribed || !state.userId) return;
      this.http
        .request({
          backend: 'legacy',
          method: 'POST',
          path: '/crm/push_notification_id/',
          body: { push_notification_id: state.userId },
          headers: this.getSimpleAuthHeaders(),
        })
        .catch((cause) => logFailure('push id not saved', cause));
    });
  }

  async getResumeLevelData(): Promise<void> {
    try {
      const resume = await this.core<UserResume | null>('GET', '/amun/core/user-resume/');
      // Only a record replaces the cache; an empty answer is a failed load.
      if (resume && typeof resume === 'object' && !Array.isArray(resume))
        this.resumeLevelData = resume;
      else console.error(TAG, 'user resume failed', 'the answer is not a record');
    } catch (cause) {
      logFailure('user resume failed', cause);
    }
  }

  getStoredResumeLevelData(): UserResume | undefined {
    if (this.resumeLevelData) return this.resumeLevelData;
    void this.getResumeLevelData();
    return this.resumeLevelData;
  }

  setFlow(list: ProfileField[] | undefined): void {
    this.flowData = list;
  }

  getActualFlow(): ProfileField[] | undefined {
    return this.flowData;
  }

  setNewUserStatus(flag: boolean): void {
    this.isNewUser = flag;
  }

  getNewUserStatus(): boolean {
    return this.isNewUser;
  }

  // Account operations.

  saveInitialUserRegister(values: Record<string, unknown>): Promise<unknown> {
    return this.core('POST', '/dezar/crm/profile', {
      ...values,
      document_type: this.document_type,
      document: this.document_number,
    });
  }

  saveIncrementalInfo(
    answers: { question: number | null | undefined; answer: unknown }[],
  ): Promise<unknown> {
    return this.core('POST', '/dezar/crm/answers/create', { answers });
  }

  saveLiteDataVadudo(contact: { email?: unknown; phone?: unknown }): Promise<unknown> {
    return this.core('POST', '/vadudo/auth/user/signup/lite', {
      email: contact.email,
      phone: contact.phone,
    });
  }

  editUserData(profile: EditableProfile): Promise<unknown> {
    const body: Record<string, unknown> = {};
    for (const key of EDIT_PROFILE_ORDER) {
      const value = profile[key];
      if (key === 'neighborhood' || key === 'address') body[key] = value ?? '';
      else if (value !== undefined) body[key] = value;
    }
    return this.core('PUT', '/dezar/crm/profile/', body);
  }

  updateUserPhoto(image: unknown): Promise<unknown> {
    return this.core('POST', '/dezar/crm/profile/image/upload', { image });
  }

  async saveLocalImageUserData(): Promise<void> {
    try {
      const answer = await this.core<{ image?: string | null } | null>(
        'GET',
        '/dezar/crm/profile/image',
      );
      const image = answer?.image;
      this.profile_photo = typeof image === 'string' && image ? image : DEFAULT_PROFILE_PHOTO;
    } catch (cause) {
      logFailure('profile picture failed', cause);
      this.profile_photo = DEFAULT_PROFILE_PHOTO;
    }
  }

  /** True exactly when the backend accepts the password; nothing from the answer is kept. */
  async validateUserPassword(email: string, password: string): Promise<boolean> {
    await this.http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/rest-auth/login/',
      body: { email, password },
      // No session header: this only asks whether the password is right.
      headers: { 'Content-Type': 'application/json' },
    });
    return true;
  }

  changePassword(form: {
    new_password1: string;
    new_password2: string;
    old_password: string;
  }): Promise<unknown> {
    return this.http.request({
      backend: 'legacy',
      method: 'POST',
      path: '/rest-auth/password/change/',
      body: {
        new_password1: form.new_password1,
        new_password2: form.new_password2,
        old_password: form.old_password,
      },
      headers: this.getSimpleAuthHeaders(),
    });
  }

  getMallInformation(): Promise<ChannelRecord> {
    return this.core('GET', '/osiris/customer/channel/');
  }

  getServices<T = unknown>(): Promise<T[]> {
    return this.core('GET', '/osiris/customer/service/list/');
  }

  // Profile editor.

  /** Forgets the cached profile and loads it again; absent when the load failed. */
  async reloadUserData(): Promise<UserData | undefined> {
    this.user_data = undefined;
    return this.getUserData();
  }

  /** The shopper sent to complete the profile by ProfileCompleteGuard has been handled. */
  clearFromBillsGuards(): void {
    this.from_bills_guards = false;
  }
}
