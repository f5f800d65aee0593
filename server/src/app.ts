import fs from 'node:fs';
import path from 'node:path';
import Fastify from 'fastify';
import type { FastifyError, FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { Ctx } from './context';
import { openDatabase } from './db/database';
import type { Db } from './db/database';
import { HttpError } from './http/errors';
import { registerRoutes } from './routes';
import { registerCrashReportRoutes } from './routes/crashReports';
import { PushOutbox } from './push/outbox';
import { registerPushRoutes } from './push/routes';
import { registerPushRules } from './push/rules';
import { seed } from './seed';
import type { Settings } from './settings';

export type BuiltApp = { app: FastifyInstance; ctx: Ctx; outbox: PushOutbox };

/**
 * Built files under assets/ carry a content hash in their names, so a phone keeps them for good and
 * never asks again; every other file (index.html) is checked each time, so a new build is seen at once.
 */
function editionCacheHeaders(
  res: { setHeader(name: string, value: string): unknown },
  filePath: string,
): void {
  const isHashed = filePath.split(path.sep).includes('assets');
  res.setHeader('Cache-Control', isHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
}

export async function buildApp(
  settings: Settings,
  options: { db?: Db; logger?: boolean } = {},
): Promise<BuiltApp> {
  const db = options.db ?? openDatabase(settings.database);
  const uploadsDir = path.join(
    settings.dataDir,
    settings.database === ':memory:' ? 'test-uploads' : 'uploads',
  );
  const ctx: Ctx = {
    db,
    settings,
    now: () => (settings.fixedNow !== null ? new Date(settings.fixedNow) : new Date()),
    uploadsDir,
  };
  seed(ctx);

  const app = Fastify({
    logger: options.logger
      ? { level: 'info', redact: ['req.headers.authorization', 'req.headers["x-admin-key"]'] }
      : false,
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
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
    request.log.error(error);
    return reply.status(500).send({ message: 'Something went wrong on the server.' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: `No route ${request.method} ${request.url.split('?')[0]}` }),
  );

  // Push rules watch the answers of the routes below, so they are hooked in first.
  const outbox = new PushOutbox(db, ctx.now);
  registerPushRules(app, ctx, outbox);
  registerRoutes(app, ctx);
  registerPushRoutes(app, ctx, outbox);
  registerCrashReportRoutes(app, ctx);

  fs.mkdirSync(uploadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
  });
  const driverDir = path.join(settings.webDir, 'driver');
  if (fs.existsSync(driverDir)) {
    await app.register(fastifyStatic, {
      root: driverDir,
      prefix: '/',
      decorateReply: false,
      wildcard: true,
      cacheControl: false,
      setHeaders: editionCacheHeaders,
    });
  }
  const customerDir = path.join(settings.webDir, 'customer');
  if (fs.existsSync(customerDir)) {
    await app.register(fastifyStatic, {
      root: customerDir,
      prefix: '/customer/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: editionCacheHeaders,
    });
    // Without the slash the page's relative asset paths would point at the driver edition's.
    app.get('/customer', (_request, reply) => reply.redirect('/customer/', 301));
  }

  app.addHook('onClose', async () => {
    if (!options.db) db.close();
  });
  return { app, ctx, outbox };
}
