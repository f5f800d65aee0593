import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Listeners } from './listeners';
import { LastUse, withoutNul } from './types';
import type { ChangeHandler, Db, Params, RunResult } from './types';

type TxState = { depth: number };

/**
 * The embedded backend: one SQLite connection in this process. Statements run at once; while a
 * transaction is open, statements from outside it wait until it ends, so nothing slips into it at one
 * of its awaits. Triggers notify through the `notify(channel, payload)` SQL function; a notification
 * sent inside a transaction is delivered when it commits and dropped when it rolls back.
 */
export class SqliteDb implements Db {
  readonly dialect = 'sqlite' as const;
  /** The better-sqlite3 connection itself, for the backup and for schema work at start. */
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private readonly rawStatements = new Map<string, Statement>();
  private readonly tx = new AsyncLocalStorage<TxState>();
  private readonly listeners = new Listeners();
  private pending: [string, string][] = [];
  /** Settles when the open transaction ends; null while none is open. */
  private open: Promise<void> | null = null;
  private readonly use = new LastUse();

  constructor(file: string) {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    this.raw = new Database(file);
    this.raw.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps the database consistent through a crash; a power cut may lose the last commits.
    this.raw.pragma('synchronous = NORMAL');
    this.raw.pragma('foreign_keys = ON');
    this.raw.pragma('busy_timeout = 5000');
    this.raw.function('notify', { varargs: false, deterministic: false }, (channel, payload) => {
      this.queue(String(channel), payload === null ? '' : String(payload));
      return null;
    });
  }

  private statement(sql: string, raw: boolean): Statement {
    this.use.touch();
    const cache = raw ? this.rawStatements : this.statements;
    let statement = cache.get(sql);
    if (!statement) {
      if (cache.size > 1000) cache.clear();
      statement = this.raw.prepare(sql);
      if (raw) statement.raw(true);
      cache.set(sql, statement);
    }
    return statement;
  }

  /** Waits while a transaction of another call chain is open. */
  private async turn(): Promise<void> {
    if (this.tx.getStore()) return;
    while (this.open) await this.open;
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    if (this.open) await this.turn();
    return this.statement(sql, false).get(...withoutNul(params)) as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    if (this.open) await this.turn();
    return this.statement(sql, false).all(...withoutNul(params)) as T[];
  }

  async values<T extends unknown[]>(sql: string, params: Params = []): Promise<T[]> {
    if (this.open) await this.turn();
    return this.statement(sql, true).all(...withoutNul(params)) as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    if (this.open) await this.turn();
    return { changes: this.statement(sql, false).run(...withoutNul(params)).changes };
  }

  async exec(sql: string): Promise<void> {
    if (this.open) await this.turn();
    this.raw.exec(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const state = this.tx.getStore();
    if (state) return this.savepoint(state, work);
    while (this.open) await this.open;
    let end = () => {};
    this.open = new Promise<void>((resolve) => (end = resolve));
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      const result = await this.tx.run({ depth: 0 }, work);
      this.raw.exec('COMMIT');
      this.flush();
      return result;
    } catch (error) {
      if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
      this.pending = [];
      throw error;
    } finally {
      this.open = null;
      end();
    }
  }

  private async savepoint<T>(state: TxState, work: () => Promise<T>): Promise<T> {
    state.depth += 1;
    const name = `sp${state.depth}`;
    const mark = this.pending.length;
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      this.raw.exec(`ROLLBACK TO ${name}`);
      this.raw.exec(`RELEASE ${name}`);
      this.pending.length = mark;
      throw error;
    } finally {
      state.depth -= 1;
    }
  }

  listen(channel: string, handler: ChangeHandler): () => void {
    return this.listeners.add(channel, handler);
  }

  async notify(channel: string, payload: string): Promise<void> {
    if (this.open) await this.turn();
    this.queue(channel, payload);
  }

  private queue(channel: string, payload: string): void {
    if (this.open) {
      this.pending.push([channel, payload]);
      return;
    }
    // Outside a transaction of ours the statement commits as it ends: deliver right after it.
    queueMicrotask(() => this.listeners.deliver(channel, payload));
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (const [channel, payload] of pending) this.listeners.deliver(channel, payload);
  }

  async close(): Promise<void> {
    // A request whose client went away may still have statements to make: they finish first.
    await this.use.quiet();
    while (this.open) await this.open;
    if (this.raw.open) this.raw.close();
  }
}

/** The better-sqlite3 connection behind a SQLite database, for what only SQLite has (its checks). */
export function sqliteConnection(db: Db): Database.Database {
  if (!(db instanceof SqliteDb)) throw new Error('Only a SQLite database has a SQLite connection.');
  return db.raw;
}
