import type { AppLifecycleAdapter } from '../core/platform/types';
import type { ToolsService } from '../core/tools-service';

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
  back: () => void;
  /** Closes the topmost alert, sheet or dialog; false when none is open. */
  closeTopOverlay: () => Promise<boolean>;
}

const normalized = (path: string) => (path.length > 1 ? path.replace(/\/+$/, '') || '/' : path);

/** One press, one step: an open overlay closes first; home asks before leaving; elsewhere back. */
export function createBackButtonHandler(deps: BackButtonDeps): () => Promise<void> {
  return async () => {
    if (await deps.closeTopOverlay()) return;
    if (!EXIT_ROUTES.includes(normalized(deps.currentPath()))) {
      deps.back();
      return;
    }
    await deps.tools.presentAlert(ExitTexts.header, ExitTexts.message, [
      { text: ExitTexts.cancel, role: 'cancel' },
      { text: ExitTexts.exit, role: 'exit', handler: () => deps.app.exitApp() },
    ]);
  };
}

/** Installs the handler, removing the one installed before; returns the remover. */
export function createBackButtonSlot(app: AppLifecycleAdapter) {
  let remove: (() => void) | undefined;
  return {
    install(handler: () => Promise<void>): void {
      remove?.();
      remove = app.onBackButton(() => void handler());
    },
    remove(): void {
      remove?.();
      remove = undefined;
    },
  };
}
