import { Hono } from 'hono';
import type { BillsState } from './bills-state';

/**
 * BillProcessingApi: takes a receipt photo, starts a job and answers its status. A job stays
 * "processing" for a few queries and then ends with the result fixture chosen through
 * POST /__dev/bills (or the default one).
 */
export function billProcessingRoutes(bills: BillsState): Hono {
  const app = new Hono();

  app.post('/', async (c) => {
    const body = await c.req.json().catch(() => null);
    if (!body || typeof body !== 'object') return c.json({ message: 'Invalid body' }, 400);
    const { contestId, bill, format } = body as Record<string, unknown>;
    const campaign = bills.campaign(contestId);
    if (!campaign) return c.json({ message: 'Unknown contestId' }, 400);
    if (
      format !== 'image' ||
      typeof bill !== 'string' ||
      !/^data:image\/jpeg;base64,./.test(bill)
    ) {
      return c.json({ message: 'bill must be a JPEG data URL and format "image"' }, 400);
    }
    return c.json({ uuid: bills.startJob(campaign.id).uuid }, 202);
  });

  app.get('/:uuid', (c) => {
    const job = bills.jobs.get(c.req.param('uuid'));
    if (!job) return c.json({ message: 'Job not found' }, 404);
    if (job.statusErrors > 0) {
      job.statusErrors -= 1;
      return c.json({ message: 'Service temporarily unavailable' }, 503);
    }
    return c.json(bills.jobStatus(job));
  });

  return app;
}
