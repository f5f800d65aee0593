import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import type { MapStats } from './map/stats';
import { resetMapStats } from './map/stats';

/** Operator calls for the content resources and the map stand-ins. */
export function registerContentAdminRoutes(app: FastifyInstance, ctx: Ctx, stats: MapStats): void {
  app.get('/admin/stats/map', async (request) => {
    requireAdmin(ctx.settings, request);
    return { data: { ...stats } };
  });

  app.delete('/admin/stats/map', async (request) => {
    requireAdmin(ctx.settings, request);
    resetMapStats(stats);
    return { data: { ...stats } };
  });
}
