import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { unauthorized } from '../http/errors';

export type AccountRow = {
  id: number;
  phone: string;
  name: string | null;
  avatar_path: string | null;
  verification_status: string;
  created_at: string;
};

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

/** The signed-in account behind the request's bearer token, or a 401. */
export function requireAccount(db: Db, request: FastifyRequest): AccountRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const row = db
    .prepare(
      `SELECT a.* FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
    )
    .get(hashToken(token)) as AccountRow | undefined;
  if (!row) throw unauthorized('Your session has ended. Sign in again.');
  return row;
}
