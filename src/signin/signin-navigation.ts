import { useRouter } from 'vue-router';
import type { ToolsService } from '../core/tools-service';

/** The two ways the sign-in screens move on; the page passes the router's. */
export interface PageNavigator {
  /** Opens the path in place of the current history entry; settles when navigation ended. */
  root(path: string): Promise<unknown>;
  push(path: string): Promise<unknown>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Reads the globals at call time, so fake timers installed later still apply. */
export const realTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export function wait(ms: number, timers: Timers = realTimers): Promise<void> {
  return new Promise((resolve) => void timers.setTimeout(resolve, ms));
}

export const HOME_PATH = '/tabs/tab1';

/** Home behind the loader; Back must not lead to the sign-in screens again. */
export async function goHomeWithLoader(
  tools: ToolsService,
  navigator: PageNavigator,
  tag: string,
): Promise<void> {
  await tools.dismissLoader();
  await tools.presentSimpleLoader();
  try {
    await navigator.root(HOME_PATH);
  } catch (cause) {
    console.error(tag, 'navigation home failed', cause instanceof Error ? cause.message : cause);
  } finally {
    await tools.dismissLoader();
  }
}

/** The router of the current page as a PageNavigator. */
export function useRouterNavigator(): PageNavigator {
  const router = useRouter();
  return {
    root: (path) => router.replace(path),
    push: (path) => router.push(path),
  };
}

export function failureStatus(cause: unknown): number | undefined {
  return typeof cause === 'object' && cause !== null && 'status' in cause
    ? Number((cause as { status: unknown }).status)
    : undefined;
}

/** Status and message only: bodies and headers may carry tokens or codes. */
export function logFailure(tag: string, what: string, cause: unknown): void {
  const message = cause instanceof Error ? cause.message : String(cause);
  console.error(tag, what, failureStatus(cause) ?? '', message);
}
