/*
 * Gathers the core HTTP routes behind one call. registerCoreRoutes hands the same Fastify instance
 * and the same Ctx to each group's register function in turn and keeps no state of its own.
 * Fastify refuses a second route with the same method and path, so the groups must not overlap.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { registerAdminRoutes } from './admin';
import { registerAuthRoutes } from './auth';
import { registerBookingRoutes } from './bookings';
import { registerDeviceTokenRoutes } from './deviceTokens';
import { registerDriverBookingRoutes } from './driverBookings';
import { registerDriverRoutes } from './drivers';
import { registerDriverWorkRoutes } from './driverWork';
import { registerMessageRoutes } from './messages';
import { registerMiscRoutes } from './misc';
import { registerPayPageRoutes } from './payPage';
import { registerWalletRoutes } from './wallet';

// Accounts, sign-in, drivers, bookings, wallets, chat and the operator API.
export function registerCoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerAuthRoutes(app, ctx);
  registerDeviceTokenRoutes(app, ctx);
  registerDriverRoutes(app, ctx);
  registerDriverWorkRoutes(app, ctx);
  registerBookingRoutes(app, ctx);
  registerDriverBookingRoutes(app, ctx);
  registerMessageRoutes(app, ctx);
  registerMiscRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerPayPageRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
}
