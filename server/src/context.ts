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
};

declare module 'fastify' {
  // Module augmentation needs an interface.
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions
  interface FastifyInstance {
    /** The server's context, for helpers that are handed only the request. */
    ctx: Ctx;
  }
}
