import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';

// Accounts, sign-in, drivers, bookings, wallets and the operator API.
export function registerCoreRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
