import { describeFailure } from './log';
import type { AppLifecycleAdapter } from './platform/types';
import type { ToolsService } from './tools-service';

/** The routes where the back button offers to leave the app instead of going back. */
export const EXIT_ROUTES = ['/tabs/tab1', '/', '/tabs'];

export const ExitTexts = {
  header: 'Salir de la app',
  message: '¿Estás seguro que deseas salir de Brisolva?',
  cancel: 'Cancelar',
  exit: 'Salir',
} as const;

export interface BackButtonDeps {
  app: AppLifecycleAdapter;
  tools: ToolsService;
  currentPath: () => string;
  /** Whether the app's own history holds a step behind the current screen. */
  canGoBack: () => boolean;
  back: () => void;
  /** Closes the topmost alert, sheet or dialog; false when none is open. */
  closeTopOverlay: () => Promise<boolean>;
}

/** An overlay controller as far as closing the topmost overlay goes (Ionic's have this). */
export interface TopOverlaySource {
  getTop(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined>;
}

const normalized = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') || '/' : path);

/**
 * One press, one step: an open overlay closes first; home asks before leaving; elsewhere
 * back. With no step behind (the first screen of a run) the press does nothing: going
 * further back would leave the app without asking.
 */
export function createBackButtonHandler(deps: BackButtonDeps): () => Promise<void> {
  // Presses take turns: each waits until the step of the one before is on screen, so a quick
  // second press closes the exit question instead of finding nothing on top and asking again.
  let stepOnScreen: Promise<void> = Promise.resolve();
  return async () => {
    const previous = stepOnScreen;
    let done!: () => void;
    stepOnScreen = new Promise<void>((resolve) => (done = resolve));
    try {
      await previous;
      if (await deps.closeTopOverlay()) return;
      if (!EXIT_ROUTES.includes(normalized(deps.currentPath()))) {
        if (deps.canGoBack()) deps.back();
        return;
      }
      await deps.tools.presentAlert(
        ExitTexts.header,
        ExitTexts.message,
        [
          { text: ExitTexts.cancel, role: 'cancel' },
          { text: ExitTexts.exit, role: 'exit', handler: () => deps.app.exitApp() },
        ],
        done,
      );
    } finally {
      done();
    }
  };
}

/** Closes the topmost overlay of the first source that has one, as a tap outside would. */
export function topOverlayCloser(sources: TopOverlaySource[]): () => Promise<boolean> {
  return async () => {
    for (const source of sources) {
      const top = await source.getTop();
      if (top) {
        await top.dismiss(undefined, 'backdrop');
        return true;
      }
    }
    return false;
  };
}

/** Installs the app's one back-button handler for the whole run; returns the remover. */
export function registerBackButton(deps: BackButtonDeps): () => void {
  const handler = createBackButtonHandler(deps);
  return deps.app.onBackButton(
    () =>
      void handler().catch((cause) =>
        console.error('[BACK-BUTTON]', 'back press failed', describeFailure(cause)),
      ),
  );
}
