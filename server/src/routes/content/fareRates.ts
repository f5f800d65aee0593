import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { placeSchemas } from './places.schemas';
import { legacy } from '../../db/sqlite';

export function registerFareRateRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/fare-rates', { schema: placeSchemas.fareRates }, async (request) => {
    await requireAccount(ctx.db, request);
    const data = legacy(ctx.db)
      .prepare('SELECT vehicle_type, label, base_fare, per_km FROM fare_rates ORDER BY sort_order')
      .all();
    return { data };
  });
}
