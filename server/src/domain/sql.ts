import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';
import { legacy } from '../db/sqlite';

const caches = new WeakMap<Db, Map<string, Statement>>();

/**
 * Transitional: a better-sqlite3 statement for code not yet moved to the database's own calls
 * (`db.get`, `db.all`, `db.run`).
 */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size > 1000) cache.clear();
    statement = legacy(db).prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * Transitional: runs synchronous `work` in one SQLite write transaction (BEGIN IMMEDIATE). Code moved
 * to the database's own calls uses `await legacy(db).transaction(async () => …)` instead.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return legacy(db).transaction(work).immediate();
}
