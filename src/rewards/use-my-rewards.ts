import type { Navigation } from '../core/navigation';
import { computed, ref } from 'vue';
import { logFailure } from '../core/log';
import type { BrowserAdapter } from '../core/platform/types';
import type { StorageService } from '../core/storage-service';
import { realTimers, type Timers } from '../core/timers';
import type { ToolsService } from '../core/tools-service';
import { usePagedList } from '../core/use-paged-list';
import type { PointService } from './point-service';
import type { Sale } from './point-types';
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
  navigation: Pick<Navigation, 'root'>,
  timers: Pick<Timers, 'setTimeout'> = realTimers,
) {
  const { points, storage, tools } = services;
  const limit = 10;
  const pages = usePagedList({
    pageSize: limit,
    endsWith: 'empty-page',
    fetchPage: async (offset) => (await points.getRewardsByUser(limit, offset)).results,
    onFailure: (cause) => {
      logFailure(TAG, 'sales failed', cause);
      void tools.presentSimpleAlert('', T.unexpected);
    },
  });
  const { offset, done, pageFailed: failed } = pages;
  /** The first page of this showing has answered: until then the list shows its placeholder. */
  const answered = computed(() => offset.value > 0 || done.value || failed.value);
  /** Follows the end of the list once the scroll that found it has completed. */
  const scrollDisabled = ref(false);

  /** Each showing: guests are sent home; others reload from the first page. */
  async function enter(): Promise<void> {
    if (storage.isGuestUser()) {
      await tools.presentSimpleAlert(T.guestHeader, T.guestMessage);
      await navigation.root('/tabs/tab1');
      return;
    }
    scrollDisabled.value = false;
    await pages.restart();
  }

  /** The infinite scroll: a page, then the scroll completes 500 ms later. */
  async function loadMore(event: ScrollEvent): Promise<void> {
    await pages.load();
    timers.setTimeout(() => {
      event.complete();
      if (done.value) scrollDisabled.value = true;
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
    rewards: pages.items,
    offset,
    isLoading: pages.loading,
    noMoreData: pages.done,
    /** The last page failed: the screen shows the error, not the empty row. */
    failed,
    answered,
    scrollDisabled,
    enter,
    loadPage: pages.load,
    loadMore,
    openVoucher,
  };
}
