import type { Statement } from 'better-sqlite3';
import type { Db } from '../db/database';

const caches = new WeakMap<Db, Map<string, Statement>>();

/** A prepared statement for the SQL text, compiled once per database and reused. */
export function prepared(db: Db, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    if (cache.size > 1000) cache.clear();
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/**
 * Runs `work` in a transaction that takes the write lock before its first read (BEGIN IMMEDIATE), so a
 * read-then-write step never meets a concurrent writer halfway and fails with SQLITE_BUSY.
 */
export function writeTransaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}
