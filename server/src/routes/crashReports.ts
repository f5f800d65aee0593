import type { FastifyInstance } from 'fastify';
import { CrashReportBody } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { requireAdmin } from '../auth/admin';
import { bearerToken, hashToken } from '../auth/session';
import { prepared, writeTransaction } from '../domain/sql';
import { HttpError } from '../http/errors';
import { crashReportSchemas } from './crashReports.schemas';
import { dropExpiredCrashReports, pruneCrashReports } from './crashReportsBudget';
import { ClientLimiter } from './crashReportsLimiter';
import { scrubSecrets } from './crashReportsScrub';

const LIMITS = { edition: 40, message: 4_000, stack: 32_000, url: 2_000, user_agent: 400 } as const;
const PER_CLIENT_PER_MINUTE = 30;
/** Clients the limiter remembers; past this it forgets the one heard from least recently. */
const MAX_CLIENTS = 10_000;
const EXPIRE_EVERY_MS = 60 * 1000;

/** A field with its secrets blanked (before it is cut, so no part of one is left), cut to its limit. */
function clean(value: unknown, max: number, secrets: readonly string[]): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return scrubSecrets(text, secrets).slice(0, max);
}

/**
 * Crash reports from the apps; anyone may send (a crash can come before sign-in), a few a minute. They
 * are kept within a budget of rows and bytes (the oldest go first) and for a retention period, with
 * every secret in them blanked.
 */
export function registerCrashReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const limiter = new ClientLimiter(PER_CLIENT_PER_MINUTE, 60_000, MAX_CLIENTS);
  let lastExpiry = -Infinity;

  app.post<{ Body: CrashReportBody }>(
    '/api/crash-reports',
    { bodyLimit: 256 * 1024, schema: { ...crashReportSchemas.report, body: CrashReportBody } },
    async (request, reply) => {
      const now = ctx.now().getTime();
      if (!limiter.take(request.ip, now)) throw new HttpError(429, 'Too many crash reports.');

      const body = request.body;
      const token = bearerToken(request);
      const session = token
        ? (prepared(db, 'SELECT account_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(
            hashToken(token),
          ) as { account_id: number } | undefined)
        : undefined;
      const secrets = [ctx.settings.adminKey, ...(token ? [token] : [])];
      const fields = [
        clean(body.edition, LIMITS.edition, secrets) || 'unknown',
        clean(body.message, LIMITS.message, secrets),
        clean(body.stack, LIMITS.stack, secrets),
        clean(body.url, LIMITS.url, secrets),
        clean(body.user_agent ?? request.headers['user-agent'], LIMITS.user_agent, secrets),
      ];
      const size = fields.reduce((sum, field) => sum + Buffer.byteLength(field), 0);
      const id = writeTransaction(db, () => {
        if (now - lastExpiry >= EXPIRE_EVERY_MS || now < lastExpiry) {
          lastExpiry = now;
          dropExpiredCrashReports(db, now);
        }
        const inserted = prepared(
          db,
          `INSERT INTO crash_reports (account_id, edition, message, stack, url, user_agent, size_bytes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(session?.account_id ?? null, ...fields, size, new Date(now).toISOString()).lastInsertRowid;
        pruneCrashReports(db);
        return inserted;
      });
      return reply.status(202).send({ data: { id: Number(id) } });
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/crash-reports',
    { schema: crashReportSchemas.list },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const limit = Math.min(Math.max(Number(request.query.limit) || 100, 1), 500);
      return {
        data: prepared(
          db,
          `SELECT id, account_id, edition, message, stack, url, user_agent, created_at
           FROM crash_reports ORDER BY id DESC LIMIT ?`,
        ).all(limit),
      };
    },
  );
}
