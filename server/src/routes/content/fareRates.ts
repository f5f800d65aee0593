/*
 * Serves the fare rates to signed-in accounts, passing the repository's result on unchanged; the
 * account check comes first, so a refused call never reaches the query.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { placeSchemas } from './places.schemas';
import { fareRates } from '../../repositories/content';

export function registerFareRateRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/fare-rates', { schema: placeSchemas.fareRates }, async (request) => {
    await requireAccount(ctx.db, request);
    return { data: await fareRates(ctx.db) };
  });
}
