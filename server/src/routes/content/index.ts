import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';

// Places, fares, stores, content and the map stand-ins.
export function registerContentRoutes(_app: FastifyInstance, _ctx: Ctx): void {}
