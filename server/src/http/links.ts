import type { FastifyRequest } from 'fastify';

/**
 * The origin of the links in answers, for the routes that have only the request: the PUBLIC_URL
 * setting, else the address the server listens on. Never the request's Host header, which the caller
 * writes.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.ctx.publicOrigin;
}
