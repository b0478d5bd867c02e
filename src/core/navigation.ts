import { useIonRouter } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { plainCopy } from './plain-copy';

/** Ionic's direction of a page change: which way the transition runs. */
export type NavigationDirection = 'forward' | 'back' | 'root' | 'none';

/** What a screen hands to the next one: named records, copied to plain data on the way. */
export type HandedRecords = Record<string, unknown>;

export interface NavigationOptions {
  /** Records the next screen reads with `record(key, guard)`. */
  records?: HandedRecords;
  /** Ionic's direction; without it the router's own push or replace runs. */
  direction?: NavigationDirection;
}

/** The one way screens move on. */
export interface Navigation {
  /** A new history entry. */
  push(path: string, options?: NavigationOptions): Promise<unknown>;
  /** In place of the current history entry. */
  replace(path: string, options?: NavigationOptions): Promise<unknown>;
  /** A new root: Ionic drops the pages behind it. Settles once the router finished (or refused). */
  root(path: string): Promise<unknown>;
  /** Back to the page behind when there is one; otherwise `fallback`, when given. */
  back(fallback?: () => unknown): unknown;
  /** Back through the browser's history, as the browser's own button does. */
  historyBack(): void;
  /** The path of the page shown now. */
  currentPath(): string;
  /** The path of the entry before this one, when the router knows it. */
  previousPath(): string | undefined;
  /** The record handed under `key` to the current page, when it is there and passes `guard`. */
  record<T>(key: string, guard: (value: unknown) => value is T): T | undefined;
}

/** Records as plain data: history state is cloned by the browser, and Vue proxies do not clone. */
export function plainRecords(records?: HandedRecords): HandedRecords | undefined {
  return records ? plainCopy(records) : undefined;
}

/** The record under `key` of a navigation state, when it passes `guard`. */
export function recordOf<T>(
  state: unknown,
  key: string,
  guard: (value: unknown) => value is T,
): T | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[key];
  return guard(value) ? value : undefined;
}

/** A guard for a record that is an object (not an array), the check most screens need. */
export function isObjectRecord<T extends object>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The current page's routers as a Navigation; call from a component's setup. */
export function useNavigation(): Navigation {
  const router = useRouter();
  const ionRouter = useIonRouter();
  const historyState = (): unknown =>
    typeof window === 'undefined' ? undefined : window.history.state;
  const go = (action: 'push' | 'replace', path: string, options: NavigationOptions = {}) => {
    const state = plainRecords(options.records);
    const location = state ? { path, state: state as never } : path;
    if (options.direction) {
      ionRouter.navigate(location, options.direction, action);
      return Promise.resolve();
    }
    return action === 'push' ? router.push(location) : router.replace(location);
  };
  return {
    push: (path, options) => go('push', path, options),
    replace: (path, options) => go('replace', path, options),
    root: (path) =>
      new Promise<void>((resolve) => {
        const stop = router.afterEach(() => {
          stop();
          resolve();
        });
        ionRouter.navigate(path, 'root', 'replace');
      }),
    back: (fallback) => {
      if (ionRouter.canGoBack()) ionRouter.back();
      else return fallback?.();
    },
    historyBack: () => router.back(),
    currentPath: () => router.currentRoute.value.path,
    previousPath: () => {
      const back = (historyState() as { back?: unknown } | null)?.back;
      return typeof back === 'string' ? back : undefined;
    },
    record: (key, guard) => recordOf(historyState(), key, guard),
  };
}
