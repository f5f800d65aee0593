import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify';
import { requireAccount } from '../auth/session';
import type { Ctx } from '../context';
import { prepared } from '../domain/sql';
import { badRequest, conflict, HttpError } from './errors';
import { legacy } from '../db/sqlite';

/** Posts that take an `Idempotency-Key`; each keeps its own keys. */
export type IdempotencyScope = 'bookings' | 'merchant-orders' | 'trip-steps' | 'messages';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on an answer that repeats a stored one. */
export const REPLAYED_HEADER = 'idempotent-replayed';
export const MAX_KEY_LENGTH = 255;
/** How long a key is remembered; a repeat after that is a new request. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
/** A first request still unanswered after this long is taken as lost (the server stopped under it). */
export const PENDING_LIFETIME_MS = 2 * 60 * 1000;
const PURGE_EVERY_MS = 60 * 1000;

// Visible ASCII only: a key is an opaque token such as a UUID.
const KEY_PATTERN = /^[\x21-\x7e]+$/;

type Claim = { accountId: number; scope: IdempotencyScope; keyHash: string; isKept: boolean };
type KeyRow = {
  request_hash: string;
  status_code: number | null;
  response_body: string | null;
  created_at: string;
};

const claims = new WeakMap<FastifyRequest, Claim>();
const lastPurge = new WeakMap<Ctx['db'], number>();

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/** A JSON value with every object's keys in sorted order, so two bodies that parse the same compare the same. */
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== 'object') return value;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort())
    sorted[key] = canonical((value as Record<string, unknown>)[key]);
  return sorted;
}

/** What identifies a request's body: its parsed JSON, whatever the order of its keys. */
export function requestHash(body: unknown): string {
  return sha256(JSON.stringify(canonical(body ?? null)));
}

function readKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  const key = Array.isArray(raw) ? raw.join(',') : raw;
  if (key.length === 0 || key.length > MAX_KEY_LENGTH || !KEY_PATTERN.test(key)) {
    throw badRequest(`Idempotency-Key must be 1 to ${MAX_KEY_LENGTH} visible ASCII characters.`);
  }
  return key;
}

function purgeOld(ctx: Ctx, nowMs: number): void {
  const last = lastPurge.get(ctx.db);
  if (last !== undefined && nowMs - last < PURGE_EVERY_MS && nowMs >= last) return;
  lastPurge.set(ctx.db, nowMs);
  purgeIdempotencyKeys(ctx, nowMs);
}

/** Drops the keys older than their lifetime. */
export function purgeIdempotencyKeys(ctx: Ctx, nowMs = ctx.now().getTime()): void {
  prepared(ctx.db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(
    new Date(nowMs - KEY_LIFETIME_MS).toISOString(),
  );
}

type Outcome =
  | { kind: 'claimed' }
  | { kind: 'replay'; status: number; body: string }
  | { kind: 'running' }
  | { kind: 'mismatch' };

/**
 * Route hooks that make a post idempotent per account: the first request with a key runs and its
 * successful answer (status and body) is kept; a repeat of the key answers with that, without running
 * the handler again. The handler makes its record through `sendKept`, which keeps the answer in the
 * record's own transaction, so a server that dies after making it still answers a retry with it. A repeat while the first is still running gets 409; the same key with a different
 * body gets 422. A failed first request keeps nothing, so it may be tried again with the same key.
 * Posts without the header run as before.
 */
export function idempotent(
  ctx: Ctx,
  scope: IdempotencyScope,
): { preHandler: preHandlerHookHandler; onSend: onSendHookHandler } {
  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = readKey(request);
    if (key === null) return;
    const account = requireAccount(ctx.db, request);
    const now = ctx.now();
    purgeOld(ctx, now.getTime());
    const keyHash = sha256(key);
    const bodyHash = requestHash(request.body);
    // Keys kept before bodies were compared parsed hold the hash of the body as it was written out.
    const writtenHash = sha256(JSON.stringify(request.body ?? null));

    // One immediate transaction: of two concurrent repeats exactly one claims the key.
    const outcome = legacy(ctx.db)
      .transaction((): Outcome => {
        const row = prepared(
          ctx.db,
          `SELECT request_hash, status_code, response_body, created_at FROM idempotency_keys
           WHERE account_id = ? AND scope = ? AND key_hash = ?`,
        ).get(account.id, scope, keyHash) as KeyRow | undefined;
        const isExpired = row !== undefined && Date.parse(row.created_at) < now.getTime() - KEY_LIFETIME_MS;
        const isAbandoned =
          row !== undefined &&
          row.status_code === null &&
          Date.parse(row.created_at) < now.getTime() - PENDING_LIFETIME_MS;
        if (row === undefined || isExpired || isAbandoned) {
          prepared(
            ctx.db,
            `INSERT OR REPLACE INTO idempotency_keys (account_id, scope, key_hash, request_hash, created_at)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(account.id, scope, keyHash, bodyHash, now.toISOString());
          return { kind: 'claimed' };
        }
        if (row.request_hash !== bodyHash && row.request_hash !== writtenHash) return { kind: 'mismatch' };
        if (row.status_code === null || row.response_body === null) return { kind: 'running' };
        return { kind: 'replay', status: row.status_code, body: row.response_body };
      })
      .immediate();

    switch (outcome.kind) {
      case 'claimed':
        claims.set(request, { accountId: account.id, scope, keyHash, isKept: false });
        return;
      case 'mismatch':
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      case 'running':
        throw conflict('This request is still being handled. Check your trips before trying again.');
      case 'replay':
        return reply
          .status(outcome.status)
          .header('content-type', 'application/json; charset=utf-8')
          .header(REPLAYED_HEADER, 'true')
          .send(outcome.body);
    }
  };

  const onSend = async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    claims.delete(request);
    // A claim whose answer was not kept with its record made nothing: free the key for a retry.
    if (!claim.isKept) {
      prepared(
        ctx.db,
        'DELETE FROM idempotency_keys WHERE account_id = ? AND scope = ? AND key_hash = ?',
      ).run(claim.accountId, claim.scope, claim.keyHash);
    }
    return payload;
  };

  return { preHandler, onSend };
}

/**
 * Makes a post's record and answers with it: `work` runs in one write transaction that also keeps the
 * answer (serialized by the route's schema for `status`) under the request's claimed key, so the record
 * and its answer are committed together or not at all.
 */
export async function sendKept(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: () => unknown,
): Promise<FastifyReply> {
  const claim = claims.get(request);
  const body = await ctx.db.transaction(async () => {
    const answer: unknown = await work();
    const text = reply.status(status).serialize(answer);
    if (claim) {
      prepared(
        ctx.db,
        `UPDATE idempotency_keys SET status_code = ?, response_body = ?
         WHERE account_id = ? AND scope = ? AND key_hash = ?`,
      ).run(status, text, claim.accountId, claim.scope, claim.keyHash);
    }
    return text;
  });
  if (claim) claim.isKept = true;
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}
