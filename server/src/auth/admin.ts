import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../settings';
import { HttpError } from '../http/errors';

/** Every operator call carries X-Admin-Key equal to the ADMIN_KEY setting; with no key set, none passes. */
export function requireAdmin(settings: Settings, request: FastifyRequest): void {
  const given = request.headers['x-admin-key'];
  const expected = settings.adminKey;
  if (!expected || typeof given !== 'string') throw new HttpError(401, 'Operator key required.');
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  if (a.length !== b.length || !crypto.timingSafeEqual(a, b))
    throw new HttpError(401, 'Operator key required.');
}
