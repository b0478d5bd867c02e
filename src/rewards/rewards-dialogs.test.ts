/*
 * Checks RewardsDialogs against fake overlays that record the modals shown, so neither a real
 * modal nor a real dialog component is needed. One test follows the inputs into the dialog and the
 * close result back out, the other covers the guard that keeps one dialog per css class. Both poll
 * overlays.shown, because the modal is created after the component and the texts have loaded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeOverlays } from '../../test/fake-overlays';
import { defaultLevelCard } from './level-card';
import { RewardsDialogs } from './rewards-dialogs';
import { RewardsTexts } from './rewards-texts';

describe('rewards dialogs', () => {
  it('hand the dialog plain copies of its inputs and a close that ends the wait with false', async () => {
    const overlays = createFakeOverlays();
    const HowToRedeem = { name: 'HowToRedeem' };
    const dialogs = new RewardsDialogs(overlays.controllers.modal, {
      howToRedeem: async () => HowToRedeem,
      levelDetail: async () => ({ name: 'LevelDetail' }),
    });
    const product = { id: 23, name: 'Bono', points: 200 };
    // Not awaited yet: the promise settles after the modal is dismissed, and props.close below is
    // what dismisses it.
    const closed = dialogs.openHowToRedeem(product);
    await expect.poll(() => overlays.shown.length).toBe(1);
    const modal = overlays.shown[0];
    const props = modal.options.componentProps as { price: unknown; close: (r?: unknown) => void };
    expect(modal.options.component).toBe(HowToRedeem);
    expect(modal.options.htmlAttributes).toEqual({ 'aria-label': RewardsTexts.redeemTitle });
    expect(props.price).toEqual(product);
    expect(props.price).not.toBe(product);
    // Closing without a result makes the wrapper dismiss with false. The method returns false
    // whatever the modal carries, so the dismiss data is checked separately below.
    props.close();
    expect(await closed).toBe(false);
    expect(await modal.onDidDismiss()).toMatchObject({ data: false });

    const level = dialogs.openLevelDetail({
      level: { name: 'Oro' },
      locked: true,
      user_level: defaultLevelCard(),
    });
    await expect.poll(() => overlays.shown.length).toBe(2);
    expect(overlays.shown[1].options.htmlAttributes).toEqual({
      'aria-label': RewardsTexts.levelDetailLabel,
    });
    const detail = overlays.shown[1].options.componentProps as Record<string, unknown>;
    expect(detail).toMatchObject({ level: { name: 'Oro' }, locked: true, userLevel: { name: '' } });
    (detail.close as () => void)();
    await level;
  });

  it('a second tap while a dialog shows opens no second copy; once closed it opens again', async () => {
    const overlays = createFakeOverlays();
    const dialogs = new RewardsDialogs(overlays.controllers.modal, {
      howToRedeem: async () => ({ name: 'HowToRedeem' }),
      levelDetail: async () => ({ name: 'LevelDetail' }),
    });
    const product = { id: 23, name: 'Bono', points: 200 };
    const first = dialogs.openHowToRedeem(product);
    // Settles while the first dialog is still open, because open returns early when showing
    // already holds the class.
    await dialogs.openHowToRedeem(product);
    await expect.poll(() => overlays.shown.length).toBe(1);
    await overlays.shown[0].dismiss();
    // Waiting here lets the finally block free the class name before the next tap; without it that
    // tap could still be ignored.
    await first;
    void dialogs.openHowToRedeem(product);
    await expect.poll(() => overlays.shown.length).toBe(2);
  });
});
