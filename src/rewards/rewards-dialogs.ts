import { plainCopy } from '../core/plain-copy';
import type { Component } from 'vue';
import type { ModalCreator, Overlay } from '../core/tools-service';
import type { LevelCard } from './level-card';
import type { Level, Product } from './point-types';
import type { RewardsTexts } from './rewards-texts';

/** The container builds the dialogs at start; their labels load with the dialogs themselves. */
const texts = async (): Promise<typeof RewardsTexts> =>
  (await import('./rewards-texts')).RewardsTexts;

export interface LevelDetailInput {
  level: Level;
  /** The level's threshold lies above the user's points. */
  locked: boolean;
  /** None while the user's level summary has not arrived. */
  user_level: LevelCard | undefined;
}

export interface RewardsDialogComponents {
  howToRedeem: () => Promise<Component>;
  levelDetail: () => Promise<Component>;
}

/** Opens the rewards dialogs over any screen: the home screen uses them as well. */
export class RewardsDialogs {
  constructor(
    private readonly modals: ModalCreator,
    private readonly components: RewardsDialogComponents,
  ) {}

  /** The dialogs on screen (or on their way), by their class. */
  private readonly showing = new Set<string>();

  /** The how-to-redeem dialog for a product; resolves with false once it closed. */
  async openHowToRedeem(product?: Product): Promise<boolean> {
    await this.open(this.components.howToRedeem, 'how-to-redeem-modal', 'redeemTitle', {
      price: product ? plainCopy(product) : undefined,
    });
    return false;
  }

  /** The level detail dialog; closes without a result. */
  async openLevelDetail(input: LevelDetailInput): Promise<void> {
    await this.open(this.components.levelDetail, 'level-detail-modal', 'levelDetailLabel', {
      level: plainCopy(input.level),
      locked: input.locked,
      userLevel: input.user_level && plainCopy(input.user_level),
    });
  }

  /**
   * A dialog already showing is not opened a second time: a copy left behind a double tap
   * would redeem again.
   */
  private async open(
    load: () => Promise<Component>,
    cssClass: string,
    label: 'redeemTitle' | 'levelDetailLabel',
    props: Record<string, unknown>,
  ): Promise<void> {
    if (this.showing.has(cssClass)) return;
    this.showing.add(cssClass);
    try {
      const [component, T] = await Promise.all([load(), texts()]);
      const modal: Overlay = await this.modals.create({
        component,
        cssClass,
        htmlAttributes: { 'aria-label': T[label] },
        componentProps: { ...props, close: (result?: unknown) => modal.dismiss(result ?? false) },
      });
      await modal.present();
      await modal.onDidDismiss();
    } finally {
      this.showing.delete(cssClass);
    }
  }
}
