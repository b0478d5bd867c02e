import { ref, shallowRef } from 'vue';
import { logFailure } from '../core/log';
import type { BrowserAdapter } from '../core/platform/types';
import type { StorageService } from '../core/storage-service';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import { pageOf, type Sale } from './point-types';
import { RewardsTexts as T } from './rewards-texts';
import { voucherLink } from './sale-states';
import type { ScrollEvent } from './use-catalogue-list';

const TAG = '[MY-REWARDS-PAGE]';

export interface MyRewardsServices {
  points: Pick<PointService, 'getRewardsByUser'>;
  storage: Pick<StorageService, 'isGuestUser'>;
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
  platform: { browser: Pick<BrowserAdapter, 'openInApp'> };
}

/** The user's redemptions, ten a page, in ascending id order. */
export function useMyRewards(
  services: MyRewardsServices,
  replace: (path: string) => unknown,
  timers: Pick<Timers, 'setTimeout'> = realTimers,
) {
  const { points, storage, tools } = services;
  const rewards = shallowRef<Sale[]>([]);
  const limit = 10;
  const offset = ref(0);
  const isLoading = ref(false);
  const noMoreData = ref(false);
  /** The last page failed: the screen shows the error, not the empty row. */
  const failed = ref(false);
  /** The first page of this showing has answered: until then the list shows its placeholder. */
  const answered = ref(false);
  const scrollDisabled = ref(false);

  async function loadPage(): Promise<void> {
    if (isLoading.value || noMoreData.value) return;
    isLoading.value = true;
    try {
      const page = pageOf(await points.getRewardsByUser(limit, offset.value));
      failed.value = false;
      if (!page.length) noMoreData.value = true;
      else {
        rewards.value = [...rewards.value, ...page];
        offset.value += limit;
      }
    } catch (cause) {
      logFailure(TAG, 'sales failed', cause);
      failed.value = true;
      void tools.presentSimpleAlert('', T.unexpected);
    } finally {
      isLoading.value = false;
      answered.value = true;
    }
  }

  /** Each showing: guests are sent home; others reload from the first page. */
  async function enter(): Promise<void> {
    if (storage.isGuestUser()) {
      await tools.presentSimpleAlert(T.guestHeader, T.guestMessage);
      await replace('/tabs/tab1');
      return;
    }
    rewards.value = [];
    offset.value = 0;
    noMoreData.value = false;
    failed.value = false;
    answered.value = false;
    scrollDisabled.value = false;
    await loadPage();
  }

  /** The infinite scroll: a page, then the scroll completes 500 ms later. */
  async function loadMore(event: ScrollEvent): Promise<void> {
    await loadPage();
    timers.setTimeout(() => {
      event.complete();
      if (noMoreData.value) scrollDisabled.value = true;
    }, 500);
  }

  function openVoucher(sale: Sale): void {
    const link = voucherLink(sale);
    if (link)
      void services.platform.browser
        .openInApp(link)
        .catch((cause) => logFailure(TAG, 'voucher did not open', cause));
  }

  return {
    rewards,
    offset,
    isLoading,
    noMoreData,
    failed,
    answered,
    scrollDisabled,
    enter,
    loadPage,
    loadMore,
    openVoucher,
  };
}
