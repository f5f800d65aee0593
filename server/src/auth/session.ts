import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { kept } from '../context';
import type { Db } from '../db/database';
import { unauthorized } from '../http/errors';
import type { AccountRow, SessionAccountRow } from '../repositories/sessions';
import { findLiveSessions, findSessionAccount, revokeSession, touchSession } from '../repositories/sessions';

export type { AccountRow } from '../repositories/sessions';

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('hex');
}

/** The token of an `Authorization: Bearer …` header, or null. */
export function tokenOf(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1] ?? null;
}

export function bearerToken(request: FastifyRequest): string | null {
  return tokenOf(request.headers.authorization);
}

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session's last use is written again only after this long, so reads do not each cost a write. */
const TOUCH_EVERY_MS = 60 * 60 * 1000;
/** More checked sessions than this and the cache starts again. */
const MAX_CACHED = 50_000;

/**
 * Checked sessions by token hash, kept by this server. Any session revoked, deleted or moved, or any
 * account changed, in any instance, is told on channel `sessions` and empties it; so is a lost
 * connection to the database (a null note), since changes may have been missed meanwhile.
 */
class SessionCache {
  readonly rows = new Map<string, SessionAccountRow>();
  /** Moves on each note; a row read before a note arrived is not kept, since it may be stale. */
  generation = 0;
  constructor(db: Db) {
    db.listen('sessions', () => this.drop());
  }

  drop(): void {
    this.generation += 1;
    this.rows.clear();
  }
}

const sessionCache = (ctx: Pick<Ctx, 'db' | 'caches'>) =>
  kept(ctx, 'sessions', () => new SessionCache(ctx.db));

const ended = () => unauthorized('Your session has ended. Sign in again.');

/**
 * The signed-in account behind an Authorization header, or a 401. A session unused for the idle period
 * (SESSION_IDLE_DAYS) has ended and is revoked; each use moves its end further away. A checked session
 * is kept in memory until any session is revoked or deleted or any account changes (channel
 * `sessions`), so a poll costs no read and a signed-out token is refused at once, on every instance.
 */
export async function accountForHeader(
  ctx: Pick<Ctx, 'db' | 'caches' | 'now' | 'settings'>,
  authorization: string | string[] | undefined,
): Promise<AccountRow> {
  const token = tokenOf(authorization);
  if (!token) throw unauthorized();
  const { db } = ctx;
  const tokenHash = hashToken(token);
  const cache = sessionCache(ctx);
  let row = cache.rows.get(tokenHash);
  if (!row) {
    const generation = cache.generation;
    row = await findSessionAccount(db, tokenHash);
    if (row && generation === cache.generation) {
      if (cache.rows.size >= MAX_CACHED) cache.rows.clear();
      cache.rows.set(tokenHash, row);
    }
  }
  if (!row) throw ended();
  const now = ctx.now();
  const lastUsed = Date.parse(row.session_last_used_at ?? row.session_created_at);
  if (now.getTime() > idleEnd(lastUsed, ctx.settings.sessionIdleDays)) {
    cache.rows.delete(tokenHash);
    await revokeSession(db, tokenHash, now.toISOString());
    throw ended();
  }
  if (now.getTime() - lastUsed > TOUCH_EVERY_MS) {
    row.session_last_used_at = now.toISOString();
    await touchSession(db, tokenHash, now.toISOString());
  }
  const { session_last_used_at: _used, session_created_at: _created, ...account } = row;
  return account;
}

/**
 * The signed-in account behind the request's bearer token, or a 401 (see `accountForHeader`). Kept for
 * the routes, which hand over the request; `db` is the server's own database.
 */
export async function requireAccount(_db: Db, request: FastifyRequest): Promise<AccountRow> {
  return accountForHeader(request.server.ctx, request.headers.authorization);
}

/** When a session last used at `lastUsedMs` ends unless it is used again. */
export function idleEnd(lastUsedMs: number, sessionIdleDays: number): number {
  return lastUsedMs + sessionIdleDays * DAY_MS;
}

export type LiveSession = { accountId: number; lastUsedMs: number };

/**
 * Which of the sessions (by token hash) are live: not revoked, of an account not deleted. Their idle end
 * is left to the caller (see `idleEnd`).
 */
export async function liveSessions(
  db: Db,
  tokenHashes: readonly string[],
): Promise<Map<string, LiveSession>> {
  const rows = await findLiveSessions(db, tokenHashes);
  return new Map(
    rows.map((row) => [row.token_hash, { accountId: row.account_id, lastUsedMs: Date.parse(row.used) }]),
  );
}
