import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import type { Settings } from '../settings';
import { freshDatabase, PostgresDb } from './postgres';
import { SqliteDb } from './sqlite';
import type { Db } from './types';

export type { Db } from './types';

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');
/** The migrated database the tests copy for each server they start. */
export const TEST_TEMPLATE = 'vantaro_template';

/**
 * The server's database: PostgreSQL when DATABASE_URL is set (migrated under a lock, so one instance
 * migrates while the others wait), else the SQLite file (the caller holds the data folder's lock, see
 * dataLock.ts, so no other server migrates or writes meanwhile).
 */
export async function openDatabase(
  settings: Pick<Settings, 'database' | 'databaseUrl' | 'databaseFresh'>,
): Promise<Db> {
  if (settings.databaseUrl === null) return openSqlite(settings.database);
  if (!settings.databaseFresh) return openPostgres(settings.databaseUrl);
  const fresh = await freshDatabase(settings.databaseUrl, TEST_TEMPLATE);
  const db = await PostgresDb.open(fresh.url, { poolSize: 4, idleMs: 0 });
  const close = db.close.bind(db);
  db.close = async () => {
    await close();
    await fresh.drop();
  };
  return db;
}

export async function openPostgres(url: string, poolSize?: number): Promise<PostgresDb> {
  const db = await PostgresDb.open(url, poolSize === undefined ? {} : { poolSize });
  await db.migrate(path.join(migrationsDir, 'postgres'));
  return db;
}

export function openSqlite(file: string): SqliteDb {
  const db = new SqliteDb(file);
  migrateSqlite(db.raw);
  return db;
}

export function migrateSqlite(db: Database.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
  const dir = path.join(migrationsDir, 'sqlite');
  const files = fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  for (const name of files) {
    const sql = fs.readFileSync(path.join(dir, name), 'utf8');
    db.transaction(() => {
      // Checked inside the write transaction, so a migration is applied once even if another
      // connection raced to it.
      if (db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?').get(name)) return;
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(
        name,
        new Date().toISOString(),
      );
    }).immediate();
  }
}
