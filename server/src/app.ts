import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import type { Db } from './db/database';
import { registerConditionalGets } from './http/conditional';
import { registerLeanReplyHeaders } from './http/replyHeaders';
import { HttpError } from './http/errors';
import { registerOpenApi } from './http/openapi';
import { registerReplyCheck } from './http/replyCheck';
import { registerSignedInPages } from './http/signedInPage';
import { registerRoutes } from './routes';
import { registerCrashReportRoutes } from './routes/crashReports';
import { PushOutbox } from './push/outbox';
import { registerPushRoutes } from './push/routes';
import { registerPushRules } from './push/rules';
import { seed } from './seed';
import { beginBeats } from './ops/instances';
import { closeUploadFolders, prepareUploadFolders } from './domain/uploads';
import type { Settings } from './settings';

export type BuiltApp = { app: FastifyInstance; ctx: Ctx; outbox: PushOutbox };

/**
 * Built files under assets/ carry a content hash in their names, so a phone keeps them for good and
 * never asks again; every other file (index.html, the service worker sw.js, the web app manifest,
 * the icons) is checked each time, so a new build is seen at once.
 */
function editionCacheHeaders(
  reply: { header(name: string, value: string): unknown },
  filePath: string,
): void {
  const isHashed = filePath.split(path.sep).includes('assets');
  reply.header('Cache-Control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

const hostInUrl = (host: string) => (host.includes(':') ? `[${host}]` : host);

/**
 * The HTTP server with its time limits: a request (headers and body) must arrive within the request
 * time-out, and a request that sends nothing for the idle time-out (a body that stalls) is cut off, so
 * slow or stuck clients cannot hold connections for good. Between requests a connection is kept for
 * the keep-alive time the answers announce (Node swaps the socket's time-out for it once an answer is
 * out, and back for the next request), so a phone's next poll reuses it instead of opening another.
 */
function timedServer(settings: Settings, handler: http.RequestListener): http.Server {
  const server = http.createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: Math.min(settings.requestTimeoutMs, 10_000),
      // How often the limits above are checked; Node's default of 30 s would let them overrun by that much.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, settings.requestTimeoutMs / 4)),
    },
    handler,
  );
  server.setTimeout(settings.idleTimeoutMs);
  server.keepAliveTimeout = settings.keepAliveMs;
  return server;
}

/** The reads phones poll, answered 304 when unchanged since the phone's copy. */
const POLLED_READS = [
  '/api/driver/feed',
  '/api/driver/requests',
  '/api/driver/active',
  '/api/driver/me',
  '/api/driver/earnings',
  '/api/rider/wallet/status',
  '/api/bookings/:id',
  '/api/bookings/:id/messages',
  '/api/merchant-orders/:id',
] as const;

/** The web views of the Android and iOS apps load the editions from these origins. */
const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'] as const;

export type BuildOptions = {
  db?: Db;
  /** Logs every request (LOG_REQUESTS=1); errors are logged whatever this says. */
  logger?: boolean;
  /** Where log lines go; standard output unless given. */
  logStream?: { write(line: string): void };
};

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<BuiltApp> {
  const db = options.db ?? (await openDatabase(settings));
  const uploadsDir = settings.uploadsDir;
  const ctx: Ctx = {
    db,
    settings,
    now: () => (settings.fixedNow !== null ? new Date(settings.fixedNow) : new Date()),
    uploadsDir,
    publicOrigin: settings.publicUrl ?? `http://${hostInUrl(settings.host)}:${settings.port}`,
    instanceId: crypto.randomBytes(8).toString('hex'),
    caches: new Map(),
  };
  await seed(ctx);
  const endBeats = await beginBeats(ctx);

  const app = Fastify({
    logger: {
      level: options.logger ? 'info' : 'error',
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        'req.headers["x-admin-key"]',
        'res.headers["set-cookie"]',
      ],
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    serverFactory: (handler) => timedServer(settings, handler),
    // Only the proxies named in the settings are believed about the client's address.
    ...(settings.trustProxy.length > 0 ? { trustProxy: settings.trustProxy } : {}),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
    // Refusals the router gives before any route is found: a `{ message }` like every other, never the
    // whole path echoed back.
    frameworkErrors: (error, _request, reply) => {
      const refuse = (status: number, message: string) =>
        (reply as FastifyReply).status(status).send({ message });
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') return refuse(414, 'A part of the address is too long.');
      if (error.code === 'FST_ERR_BAD_URL') return refuse(400, 'The address is not valid.');
      return refuse(error.statusCode ?? 500, error.message);
    },
  });

  // Replies are held to their routes' schemas before anything else touches them.
  if (settings.validateReplies) registerReplyCheck(app);
  // Tags first, so they are of the JSON itself; then compression of what is large enough to gain.
  registerConditionalGets(app, POLLED_READS);
  registerLeanReplyHeaders(app);
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Request bodies are taken as sent; only answers are compressed.
    globalDecompression: false,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });
  // The apps' web views call from their own origins; a day's preflight cache spares a round trip per call.
  const allowedOrigins = new Set<string>([...APP_ORIGINS, ...settings.corsOrigins]);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && allowedOrigins.has(origin)),
    methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // The phone's HTTP cache revalidates with the entity tag itself; the app's code never reads it.
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'If-None-Match'],
    maxAge: 86_400,
  });

  await app.register(multipart, {
    limits: { fileSize: settings.maxUploadBytes, files: 4, fields: 20, parts: 24 },
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.statusCode).send({ message: error.message });
    const fe = error as FastifyError;
    if (fe.validation) return reply.status(400).send({ message: `Invalid request: ${fe.message}` });
    const status = typeof fe.statusCode === 'number' ? fe.statusCode : 500;
    if (status >= 400 && status < 500)
      return reply.status(status).send({ message: fe.message || 'Bad request.' });
    // The route's pattern, not its address, and no headers or body: never a token or a sign-in code.
    request.log.error(
      { method: request.method, route: request.routeOptions.url ?? '(no route)', status: 500, err: error },
      'request failed',
    );
    return reply.status(500).send({ message: 'Something went wrong on the server.' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` }),
  );

  await registerOpenApi(app, settings);
  app.decorate('ctx', ctx);
  // Every answer, uploads included, is read as the type it declares and never sniffed as another.
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });
  app.addHook('onListen', async () => {
    if (settings.publicUrl !== null) return;
    const address = app.server.address() as AddressInfo | null;
    if (address) ctx.publicOrigin = `http://${hostInUrl(address.address)}:${address.port}`;
  });

  // Push rules watch the answers of the routes below, so they are hooked in first.
  const outbox = new PushOutbox(db, ctx.now);
  registerPushRules(app, ctx, outbox);
  registerRoutes(app, ctx);
  registerPushRoutes(app, ctx, outbox);
  registerCrashReportRoutes(app, ctx);

  // Public pictures only: ID checks and driver documents sit in the private folder beside it.
  await prepareUploadFolders(ctx);
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  const driverDir = path.join(settings.webDir, 'driver');
  const customerDir = path.join(settings.webDir, 'customer');
  // Ahead of the static folders: a signed-in start's page comes with its first reads in it.
  registerSignedInPages(app, ctx, [
    { dir: driverDir, paths: ['/', '/index.html'] },
    { dir: customerDir, paths: ['/customer/', '/customer/index.html'] },
  ]);
  if (fs.existsSync(driverDir)) {
    await app.register(fastifyStatic, {
      root: driverDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      wildcard: true,
      cacheControl: false,
      setHeaders: editionCacheHeaders,
    });
  }
  if (fs.existsSync(customerDir)) {
    await app.register(fastifyStatic, {
      root: customerDir,
      prefix: '/customer/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: editionCacheHeaders,
    });
    // Without the slash the page's relative asset paths would point at the driver edition's.
    // Part of serving the editions, like the static files: not an API route.
    app.get('/customer', { schema: { hide: true } }, (_request, reply) => reply.redirect('/customer/', 301));
  }

  app.addHook('onClose', async () => {
    await endBeats();
    closeUploadFolders(ctx);
    if (!options.db) await db.close();
  });
  return { app, ctx, outbox };
}
