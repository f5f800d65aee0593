/*
 * Attaches the core routes and then the content routes to one Fastify instance, sharing one
 * context.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { registerCoreRoutes } from './core';
import { registerContentRoutes } from './content';

export function registerRoutes(app: FastifyInstance, ctx: Ctx): void {
  registerCoreRoutes(app, ctx);
  registerContentRoutes(app, ctx);
}
