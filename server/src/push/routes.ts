import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { requireAdmin } from '../auth/admin';
import { bearerToken, hashToken, requireAccount } from '../auth/session';
import { missedMessages, newestMessageId, tokenOwner } from '../repositories/push';
import { forbidden } from '../http/errors';
import type { DeliveredPush, PushOutbox } from './outbox';
import { pushSchemas } from './routes.schemas';
import { StreamWatch } from './streamWatch';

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
      if ((await tokenOwner(db, token)) !== account.id) {
        throw forbidden('This device is not registered to your account.');
      }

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
      // Subscribed before anything is read, so nothing sent meanwhile is missed (see `opened`).
      const subscription = outbox.subscribe(token, account.id, send);
      let heartbeat: ReturnType<typeof setInterval> | undefined;
      let streams = open.get(token);
      if (!streams) {
        streams = new Set();
        open.set(token, streams);
      }
      let isClosed = false;
      // The stream lasts as long as its session and the device's registration to this account.
      let unwatch = () => {};
      const close = () => {
        isClosed = true;
        clearInterval(heartbeat);
        subscription.unsubscribe();
        unwatch();
        const set = open.get(token);
        set?.delete(close);
        if (set?.size === 0) open.delete(token);
        if (!raw.writableEnded) raw.end();
      };
      streams.add(close);
      unwatch = watch.add({
        sessionHash: hashToken(bearerToken(request) as string),
        accountId: account.id,
        deviceToken: token,
        end: close,
      });
      request.raw.on('close', close);
      raw.on('error', close);
      // Only a few streams per device: the oldest gives way to a new one.
      if (streams.size > MAX_STREAMS_PER_TOKEN) streams.values().next().value?.();
      // The client may have gone while the checks above were read.
      if (request.socket.destroyed) close();
      if (isClosed) return;

      try {
        // Between reads the stream holds no database connection: it waits on its socket and timers only.
        const newest = await newestMessageId(db, token);
        // A stream that comes back catches up on what it missed, within a few minutes: only what was
        // sent to this account, never what an earlier holder of the device was sent.
        const after = Number(request.query.after ?? request.headers['last-event-id'] ?? 0);
        const missed =
          Number.isInteger(after) && after > 0
            ? await missedMessages(db, {
                token,
                accountId: account.id,
                after,
                upTo: newest,
                since: new Date(ctx.now().getTime() - CATCH_UP_MS).toISOString(),
                limit: 50,
              })
            : [];
        if (isClosed) return;
        for (const row of missed) send({ ...row, data: JSON.parse(row.data) as DeliveredPush['data'] });
        raw.write('event: ready\ndata: {}\n\n');
        subscription.opened(newest);
        // Beats well inside the connection's idle time-out, which would otherwise close a quiet stream.
        const beatMs = Math.max(250, Math.min(HEARTBEAT_MS, ctx.settings.idleTimeoutMs / 2));
        heartbeat = setInterval(() => raw.write(': ping\n\n'), beatMs);
      } catch (error) {
        request.log.error({ err: error }, 'push stream failed');
        close();
      }
    },
  );

  // Nothing more is read for the streams once the server starts closing; then they are ended.
  app.addHook('preClose', async () => {
    outbox.close();
    watch.close();
    await Promise.all([outbox.settled(), watch.settled()]);
  });
  app.addHook('onClose', async () => {
    for (const set of open.values()) for (const close of [...set]) close();
  });

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/pushes',
    { schema: pushSchemas.outbox },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const limit = Math.min(Math.max(Number(request.query.limit) || 100, 1), 500);
      return {
        data: (await outbox.latest(limit)).map((row) => ({
          ...row,
          // The operator sees which device, not the whole token.
          device_token: row.device_token.slice(0, 10) + '…',
        })),
      };
    },
  );
}
