import type { Component } from 'vue';
import type { ModalCreator, Overlay } from '../core/tools-service';
import type { LevelCard } from './level-card';
import type { Level, Product } from './point-types';
import { RewardsTexts as T } from './rewards-texts';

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

  /** The how-to-redeem dialog for a product; resolves with false once it closed. */
  async openHowToRedeem(product?: Product): Promise<boolean> {
    await this.open(await this.components.howToRedeem(), 'how-to-redeem-modal', T.redeemTitle, {
      price: product ? plain(product) : undefined,
    });
    return false;
  }

  /** The level detail dialog; closes without a result. */
  async openLevelDetail(input: LevelDetailInput): Promise<void> {
    await this.open(await this.components.levelDetail(), 'level-detail-modal', T.levelDetailLabel, {
      level: plain(input.level),
      locked: input.locked,
      userLevel: input.user_level && plain(input.user_level),
    });
  }

  private async open(
    component: Component,
    cssClass: string,
    label: string,
    props: Record<string, unknown>,
  ): Promise<void> {
    const modal: Overlay = await this.modals.create({
      component,
      cssClass,
      htmlAttributes: { 'aria-label': label },
      componentProps: { ...props, close: (result?: unknown) => modal.dismiss(result ?? false) },
    });
    await modal.present();
    await modal.onDidDismiss();
  }
}

/** A copy without Vue's reactive wrapper, safe to hand to a dialog or the history state. */
export function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value ?? null)) as T;
}
