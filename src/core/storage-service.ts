import type { HeaderSet } from './http';
import { sessionHeaderSet } from './header-sets';

/** The device store's keys, exactly as other installations of the app wrote them. */
export const StorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  liteToken: 'lite_token',
  otpPending: 'otp_pending_verification',
  userType: 'user_type',
  userRole: 'user_role',
  legacyToken: 'token',
  /** What home showed last, drawn at the next start (kept per shopper, dropped at logout). */
  keptHome: 'kept_home',
} as const;

export type UserType = 'guest' | 'easy_access';

/** Synchronous key-value store: the subset of Web Storage the app uses. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface RequestOptions {
  headers: HeaderSet;
}

/** Owns what survives a restart: tokens, user type and role. */
/** A stored token counts unless it is absent, empty, or the text "null" or "undefined". */
export function isUsableToken(token: string | null | undefined): token is string {
  return !!token && token !== 'null' && token !== 'undefined';
}

export class StorageService {
  constructor(
    private readonly store: KeyValueStore,
    private readonly bundle: string,
  ) {}

  get(key: string): string | null {
    return this.store.getItem(key);
  }

  remove(...keys: string[]): void {
    for (const key of keys) this.store.removeItem(key);
  }

  /** Removes then writes, so no reader sees two values. */
  replace(key: string, value: string): void {
    this.store.removeItem(key);
    this.store.setItem(key, value);
  }

  saveAccessToken(token: string): void {
    this.replace(StorageKeys.accessToken, token);
  }

  saveRefreshToken(token: string): void {
    this.replace(StorageKeys.refreshToken, token);
  }

  saveLiteToken(token: string): void {
    this.replace(StorageKeys.liteToken, token);
  }

  /** The session header set, built from the lite token stored at this moment. */
  sessionHeaders(): HeaderSet {
    return sessionHeaderSet(this.get(StorageKeys.liteToken), this.bundle);
  }

  /** Despite its name this yields the session header set, built from the current lite token. */
  getLiteToken(): RequestOptions {
    return { headers: this.sessionHeaders() };
  }

  saveUserType(type: UserType): void {
    this.store.setItem(StorageKeys.userType, type);
  }

  getUserType(): string | null {
    return this.get(StorageKeys.userType);
  }

  /** A signed-in session's access token is stored (a sign-in still waiting for its code has none). */
  hasSession(): boolean {
    return isUsableToken(this.get(StorageKeys.accessToken));
  }

  isGuestUser(): boolean {
    return this.getUserType() === 'guest';
  }

  saveWorkerRole<T>(role: T): void {
    this.replace(StorageKeys.userRole, JSON.stringify(role));
  }

  getWorkerRole<T = unknown>(): T | undefined {
    const text = this.get(StorageKeys.userRole);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as T;
    } catch {
      return undefined;
    }
  }

  setOtpPending(): void {
    this.replace(StorageKeys.otpPending, 'true');
  }

  isOtpPending(): boolean {
    return this.get(StorageKeys.otpPending) === 'true';
  }
}

/** A store in memory, for tests and for browsers that refuse localStorage. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, String(value));
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
}
