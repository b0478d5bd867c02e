import { describeFailure } from '../core/log';

/** The part of `window` that registering the offline worker reads. */
export interface WorkerHost {
  readonly document: { readonly readyState: DocumentReadyState };
  readonly navigator: {
    readonly serviceWorker?: { register(url: string): Promise<unknown> };
  };
  addEventListener(type: 'load', listener: () => void, options: { once: true }): void;
}

export interface WorkerChoice {
  /** A built app: the dev server has no worker to register. */
  webBuild: boolean;
  /** The phone shell serves the app from its own files and needs none. */
  native: boolean;
  url: string;
}

/**
 * Registers the worker that keeps the app shell for offline starts, once the page has
 * loaded, so its download of the shell never competes with the first screen. Returns
 * whether a registration was scheduled.
 */
export function registerWorker(choice: WorkerChoice, host: WorkerHost = window): boolean {
  const container = host.navigator.serviceWorker;
  if (!choice.webBuild || choice.native || !container) return false;
  const register = () =>
    void container
      .register(choice.url)
      .catch((cause) =>
        console.warn('[SERVICE-WORKER]', 'registration failed', describeFailure(cause)),
      );
  if (host.document.readyState === 'complete') register();
  else host.addEventListener('load', register, { once: true });
  return true;
}
