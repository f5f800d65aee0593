import type { Db } from './db/database';
import type { Settings } from './settings';

/** What every route module is handed: the database, the settings and the clock. */
export type Ctx = {
  db: Db;
  settings: Settings;
  now(): Date;
  /** Folder where uploads are kept; served under /uploads. */
  uploadsDir: string;
};
