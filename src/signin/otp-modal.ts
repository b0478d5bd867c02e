import type { Component } from 'vue';
import type { Identity } from '../core/session-types';
import type { ModalCreator, Overlay } from '../core/tools-service';

const TAG = '[OTP-MODAL]';

/** What the opener hands to the OTP screen. */
export interface OtpScreenInput {
  userData: Identity;
  isEasyAccess?: boolean;
  sentToNumber?: string;
}

export interface OtpResult {
  success: boolean;
}

export type OpenOtpScreen = (input: OtpScreenInput) => Promise<boolean>;

export interface OtpOpenerDeps {
  modals: ModalCreator;
  /** The code screen, fetched when it is first needed rather than with the sign-in screens. */
  loadComponent: () => Promise<Component>;
  windowWidth: () => number;
  /** The element the card is stacked over; absent where there is none. */
  presentingElement: () => HTMLElement | null | undefined;
}

/** Widths from which the code screen is a card over the current screen. */
export const CARD_MIN_WIDTH = 768;

/**
 * Opens the code screen as a modal a tap outside does not close, and yields whether it
 * closed with an accepted code. The screen closes itself through the `close` prop.
 */
export function createOtpOpener(deps: OtpOpenerDeps): OpenOtpScreen {
  // One code screen at a time: a second one would stay on top after the first signed in.
  let showing = false;
  return async (input) => {
    if (showing) return false;
    showing = true;
    try {
      return await openOnce(input);
    } finally {
      showing = false;
    }
  };

  async function openOnce(input: OtpScreenInput): Promise<boolean> {
    let modal: Overlay | undefined;
    const component = await deps.loadComponent();
    const build = (presentingElement?: HTMLElement) =>
      deps.modals.create({
        component,
        backdropDismiss: false,
        cssClass: presentingElement ? 'otp-modal otp-card' : 'otp-modal',
        // Ionic names its dialog from the host's aria-label.
        htmlAttributes: { 'aria-label': 'Verificación OTP' },
        ...(presentingElement ? { presentingElement } : {}),
        componentProps: {
          userData: input.userData,
          isEasyAccess: input.isEasyAccess ?? false,
          sentToNumber: input.sentToNumber ?? '',
          close: (result: OtpResult) => modal?.dismiss(result) ?? Promise.resolve(false),
        },
      });

    const card = deps.windowWidth() >= CARD_MIN_WIDTH ? deps.presentingElement() : undefined;
    try {
      modal = await build(card ?? undefined);
      await modal.present();
    } catch (cause) {
      console.warn(TAG, 'card presentation failed, opening full screen', errorText(cause));
      await modal?.dismiss().catch(() => false);
      modal = await build();
      await modal.present();
    }
    const { data } = await modal.onDidDismiss();
    return (data as Partial<OtpResult> | undefined)?.success === true;
  }
}

function errorText(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}
