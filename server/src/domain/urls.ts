import type { FastifyRequest } from 'fastify';

/**
 * The origin of the links in answers: the PUBLIC_URL setting, else the address the server listens on.
 * Never the request's Host header, which the caller writes.
 */
export function requestOrigin(request: FastifyRequest): string {
  return request.server.ctx.publicOrigin;
}

/** A stored upload path (/uploads/...) as an absolute address, or null when nothing is stored. */
export function publicUrl(request: FastifyRequest, storedPath: string | null): string | null {
  if (!storedPath) return null;
  if (/^https?:\/\//i.test(storedPath)) return storedPath;
  return `${requestOrigin(request)}${storedPath}`;
}
