import type { FastifyRequest } from 'fastify';

/** The scheme and host the client used to reach this server, for absolute links in answers. */
export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** A stored upload path (/uploads/...) as an absolute address, or null when nothing is stored. */
export function publicUrl(request: FastifyRequest, storedPath: string | null): string | null {
  if (!storedPath) return null;
  if (/^https?:\/\//i.test(storedPath)) return storedPath;
  return `${requestOrigin(request)}${storedPath}`;
}
