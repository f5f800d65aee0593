import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireAdmin } from '../auth/admin';
import { bearerToken, hashToken, liveSessions, requireAccount } from '../auth/session';
import { prepared } from '../domain/sql';
import { forbidden } from '../http/errors';
import type { DeliveredPush, PushOutbox } from './outbox';
import { pushSchemas } from './routes.schemas';
import { StreamWatch } from './streamWatch';

/**
 * The longest pause between heartbeats; a short idle time-out makes them more frequent.
 */
const HEARTBEAT_MS = 15_000;
/** Messages a stream that comes back may still catch up on. */
const CATCH_UP_MS = 10 * 60_000;
const MAX_STREAMS_PER_TOKEN = 3;

/** The device-token's stream of push messages, the web editions' stand-in for the phone's push service. */
export function registerPushRoutes(app: FastifyInstance, ctx: Ctx, outbox: PushOutbox): void {
  const { db } = ctx;
  const open = new Map<string, Set<() => void>>();
  const watch = new StreamWatch(ctx);

  app.get<{ Querystring: { device_token?: string; after?: string } }>(
    '/api/push/stream',
    {
      schema: {
        ...pushSchemas.stream,
        querystring: {
          type: 'object',
          properties: {
            device_token: { type: 'string', minLength: 1, maxLength: 4096 },
            after: { type: 'string', pattern: '^[0-9]{1,15}$' },
          },
          required: ['device_token'],
        },
      },
    },
    async (request, reply) => {
      const account = await requireAccount(db, request);
      const token = request.query.device_token as string;
      const owner = prepared(db, 'SELECT account_id FROM device_tokens WHERE token = ?').get(token) as
        { account_id: number } | undefined;
      if (owner?.account_id !== account.id) throw forbidden('This device is not registered to your account.');

      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      raw.write('retry: 3000\n\n');

      const send = (message: DeliveredPush) => {
        raw.write(`id: ${message.id}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
      };
      // A stream that comes back catches up on what it missed, within a few minutes: only what was sent
      // to this account, never what an earlier holder of the device was sent.
      const after = Number(request.query.after ?? request.headers['last-event-id'] ?? 0);
      if (Number.isInteger(after) && after > 0) {
        const since = new Date(ctx.now().getTime() - CATCH_UP_MS).toISOString();
        const missed = prepared(
          db,
          `SELECT * FROM push_messages
           WHERE device_token = ? AND account_id = ? AND id > ? AND created_at >= ? ORDER BY id LIMIT 50`,
        ).all(token, account.id, after, since) as (Omit<DeliveredPush, 'data'> & { data: string })[];
        for (const row of missed) send({ ...row, data: JSON.parse(row.data) as DeliveredPush['data'] });
      }
      raw.write('event: ready\ndata: {}\n\n');

      const unsubscribe = outbox.subscribe(token, account.id, send);
      // Beats well inside the connection's idle time-out, which would otherwise close a quiet stream.
      const beatMs = Math.max(250, Math.min(HEARTBEAT_MS, ctx.settings.idleTimeoutMs / 2));
      const heartbeat = setInterval(() => raw.write(': ping\n\n'), beatMs);
      let streams = open.get(token);
      if (!streams) {
        streams = new Set();
        open.set(token, streams);
      }
      const sessionHash = hashToken(bearerToken(request) as string);
      const session = (await liveSessions(db, [sessionHash])).get(sessionHash);
      // The stream lasts as long as its session and the device's registration to this account.
      let unwatch = () => {};
      const close = () => {
        clearInterval(heartbeat);
        unsubscribe();
        unwatch();
        const set = open.get(token);
        set?.delete(close);
        if (set?.size === 0) open.delete(token);
        if (!raw.writableEnded) raw.end();
      };
      streams.add(close);
      unwatch = watch.add(
        { sessionHash, accountId: account.id, deviceToken: token, end: close },
        session?.lastUsedMs ?? ctx.now().getTime(),
      );
      // Only a few streams per device: the oldest gives way to a new one.
      if (streams.size > MAX_STREAMS_PER_TOKEN) streams.values().next().value?.();
      request.raw.on('close', close);
      raw.on('error', close);
    },
  );

  app.addHook('onClose', async () => {
    for (const set of open.values()) for (const close of [...set]) close();
    watch.stop();
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/pushes',
    { schema: pushSchemas.outbox },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const limit = Math.min(Math.max(Number(request.query.limit) || 100, 1), 500);
      return {
        data: outbox.latest(limit).map((row) => ({
          ...row,
          // The operator sees which device, not the whole token.
          device_token: row.device_token.slice(0, 10) + '…',
        })),
      };
    },
  );
}
