import { ref, shallowRef } from 'vue';
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import { pageOf, type Transaction } from './point-types';
import { RewardsTexts as T } from './rewards-texts';
import type { ScrollEvent } from './use-catalogue-list';

const TAG = '[TRANSACTIONS-PAGE]';

export interface TransactionsServices {
  points: Pick<PointService, 'getUserTransactions'>;
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
}

/** The user's transactions, ten a page, until a short or empty page. */
export function useTransactions(services: TransactionsServices) {
  const transactions = shallowRef<Transaction[]>([]);
  const limit = 10;
  const offset = ref(0);
  const disable_scroll = ref(false);
  const loading = ref(false);

  async function load(): Promise<void> {
    if (loading.value || disable_scroll.value) return;
    loading.value = true;
    try {
      const page = pageOf(await services.points.getUserTransactions(limit, offset.value));
      transactions.value = [...transactions.value, ...page];
      if (page.length < limit) disable_scroll.value = true;
      offset.value += limit;
    } catch (cause) {
      logFailure(TAG, 'transactions failed', cause);
      void services.tools.presentSimpleAlert('', T.unexpected);
    } finally {
      loading.value = false;
    }
  }

  /** Each showing starts from the first page. */
  function enter(): Promise<void> {
    transactions.value = [];
    offset.value = 0;
    disable_scroll.value = false;
    return load();
  }

  async function loadMore(event: ScrollEvent): Promise<void> {
    await load();
    event.complete();
  }

  return { transactions, offset, disable_scroll, loading, enter, loadMore };
}

/** The sign a row shows for its amount. */
export function amountSign(amount: unknown): 'negative' | 'positive' | 'zero' {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value) || value === 0) return 'zero';
  return value < 0 ? 'negative' : 'positive';
}
