import type { FastifyInstance } from 'fastify';
import { CrashReportBody } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { requireAdmin } from '../auth/admin';
import { bearerToken, hashToken } from '../auth/session';
import { HttpError } from '../http/errors';
import { insertCrashReport, latestCrashReports, sessionAccountId } from '../repositories/crashReports';
import { crashReportSchemas } from './crashReports.schemas';
import { dropExpiredCrashReports, pruneCrashReports } from './crashReportsBudget';
import { ClientLimiter } from './crashReportsLimiter';
import { scrubSecrets } from './crashReportsScrub';

const LIMITS = { edition: 40, message: 4_000, stack: 32_000, url: 2_000, user_agent: 400 } as const;
const PER_CLIENT_PER_MINUTE = 30;
/** Clients the limiter remembers; past this it forgets the one heard from least recently. */
const MAX_CLIENTS = 10_000;
/** How often this instance sweeps out the reports past their retention (a cadence, not a limit). */
const EXPIRE_EVERY_MS = 60 * 1000;

/** A field with its secrets blanked (before it is cut, so no part of one is left), cut to its limit. */
function clean(value: unknown, max: number, secrets: readonly string[]): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return scrubSecrets(text, secrets).slice(0, max);
}

/**
 * Crash reports from the apps; anyone may send (a crash can come before sign-in), a few a minute. They
 * are kept within a budget of rows and bytes (the oldest go first) and for a retention period, with
 * every secret in them blanked. The per-client allowance and the budget are kept in the database, so
 * every instance of the server shares them.
 */
export function registerCrashReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const limiter = new ClientLimiter(db, 'crash-reports', PER_CLIENT_PER_MINUTE, 60_000, MAX_CLIENTS);
  let lastExpiry = -Infinity;

  app.post<{ Body: CrashReportBody }>(
    '/api/crash-reports',
    { bodyLimit: 256 * 1024, schema: { ...crashReportSchemas.report, body: CrashReportBody } },
    async (request, reply) => {
      const now = ctx.now().getTime();
      if (!(await limiter.take(request.ip, now))) throw new HttpError(429, 'Too many crash reports.');

      const body = request.body;
      const token = bearerToken(request);
      const accountId = token ? await sessionAccountId(db, hashToken(token)) : undefined;
      const secrets = [ctx.settings.adminKey, ...(token ? [token] : [])];
      const report = {
        edition: clean(body.edition, LIMITS.edition, secrets) || 'unknown',
        message: clean(body.message, LIMITS.message, secrets),
        stack: clean(body.stack, LIMITS.stack, secrets),
        url: clean(body.url, LIMITS.url, secrets),
        userAgent: clean(body.user_agent ?? request.headers['user-agent'], LIMITS.user_agent, secrets),
      };
      const size = Object.values(report).reduce((sum, field) => sum + Buffer.byteLength(field), 0);
      const expire = now - lastExpiry >= EXPIRE_EVERY_MS || now < lastExpiry;
      if (expire) lastExpiry = now;
      const id = await db.transaction(async () => {
        if (expire) await dropExpiredCrashReports(db, now);
        const inserted = await insertCrashReport(db, {
          ...report,
          accountId: accountId ?? null,
          sizeBytes: size,
          createdAt: new Date(now).toISOString(),
        });
        await pruneCrashReports(db);
        return inserted;
      });
      return reply.status(202).send({ data: { id } });
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/crash-reports',
    { schema: crashReportSchemas.list },
    async (request) => {
      await requireAdmin(ctx.settings, request);
      const limit = Math.min(Math.max(Number(request.query.limit) || 100, 1), 500);
      return { data: await latestCrashReports(db, limit) };
    },
  );
}
