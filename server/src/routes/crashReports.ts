/*
 * Takes in crash reports from the apps and lists them for the operator. A report is first counted
 * against its client's address, then matched to an account if it came with a session token, and
 * inserted with its fields passed through clean. The counts live in a Map in this process's
 * memory, so they start again with the server and are not shared between processes.
 */
import type { FastifyInstance } from 'fastify';
import { CrashReportBody } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { requireAdmin } from '../auth/admin';
import { bearerToken, hashToken } from '../auth/session';
import { prepared } from '../domain/sql';
import { HttpError } from '../http/errors';
import { crashReportSchemas } from './crashReports.schemas';

/**
 * Lengths as `slice` counts them, in UTF-16 units and not in bytes.
 */
const LIMITS = { edition: 40, message: 4_000, stack: 32_000, url: 2_000, user_agent: 400 } as const;
const PER_CLIENT_PER_MINUTE = 30;

/** Cuts a field to its limit and blanks anything that looks like a bearer token. */
function clean(value: unknown, max: number): string {
  // A missing value becomes an empty string, and a value of another type is turned into text, so
  // 42 gives "42".
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  // The cut comes last because blanking can lengthen the text: "Bearer abc" has 10 characters and
  // its replacement 16. Cutting first could let a field exceed its limit.
  return text.replace(/Bearer\s+[A-Za-z0-9._~+/=-]+/gi, 'Bearer [removed]').slice(0, max);
}

/** Crash reports from the apps; anyone may send (a crash can come before sign-in), a few a minute. */
export function registerCrashReportRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const recent = new Map<string, number[]>();

  app.post<{ Body: CrashReportBody }>(
    '/api/crash-reports',
    { bodyLimit: 256 * 1024, schema: { ...crashReportSchemas.report, body: CrashReportBody } },
    async (request, reply) => {
      const now = ctx.now().getTime();
      const client = request.ip;
      // A sliding window: only reports accepted less than 60 seconds ago count. After 30 of them
      // the next is refused, and as that one is not recorded, retrying does not lengthen the wait.
      const times = (recent.get(client) ?? []).filter((t) => now - t < 60_000);
      if (times.length >= PER_CLIENT_PER_MINUTE) throw new HttpError(429, 'Too many crash reports.');
      times.push(now);
      recent.set(client, times);
      // Bounds the memory the map takes: once it holds more than 10,000 clients, all counts are
      // dropped and start over.
      if (recent.size > 10_000) recent.clear();

      const body = request.body;
      const token = bearerToken(request);
      // The token only links the report to an account. A missing, unknown or revoked one does not
      // refuse it; account_id is then stored as null.
      const session = token
        ? (prepared(db, 'SELECT account_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL').get(
            hashToken(token),
          ) as { account_id: number } | undefined)
        : undefined;
      // An edition that comes out empty is stored as "unknown", and a body without user_agent
      // takes the request's header instead.
      const id = prepared(
        db,
        `INSERT INTO crash_reports (account_id, edition, message, stack, url, user_agent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        session?.account_id ?? null,
        clean(body.edition, LIMITS.edition) || 'unknown',
        clean(body.message, LIMITS.message),
        clean(body.stack, LIMITS.stack),
        clean(body.url, LIMITS.url),
        clean(body.user_agent ?? request.headers['user-agent'], LIMITS.user_agent),
        new Date(now).toISOString(),
      ).lastInsertRowid;
      return reply.status(202).send({ data: { id: Number(id) } });
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/crash-reports',
    { schema: crashReportSchemas.list },
    async (request) => {
      requireAdmin(ctx.settings, request);
      // A missing limit, "abc" and 0 are all falsy after Number and give 100; -5 is raised to 1
      // and 9999 lowered to 500.
      const limit = Math.min(Math.max(Number(request.query.limit) || 100, 1), 500);
      return { data: prepared(db, 'SELECT * FROM crash_reports ORDER BY id DESC LIMIT ?').all(limit) };
    },
  );
}
