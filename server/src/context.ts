import type { Db } from './db/database';
import type { Settings } from './settings';

/** What every route module is handed: the database, the settings and the clock. */
export type Ctx = {
  db: Db;
  settings: Settings;
  now(): Date;
  /** Folder where uploads are kept; served under /uploads. */
  uploadsDir: string;
  /** Scheme, host and port of the links the server builds: PUBLIC_URL, else the address it listens on. */
  publicOrigin: string;
  /** This running server among the instances sharing the database (a new one each start). */
  instanceId: string;
  /** What this server keeps in memory (see `kept`), one set per server, never shared between them. */
  caches: Map<string, unknown>;
};

/**
 * The server's own copy of something kept in memory under `key`, made by `make` on first use. Copies
 * of shared data stay fresh by following the database's change channels (`ctx.db.listen`).
 */
export function kept<T>(ctx: Pick<Ctx, 'caches'>, key: string, make: () => T): T {
  if (ctx.caches.has(key)) return ctx.caches.get(key) as T;
  const value = make();
  ctx.caches.set(key, value);
  return value;
}

declare module 'fastify' {
  // Module augmentation needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    /** The server's context, for helpers that are handed only the request. */
    ctx: Ctx;
  }
}
