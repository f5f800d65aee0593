import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { registerAdminAccountRoutes } from './adminAccounts';
import { registerAuthRoutes } from './auth';
import { registerDeviceTokenRoutes } from './deviceTokens';

// Accounts, sign-in, drivers, bookings, wallets and the operator API.
export function registerCoreRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerAuthRoutes(app, ctx);
  registerDeviceTokenRoutes(app, ctx);
  registerAdminAccountRoutes(app, ctx);
}
