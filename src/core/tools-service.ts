import type { Navigation } from './navigation';
import type { Component } from 'vue';
import type { AuthService } from './auth-service';
import type { DataBus } from './data-bus';
import { describeFailure } from './log';
import { realTimers, type Timers } from './timers';

const TAG = '[TOOLS-SERVICE]';

export const SESSION_EXPIRED_MESSAGE = 'Tu sesión expiró. Ingresa de nuevo.';

export const GUEST_ALERT_HEADER = 'Acceso restringido';
export const GUEST_ALERT_MESSAGE =
  'No puedes acceder a esta sección como usuario invitado. Para acceder debes registrarte con tus datos.';

/** What the feedback operations need of an overlay; Ionic's elements and test fakes fit it. */
export interface Overlay {
  present(): Promise<void>;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ data?: unknown; role?: string }>;
}

export interface AlertButton {
  text: string;
  role?: string;
  cssClass?: string;
  handler?: () => boolean | void | Promise<boolean | void>;
}

/** What opening a dialog takes: the one shape Ionic's modal controller is used through. */
export interface ModalOptions {
  component: Component;
  cssClass?: string;
  backdropDismiss?: boolean;
  componentProps?: Record<string, unknown>;
  htmlAttributes?: Record<string, string>;
  /** Shows the dialog as a card over this page. */
  presentingElement?: HTMLElement;
}

export interface ModalCreator {
  create(options: ModalOptions): Promise<Overlay>;
}

/** The slice of Ionic's overlay controllers in use, injected so tests can fake them. */
export interface OverlayControllers {
  alert: {
    create(options: {
      header?: string;
      subHeader?: string;
      message?: string;
      buttons: (AlertButton | string)[];
      backdropDismiss?: boolean;
      cssClass?: string;
    }): Promise<Overlay>;
  };
  loading: { create(options: { message: string }): Promise<Overlay> };
  toast: {
    create(options: {
      message: string;
      duration: number;
      position: 'top' | 'bottom';
      color: string;
    }): Promise<Overlay>;
  };
  modal: ModalCreator;
}

/**
 * A message longer than the alert scrolls inside it; a keyboard or screen reader user only
 * reaches the rest when the message can take the focus.
 */
function reachableMessage(alert: Overlay): void {
  const element = alert as Partial<Pick<Element, 'querySelector'>>;
  const message = element.querySelector?.('.alert-message');
  if (message && message.scrollHeight > message.clientHeight) message.setAttribute('tabindex', '0');
}

/** Fixed ways screens report progress and outcomes. */
export class ToolsService {
  tutorialShowed = false;
  /** The session-expired notice is on its way or on screen. */
  private sessionEnding = false;

  constructor(
    private readonly overlays: OverlayControllers,
    private readonly dataBus: DataBus,
    private readonly auth: AuthService,
    private readonly navigator: Pick<Navigation, 'replace'>,
    private readonly loadTutorial: () => Promise<Component>,
    private readonly timers: Pick<Timers, 'setTimeout'> = realTimers,
  ) {}

  /**
   * One loader serves every overlapping user: it is shown by the first hold and closed when
   * the last one is released. Screens load twice on a first showing (created, then entered),
   * so overlapping holds are the ordinary case, not a race.
   */
  private readonly loaderHolds = new Set<symbol>();
  /** The holds taken by `presentSimpleLoader`, released newest first by `dismissLoader`. */
  private readonly pairedHolds: symbol[] = [];
  /** The loader on screen (or on its way), settling once it is presented. */
  private shownLoader: Promise<Overlay | undefined> | undefined;
  private loaderCreated: Promise<unknown> = Promise.resolve();

  private holdLoader(message: string): symbol {
    const hold = Symbol('loader hold');
    this.loaderHolds.add(hold);
    if (!this.shownLoader) {
      const created = this.overlays.loading.create({ message });
      this.loaderCreated = created.catch(() => undefined);
      this.shownLoader = created.then(
        (loader) =>
          loader
            .present()
            .catch(() => undefined)
            .then(() => loader),
        (cause) => {
          console.error(TAG, 'loader not shown', describeFailure(cause));
          return undefined;
        },
      );
    }
    return hold;
  }

  private async releaseLoader(hold: symbol): Promise<void> {
    if (!this.loaderHolds.delete(hold) || this.loaderHolds.size > 0) return;
    const shown = this.shownLoader;
    this.shownLoader = undefined;
    // A dismiss that overtook the presentation would leave a half-shown loader behind.
    const loader = await shown;
    await loader?.dismiss().catch(() => undefined);
  }

  /** Resolves once the loader exists; it stays until the matching `dismissLoader`. */
  async presentSimpleLoader(message = 'Cargando...'): Promise<void> {
    this.pairedHolds.push(this.holdLoader(message));
    await this.loaderCreated;
  }

  /** Ends the newest `presentSimpleLoader`; with none open it does nothing. */
  async dismissLoader(): Promise<void> {
    const hold = this.pairedHolds.pop();
    if (hold) await this.releaseLoader(hold);
  }

  /**
   * Runs `work` behind the loader, released on every path, failures included. Its hold is
   * its own: a stray `dismissLoader` elsewhere cannot close the loader under it.
   */
  async withLoader<T>(work: () => Promise<T>, message = 'Cargando...'): Promise<T> {
    const hold = this.holdLoader(message);
    try {
      await this.loaderCreated;
      return await work();
    } finally {
      await this.releaseLoader(hold);
    }
  }

  /** Resolves when the user closed the alert; the DataBus notice follows one second later. */
  async presentSimpleAlert(header: string, message: string): Promise<void> {
    if (this.sessionEnding) return;
    await this.showSimpleAlert(header, message);
  }

  private async showSimpleAlert(header: string, message: string): Promise<void> {
    const alert = await this.overlays.alert.create({
      header: header || undefined,
      message,
      buttons: ['Ok'],
    });
    await alert.present();
    reachableMessage(alert);
    await alert.onDidDismiss();
    this.timers.setTimeout(() => this.dataBus.publishData({ foo: 'bar' }), 1000);
  }

  /** An alert with custom buttons, resolving with the role of the one tapped. */
  async presentAlert(
    header: string,
    message: string,
    buttons: AlertButton[],
    /** Called once the alert is on screen (a close asked for before then would find none). */
    onShown?: () => void,
  ): Promise<string | undefined> {
    if (this.sessionEnding) return undefined;
    const alert = await this.overlays.alert.create({
      header: header || undefined,
      message,
      buttons,
    });
    await alert.present();
    reachableMessage(alert);
    onShown?.();
    return (await alert.onDidDismiss()).role;
  }

  async presentGuestAlert(header: string, message: string): Promise<void> {
    const alert = await this.overlays.alert.create({
      header,
      message,
      cssClass: 'guest-alert',
      buttons: [
        { text: 'Continuar como invitado', role: 'cancel', cssClass: 'secondary' },
        {
          text: 'Ir a registrarme',
          role: 'register',
          cssClass: 'primary',
          handler: () => void this.leaveGuestSession(),
        },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  private async leaveGuestSession(): Promise<void> {
    const failed = await this.withLoader(async () => {
      try {
        this.auth.logout();
        await this.navigator.replace('/login');
        return false;
      } catch (cause) {
        console.error(TAG, 'guest logout failed', cause instanceof Error ? cause.message : cause);
        return true;
      }
    });
    if (failed) await this.presentSimpleAlert('', 'Error inesperado.');
  }

  /**
   * A session that could not be renewed has ended: the login screen says why. The reads that
   * failed with it would each tell of their own failure; until the shopper has read the
   * notice, those alerts are not shown.
   */
  async presentSessionExpired(): Promise<void> {
    if (this.sessionEnding) return;
    this.sessionEnding = true;
    try {
      try {
        await this.navigator.replace('/login');
      } catch (cause) {
        console.error(TAG, 'login screen not opened', describeFailure(cause));
      }
      await this.showSimpleAlert('', SESSION_EXPIRED_MESSAGE);
    } finally {
      this.sessionEnding = false;
    }
  }

  async presentSimpleToast(message: string): Promise<void> {
    const toast = await this.overlays.toast.create({
      message,
      duration: 3000,
      position: 'top',
      color: 'primary',
    });
    void toast.present();
  }

  /** Resolves once the modal is on screen; the tutorial closes it through its `close` prop. */
  async presentTutorial(): Promise<void> {
    const modal: Overlay = await this.overlays.modal.create({
      component: await this.loadTutorial(),
      cssClass: 'tutorial-modal',
      htmlAttributes: { 'aria-label': 'Tutorial' },
      componentProps: { close: (data?: unknown) => modal.dismiss(data) },
    });
    await modal.present();
  }

  /** A toast of the screen's own length, place and colour. */
  async presentToast(
    message: string,
    options: { duration: number; position: 'top' | 'bottom'; color: string },
  ): Promise<void> {
    const toast = await this.overlays.toast.create({ message, ...options });
    void toast.present();
  }

  /**
   * Presents an alert and resolves once it is on screen, so the caller can move on while it
   * shows; `closed` settles with the role of the button tapped.
   */
  async openAlert(options: {
    header?: string;
    subHeader?: string;
    message?: string;
    buttons: AlertButton[];
  }): Promise<{ closed: Promise<string | undefined> }> {
    const alert = await this.overlays.alert.create({
      ...options,
      header: options.header || undefined,
    });
    await alert.present();
    reachableMessage(alert);
    return { closed: alert.onDidDismiss().then((result) => result.role) };
  }
}
