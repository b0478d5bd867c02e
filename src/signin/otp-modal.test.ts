/*
 * Runs the opener against fake overlays, once per width case and once with a card that refuses to
 * open. A test starts the opener without awaiting it, closes the newest modal through the close
 * prop handed to the screen, and only then awaits the result, because that promise settles after
 * the modal is dismissed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeOverlays, type FakeOverlay } from '../../test/fake-overlays';
import type { OtpResult } from './otp-modal';
import type { ModalCreator } from '../core/tools-service';
import { createOtpOpener } from './otp-modal';

const Screen = { name: 'FakeOtpScreen' };
const page = { id: 'login-page' } as unknown as HTMLElement;

function opener(width: number, failCardOnce = false) {
  const overlays = createFakeOverlays();
  let failed = false;
  const modals: ModalCreator = {
    create: async (options) => {
      const modal = (await overlays.controllers.modal.create(options)) as FakeOverlay;
      // Only a modal with a presenting element can fail, and only once. The full-screen retry
      // carries no such element, so its own present stays in place.
      if (failCardOnce && options.presentingElement && !failed) {
        failed = true;
        modal.present = async () => {
          throw new Error('no card here');
        };
      }
      return modal;
    },
  };
  const open = createOtpOpener({
    modals,
    loadComponent: async () => Screen,
    windowWidth: () => width,
    presentingElement: () => page,
  });
  const modalsShown = () => overlays.shown.filter((o) => o.kind === 'modal');
  /** Closes the newest modal the way the code screen does. */
  const closeWith = async (result: OtpResult) => {
    // The opener awaits the component and the modal's creation before presenting, so right after
    // the call there may be no modal to read.
    await untilPresented(modalsShown);
    const props = modalsShown().at(-1)!.options.componentProps as {
      close: (r: OtpResult) => Promise<unknown>;
    };
    await props.close(result);
  };
  return { open, modalsShown, closeWith };
}

async function untilPresented(modals: () => FakeOverlay[]) {
  // Each turn lets pending promise steps run. The limit of 20 ends the wait when nothing is ever
  // presented, instead of looping forever.
  for (let i = 0; i < 20 && !modals().some((m) => m.presented); i++) await Promise.resolve();
}

describe('opening the code screen', () => {
  it.each([
    { name: 'a card over the page from 768 px', width: 768, card: true },
    { name: 'full screen below 768 px', width: 767, card: false },
  ])('$name, never closed by a tap outside', async ({ width, card }) => {
    const { open, modalsShown, closeWith } = opener(width);
    const result = open({ userData: { document: '1', type_document: 'CC' }, sentToNumber: '+57' });
    await closeWith({ success: true });
    expect(await result).toBe(true);
    const [modal] = modalsShown();
    expect(modal.options).toMatchObject({ component: Screen, backdropDismiss: false });
    expect(modal.options.presentingElement).toBe(card ? page : undefined);
    // md mode draws no card of its own: the class carries the card style.
    expect(modal.options.cssClass).toBe(card ? 'otp-modal otp-card' : 'otp-modal');
    expect(modal.options.componentProps).toMatchObject({
      userData: { document: '1', type_document: 'CC' },
      isEasyAccess: false,
      sentToNumber: '+57',
    });
  });

  it('falls back to full screen when the card cannot be shown', async () => {
    const { open, modalsShown, closeWith } = opener(1024, true);
    const result = open({ userData: {}, isEasyAccess: true });
    await closeWith({ success: false });
    expect(await result).toBe(false);
    // Width 1024 is over 768, so the first entry is the card whose present threw and the second is
    // the full-screen retry.
    expect(modalsShown().map((m) => m.options.presentingElement)).toEqual([page, undefined]);
    expect(modalsShown()[1].options.componentProps).toMatchObject({
      isEasyAccess: true,
      sentToNumber: '',
    });
  });
});
