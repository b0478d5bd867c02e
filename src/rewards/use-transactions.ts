/*
 * Feeds the transactions screen from a paged list: `enter` restarts it, `loadMore` fetches the
 * next page, and the list's end flag also switches the scroll off. `amountSign` stands apart and
 * classifies a single row's amount.
 */
import { logFailure } from '../core/log';
import type { ToolsService } from '../core/tools-service';
import { usePagedList } from '../core/use-paged-list';
import type { PointService } from './point-service';
import { RewardsTexts as T } from './rewards-texts';
import type { ScrollEvent } from './use-catalogue-list';

const TAG = '[TRANSACTIONS-PAGE]';

export interface TransactionsServices {
  points: Pick<PointService, 'getUserTransactions'>;
  tools: Pick<ToolsService, 'presentSimpleAlert'>;
}

/** The user's transactions, ten a page, until a short or empty page. */
export function useTransactions(services: TransactionsServices) {
  const limit = 10;
  const pages = usePagedList({
    pageSize: limit,
    endsWith: 'short-page',
    fetchPage: async (offset) => (await services.points.getUserTransactions(limit, offset)).results,
    onFailure: (cause) => {
      logFailure(TAG, 'transactions failed', cause);
      void services.tools.presentSimpleAlert('', T.unexpected);
    },
  });

  // The scroll event completes only after the page has loaded, so the scroll's loading state lasts
  // as long as the request.
  async function loadMore(event: ScrollEvent): Promise<void> {
    await pages.load();
    event.complete();
  }

  return {
    transactions: pages.items,
    offset: pages.offset,
    disable_scroll: pages.done,
    loading: pages.loading,
    /** Each showing starts from the first page. */
    enter: pages.restart,
    loadMore,
  };
}

/** The sign a row shows for its amount. */
export function amountSign(amount: unknown): 'negative' | 'positive' | 'zero' {
  // Text amounts are converted: "-250" gives 'negative'. `null` becomes 0 and "abc" becomes NaN,
  // and both end as 'zero'.
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value) || value === 0) return 'zero';
  return value < 0 ? 'negative' : 'positive';
}
