import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler } from 'fastify';
import { accountForHeader } from '../auth/session';
import type { Ctx } from '../context';
import { kept } from '../context';
import { isRunning } from '../ops/instances';
import { badRequest, conflict, HttpError } from './errors';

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
const STILL_RUNNING = 'This request is still being handled. Check your trips before trying again.';

// Visible ASCII only: a key is an opaque token such as a UUID.
const KEY_PATTERN = /^[\x21-\x7e]+$/;

/** The request's own claim on a key: the row it wrote, told apart from a later claim by its time. */
type Claim = {
  accountId: number;
  scope: IdempotencyScope;
  keyHash: string;
  claimedAt: string;
  isKept: boolean;
};
type KeyRow = {
  request_hash: string;
  /** The server that claimed it (null: kept before servers were told apart). */
  instance: string | null;
  status_code: number | null;
  response_body: string | null;
  created_at: string;
};

const claims = new WeakMap<FastifyRequest, Claim>();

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

async function purgeOld(ctx: Ctx, nowMs: number): Promise<void> {
  const purge = kept(ctx, 'idempotency-purge', () => ({ last: undefined as number | undefined }));
  if (purge.last !== undefined && nowMs - purge.last < PURGE_EVERY_MS && nowMs >= purge.last) return;
  purge.last = nowMs;
  await purgeIdempotencyKeys(ctx, nowMs);
}

/** Drops the keys older than their lifetime. */
export async function purgeIdempotencyKeys(ctx: Ctx, nowMs = ctx.now().getTime()): Promise<void> {
  await ctx.db.run('DELETE FROM idempotency_keys WHERE created_at < ?', [
    new Date(nowMs - KEY_LIFETIME_MS).toISOString(),
  ]);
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
    const account = await accountForHeader(ctx, request.headers.authorization);
    const now = ctx.now();
    await purgeOld(ctx, now.getTime());
    const keyHash = sha256(key);
    const bodyHash = requestHash(request.body);
    // Keys kept before bodies were compared parsed hold the hash of the body as it was written out.
    const writtenHash = sha256(JSON.stringify(request.body ?? null));
    const claimedAt = now.toISOString();
    const where = 'account_id = ? AND scope = ? AND key_hash = ?';
    const id = [account.id, scope, keyHash];

    // The claim is a row of the shared database, so of two repeats racing on any instances exactly one
    // claims the key: the insert that finds no row, or the update that takes over the same stale row.
    const outcome = await ctx.db.transaction(async (): Promise<Outcome> => {
      const inserted = await ctx.db.run(
        `INSERT INTO idempotency_keys (account_id, scope, key_hash, request_hash, created_at, instance)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, scope, key_hash) DO NOTHING`,
        [...id, bodyHash, claimedAt, ctx.instanceId],
      );
      if (inserted.changes === 1) return { kind: 'claimed' };
      const row = await ctx.db.get<KeyRow>(
        `SELECT request_hash, instance, status_code, response_body, created_at FROM idempotency_keys
         WHERE ${where}`,
        id,
      );
      if (row === undefined) return { kind: 'running' };
      const isExpired = Date.parse(row.created_at) < now.getTime() - KEY_LIFETIME_MS;
      // Unanswered, and either long ago or claimed by a server that has stopped (killed under it).
      const isAbandoned =
        row.status_code === null &&
        (Date.parse(row.created_at) < now.getTime() - PENDING_LIFETIME_MS ||
          (row.instance !== null && !(await isRunning(ctx, row.instance))));
      if (isExpired || isAbandoned) {
        const taken = await ctx.db.run(
          `UPDATE idempotency_keys SET request_hash = ?, status_code = NULL, response_body = NULL, created_at = ?,
             instance = ? WHERE ${where} AND created_at = ?`,
          [bodyHash, claimedAt, ctx.instanceId, ...id, row.created_at],
        );
        return taken.changes === 1 ? { kind: 'claimed' } : { kind: 'running' };
      }
      if (row.request_hash !== bodyHash && row.request_hash !== writtenHash) return { kind: 'mismatch' };
      if (row.status_code === null || row.response_body === null) return { kind: 'running' };
      return { kind: 'replay', status: row.status_code, body: row.response_body };
    });

    switch (outcome.kind) {
      case 'claimed':
        claims.set(request, { accountId: account.id, scope, keyHash, claimedAt, isKept: false });
        return;
      case 'mismatch':
        throw new HttpError(422, 'This Idempotency-Key was already used for a different request.');
      case 'running':
        throw conflict(STILL_RUNNING);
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
    // A claim whose answer was not kept with its record made nothing: free the key for a retry (unless
    // another request has taken it over meanwhile).
    if (!claim.isKept) {
      await ctx.db.run(
        `DELETE FROM idempotency_keys WHERE account_id = ? AND scope = ? AND key_hash = ?
           AND created_at = ? AND status_code IS NULL`,
        [claim.accountId, claim.scope, claim.keyHash, claim.claimedAt],
      );
    }
    return payload;
  };

  return { preHandler, onSend };
}

/** An answer as serialized for its route. */
export type KeptAnswer = ReturnType<FastifyReply['serialize']>;

/**
 * Makes a post's record and keeps its answer: `work` runs in one transaction that also keeps the answer
 * (serialized by the route's schema for `status`) under the request's claimed key, so the record and its
 * answer are committed together or not at all. A claim another request took over meanwhile (this one
 * ran past the pending time) keeps nothing and answers 409, so the key's post is made once. Returns the
 * answer's text for `sendKeptAnswer`; for a caller whose own transaction this one joins, so that the
 * answer goes out only once that has committed.
 */
export async function keepAnswer<T>(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: () => T | Promise<T>,
): Promise<KeptAnswer> {
  const claim = claims.get(request);
  const body = await ctx.db.transaction(async () => {
    const answer = await work();
    const text = reply.status(status).serialize(answer);
    if (claim) {
      const { changes } = await ctx.db.run(
        `UPDATE idempotency_keys SET status_code = ?, response_body = ?
         WHERE account_id = ? AND scope = ? AND key_hash = ? AND created_at = ? AND status_code IS NULL`,
        [status, text, claim.accountId, claim.scope, claim.keyHash, claim.claimedAt],
      );
      if (changes !== 1) throw conflict(STILL_RUNNING);
    }
    return text;
  });
  if (claim) claim.isKept = true;
  return body;
}

/** Answers with what `keepAnswer` kept. */
export function sendKeptAnswer(reply: FastifyReply, status: number, body: KeptAnswer): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

/** Makes a post's record, keeps its answer with it (see `keepAnswer`) and answers once both committed. */
export async function sendKept<T>(
  ctx: Ctx,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: () => T | Promise<T>,
): Promise<FastifyReply> {
  return sendKeptAnswer(reply, status, await keepAnswer(ctx, request, reply, status, work));
}
