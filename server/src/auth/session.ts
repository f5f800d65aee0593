import type { VerificationStatus } from '@vantaro/contract';
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { prepared } from '../domain/sql';
import { unauthorized } from '../http/errors';

export type AccountRow = {
  id: number;
  phone: string;
  name: string | null;
  avatar_path: string | null;
  verification_status: VerificationStatus;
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

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written again only after this long, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;

type SessionAccountRow = AccountRow & { session_last_used_at: string | null; session_created_at: string };

/** Checked sessions by token hash, valid while the 'sessions' counter stays where it was when read. */
type SessionCache = { version: number; rows: Map<string, SessionAccountRow> };
const cachesByDb = new WeakMap<Db, SessionCache>();
/** More checked sessions than this and the cache starts again. */
const MAX_CACHED = 50_000;

function sessionCache(db: Db): SessionCache {
  const now = (
    prepared(db, "SELECT version FROM index_versions WHERE name = 'sessions'").get() as { version: number }
  ).version;
  let cache = cachesByDb.get(db);
  if (!cache) {
    cache = { version: now, rows: new Map() };
    cachesByDb.set(db, cache);
  } else if (cache.version !== now) {
    cache.version = now;
    cache.rows.clear();
  }
  return cache;
}

/**
 * The signed-in account behind the request's bearer token, or a 401. A session unused for the idle period
 * (SESSION_IDLE_DAYS) has ended and is revoked; each use moves its end further away. A checked session
 * is kept in memory until any session is revoked or deleted or any account changes (see the
 * 'sessions' counter), so a poll costs one small read and a signed-out token is refused at once.
 */
export function requireAccount(db: Db, request: FastifyRequest): AccountRow {
  const token = bearerToken(request);
  if (!token) throw unauthorized();
  const tokenHash = hashToken(token);
  const cache = sessionCache(db);
  let row = cache.rows.get(tokenHash);
  if (!row) {
    row = prepared(
      db,
      `SELECT a.*, s.last_used_at AS session_last_used_at, s.created_at AS session_created_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
    ).get(tokenHash) as SessionAccountRow | undefined;
    if (row) {
      if (cache.rows.size >= MAX_CACHED) cache.rows.clear();
      cache.rows.set(tokenHash, row);
    }
  }
  const ended = () => unauthorized('Your session has ended. Sign in again.');
  if (!row) throw ended();
  const { ctx } = request.server;
  const now = ctx.now();
  const lastUsed = Date.parse(row.session_last_used_at ?? row.session_created_at);
  if (now.getTime() > idleEnd(lastUsed, ctx.settings.sessionIdleDays)) {
    cache.rows.delete(tokenHash);
    prepared(db, 'UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(now.toISOString(), tokenHash);
    throw ended();
  }
  if (now.getTime() - lastUsed > TOUCH_EVERY_MS) {
    prepared(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(
      now.toISOString(),
      tokenHash,
    );
    row.session_last_used_at = now.toISOString();
  }
  const { session_last_used_at: _used, session_created_at: _created, ...account } = row;
  return account;
}

/** When a session last used at `lastUsedMs` ends unless it is used again. */
export function idleEnd(lastUsedMs: number, sessionIdleDays: number): number {
  return lastUsedMs + sessionIdleDays * DAY_MS;
}

export type LiveSession = { accountId: number; lastUsedMs: number };

/**
 * Which of the sessions (by token hash) are live: not revoked, of an account not deleted. Their idle end
 * is left to the caller (see `idleEnd`). One read for any number of sessions.
 */
export function liveSessions(db: Db, tokenHashes: readonly string[]): Map<string, LiveSession> {
  const rows = prepared(
    db,
    `SELECT s.token_hash, s.account_id, COALESCE(s.last_used_at, s.created_at) AS used
     FROM sessions s JOIN accounts a ON a.id = s.account_id
     WHERE s.token_hash IN (SELECT value FROM json_each(?)) AND s.revoked_at IS NULL AND a.deleted_at IS NULL`,
  ).all(JSON.stringify(tokenHashes)) as { token_hash: string; account_id: number; used: string }[];
  return new Map(
    rows.map((row) => [row.token_hash, { accountId: row.account_id, lastUsedMs: Date.parse(row.used) }]),
  );
}
