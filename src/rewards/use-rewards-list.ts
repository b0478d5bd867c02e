/*
 * Binds the shared catalogue list to the rewards request, which receives the list's offset,
 * category and sort together with the page size.
 */
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import type { Product } from './point-types';
import { PAGE_SIZE, useCatalogueList } from './use-catalogue-list';

export interface RewardsListServices {
  points: Pick<PointService, 'getRewards'>;
  tools: Pick<ToolsService, 'withLoader' | 'presentSimpleAlert'>;
}

/** The rewards catalogue; the chosen sort goes to the backend as `order_by`. */
export function useRewardsList(services: RewardsListServices, pickSort: () => Promise<string>) {
  return useCatalogueList<Product>({
    tag: '[REWARDS-LIST]',
    tools: services.tools,
    pickSort,
    restartOnBackdrop: false,
    // The list works on bare entries, so `results` is unwrapped here; a rejected request passes
    // through to the list.
    fetchPage: async (offset, category, orderBy) =>
      (await services.points.getRewards(PAGE_SIZE, offset, category, undefined, orderBy)).results,
  });
}
