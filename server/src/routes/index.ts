/*
 * Attaches the route groups to one Fastify instance, handing each the same context object, so what
 * they read through it, such as the database and the clock, is shared.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerCoreRoutes } from './core';
import { registerContentRoutes } from './content';
import { registerOrderAgainRoutes } from './content/orderAgain';
import { registerNoticeRoutes } from '../notices/notices';
import { registerTripShareRoutes } from '../share/tripShares';

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerCoreRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerTripShareRoutes(app, ctx);
  registerNoticeRoutes(app, ctx);
  registerOrderAgainRoutes(app, ctx);
}
