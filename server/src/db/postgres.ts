import { AsyncLocalStorage } from 'node:async_hooks';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Listeners } from './listeners';
import { numberPlaceholders } from './placeholders';
import { CHANGE_CHANNELS, isWrite, LastUse, withoutNul } from './types';
import type { ChangeHandler, Db, Params, RunResult } from './types';

const INT8 = 20;
const NUMERIC = 1700;
/** Counts, sums and big integers come back as numbers, as they do from SQLite. */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

/** The channel a write's own notifications are fenced with (see `fence`). */
const FENCE = 'vantaro_fence';
/** Serialisation failures and deadlocks: the transaction is run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 25;
const MIGRATION_LOCK = 7_243_001;

type TxState = { client: pg.PoolClient; depth: number; wrote: boolean };

export type PostgresOptions = {
  poolSize?: number;
  /** How long an idle pooled connection is kept; 0 keeps it for good (tests). */
  idleMs?: number;
};

/**
 * The shared backend: PostgreSQL, pooled. Every instance of the server listens on the change channels
 * on one connection of its own. After a write commits, the write waits until this instance's listener
 * has seen a fence notified after it: notifications arrive in commit order, so by then every cache of
 * this instance has heard of the write, and the next request here reads fresh data.
 */
export class PostgresDb implements Db {
  readonly dialect = 'postgres' as const;
  private readonly pool: pg.Pool;
  private readonly tx = new AsyncLocalStorage<TxState>();
  private readonly listeners = new Listeners();
  private readonly texts = new Map<string, { text: string; name: string }>();
  private readonly fences = new Map<string, () => void>();
  private readonly instance = crypto.randomBytes(6).toString('hex');
  private fenceCount = 0;
  private listener: pg.Client | null = null;
  private closed = false;
  private readonly use = new LastUse();

  private constructor(
    readonly url: string,
    options: PostgresOptions,
  ) {
    this.pool = new pg.Pool({
      connectionString: url,
      max: options.poolSize ?? 10,
      idleTimeoutMillis: options.idleMs ?? 10_000,
      types,
    });
    // An idle pooled connection that breaks is dropped and replaced; it must not end the process.
    this.pool.on('error', () => {});
  }

  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresDb> {
    const db = new PostgresDb(url, options);
    await db.pool.query('SELECT 1');
    await db.connectListener();
    return db;
  }

  private compiled(sql: string): { text: string; name: string } {
    let entry = this.texts.get(sql);
    if (!entry) {
      if (this.texts.size > 2000) this.texts.clear();
      entry = {
        text: numberPlaceholders(sql),
        name: `q${crypto.createHash('sha1').update(sql).digest('hex').slice(0, 16)}`,
      };
      this.texts.set(sql, entry);
    }
    return entry;
  }

  private async query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    const { text, name } = this.compiled(sql);
    const config = { text, name, values: withoutNul(params) as unknown[], ...(rowMode ? { rowMode } : {}) };
    const state = this.tx.getStore();
    this.use.touch();
    if (state) {
      if (isWrite(sql)) state.wrote = true;
      return state.client.query(config);
    }
    this.use.active += 1;
    try {
      const result = await this.pool.query(config);
      if (isWrite(sql)) await this.fence(null);
      return result;
    } finally {
      this.use.active -= 1;
      this.use.touch();
    }
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async values<T extends unknown[]>(sql: string, params: Params = []): Promise<T[]> {
    return (await this.query(sql, params, 'array')).rows as T[];
  }

  async run(sql: string, params: Params = []): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }

  async exec(sql: string): Promise<void> {
    const state = this.tx.getStore();
    if (state) {
      state.wrote = true;
      await state.client.query(sql);
      return;
    }
    await this.pool.query(sql);
    await this.fence(null);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const state = this.tx.getStore();
    if (state) return this.savepoint(state, work);
    this.use.active += 1;
    try {
      return await this.transactionAttempts(work);
    } finally {
      this.use.active -= 1;
      this.use.touch();
    }
  }

  private async transactionAttempts<T>(work: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const inner: TxState = { client, depth: 0, wrote: false };
        const result = await this.tx.run(inner, work);
        const token = inner.wrote ? this.fenceToken() : null;
        if (token) await client.query('SELECT pg_notify($1, $2)', [FENCE, token]);
        await client.query('COMMIT');
        client.release();
        if (token) await this.fence(token);
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        client.release(broken);
        const code = (error as { code?: string }).code;
        if (code && RETRY_CODES.has(code) && attempt < MAX_ATTEMPTS) {
          // Backs off at random, further each time, so racing transactions stop meeting.
          await new Promise((resolve) => setTimeout(resolve, Math.random() * Math.min(200, 2 ** attempt)));
          continue;
        }
        throw error;
      }
    }
  }

  private async savepoint<T>(state: TxState, work: () => Promise<T>): Promise<T> {
    state.depth += 1;
    const name = `sp${state.depth}`;
    await state.client.query(`SAVEPOINT ${name}`);
    try {
      const result = await work();
      await state.client.query(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await state.client.query(`ROLLBACK TO SAVEPOINT ${name}`);
      throw error;
    } finally {
      state.depth -= 1;
    }
  }

  listen(channel: string, handler: ChangeHandler): () => void {
    if (!/^[a-z_]+$/.test(channel)) throw new Error(`Not a channel name: ${channel}`);
    const known =
      this.listeners.channels().includes(channel) || (CHANGE_CHANNELS as readonly string[]).includes(channel);
    const stop = this.listeners.add(channel, handler);
    if (!known && this.listener) void this.listener.query(`LISTEN ${channel}`).catch(() => {});
    return stop;
  }

  async notify(channel: string, payload: string): Promise<void> {
    const state = this.tx.getStore();
    if (state) {
      state.wrote = true;
      await state.client.query('SELECT pg_notify($1, $2)', [channel, payload]);
      return;
    }
    await this.pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
    await this.fence(null);
  }

  private fenceToken(): string | null {
    if (!this.listener || this.listeners.size === 0) return null;
    this.fenceCount += 1;
    return `${this.instance}:${this.fenceCount}`;
  }

  /**
   * Waits until this instance's listener has heard everything committed before now: the fence `token`
   * sent with a transaction, or (null) a new one sent after an autocommit write.
   */
  private async fence(token: string | null): Promise<void> {
    const fence = token ?? this.fenceToken();
    if (!fence) return;
    const heard = new Promise<void>((resolve) => {
      const timer = setTimeout(() => done(), 2000);
      const done = () => {
        clearTimeout(timer);
        this.fences.delete(fence);
        resolve();
      };
      this.fences.set(fence, done);
    });
    if (token === null) await this.pool.query('SELECT pg_notify($1, $2)', [FENCE, fence]);
    await heard;
  }

  private async connectListener(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, types });
    client.on('notification', (message) => {
      const payload = message.payload ?? '';
      if (message.channel === FENCE) this.fences.get(payload)?.();
      else this.listeners.deliver(message.channel, payload);
    });
    const lost = () => this.listenerLost(client);
    client.on('error', lost);
    client.on('end', lost);
    await client.connect();
    const channels = new Set<string>([FENCE, ...CHANGE_CHANNELS, ...this.listeners.channels()]);
    for (const channel of channels) await client.query(`LISTEN ${channel}`);
    this.listener = client;
  }

  private listenerLost(client: pg.Client): void {
    if (this.listener !== client) return;
    this.listener = null;
    for (const done of [...this.fences.values()]) done();
    if (this.closed) return;
    const retry = (delay: number) => {
      setTimeout(() => {
        if (this.closed) return;
        this.connectListener().then(
          () => this.listeners.resync(),
          () => retry(Math.min(delay * 2, 5000)),
        );
      }, delay);
    };
    retry(100);
  }

  /** Brings the schema up to date with the files in `dir`, one instance at a time. */
  async migrate(dir: string): Promise<void> {
    const client = await this.pool.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
      await client.query(
        'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
      );
      const files = fs
        .readdirSync(dir)
        .filter((name) => name.endsWith('.sql'))
        .sort();
      for (const name of files) {
        const applied = await client.query('SELECT 1 FROM schema_migrations WHERE name = $1', [name]);
        if (applied.rowCount) continue;
        await client.query('BEGIN');
        try {
          await client.query(fs.readFileSync(path.join(dir, name), 'utf8'));
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [
            name,
            new Date().toISOString(),
          ]);
          await client.query('COMMIT');
        } catch (error) {
          await client.query('ROLLBACK');
          throw new Error(`Migration ${name} failed: ${(error as Error).message}`);
        }
      }
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
      client.release();
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // A request whose client went away may still have statements to make: they finish first.
    await this.use.quiet();
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    for (const done of [...this.fences.values()]) done();
    await listener?.end().catch(() => {});
    await this.pool.end();
  }
}

/**
 * Tests: a new database copied from `template` on the server at `url`, so each test server starts
 * empty and migrated; `drop` removes it once the server closed.
 */
export async function freshDatabase(
  url: string,
  template: string,
): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `t_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    if (!/^[a-z_0-9]+$/.test(template)) throw new Error(`Not a database name: ${template}`);
    await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  } finally {
    await admin.end();
  }
  const target = new URL(url);
  target.pathname = `/${name}`;
  return {
    url: target.toString(),
    async drop() {
      const dropper = new pg.Client({ connectionString: url });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}
