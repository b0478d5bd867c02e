/*
 * Binds the shared catalogue list to the promotions request: the list supplies offset, category
 * and sort, and the request adds the page size.
 */
import type { ToolsService } from '../core/tools-service';
import type { PointService } from './point-service';
import type { Promotion } from './point-types';
import { PAGE_SIZE, useCatalogueList } from './use-catalogue-list';

export interface PromotionsListServices {
  points: Pick<PointService, 'getPromotions'>;
  tools: Pick<ToolsService, 'withLoader' | 'presentSimpleAlert'>;
}

/** The mall's promotions; the chosen sort goes to the backend as `order_by`. */
export function usePromotionsList(
  services: PromotionsListServices,
  pickSort: () => Promise<string>,
) {
  return useCatalogueList<Promotion>({
    tag: '[PROMOTIONS-PAGE]',
    tools: services.tools,
    pickSort,
    restartOnBackdrop: true,
    // The answer goes to the list as it comes, unlike the rewards request, whose entries must
    // first be taken out of `results`.
    fetchPage: (offset, category, orderBy) =>
      services.points.getPromotions(PAGE_SIZE, offset, category, undefined, orderBy),
  });
}
