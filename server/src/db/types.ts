/** Values for the `?` placeholders of a statement, in order. */
export type Params = readonly unknown[];

export type RunResult = { changes: number };

/**
 * Called with a notification's payload once the transaction that sent it has committed; `null` when
 * notifications may have been missed (the listening connection was lost and remade): reload everything.
 * A handler only marks what changed; it never queries (the next read of the cache does).
 */
export type ChangeHandler = (payload: string | null) => void;

/**
 * The server's database, whichever backend holds it (SQLite in this process, or PostgreSQL shared by
 * every instance). Statements are SQL text with `?` placeholders and their values; nothing is ever
 * built into the text.
 */
export type Db = {
  readonly dialect: 'sqlite' | 'postgres';
  /** The first row, or undefined. */
  get<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T | undefined>;
  all<T = Record<string, unknown>>(sql: string, params?: Params): Promise<T[]>;
  /** Rows as arrays of their columns, in the order selected. */
  values<T extends unknown[] = unknown[]>(sql: string, params?: Params): Promise<T[]>;
  run(sql: string, params?: Params): Promise<RunResult>;
  /** Several statements without parameters (schema work, tests). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction: every statement made through this database inside its async call
   * chain joins it; a nested call is a savepoint. On PostgreSQL it is serialisable and run again from
   * the start when the database reports a conflict, so `work` does nothing outside the database.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Follows a change channel (see the triggers); returns the function that stops following it. */
  listen(channel: string, handler: ChangeHandler): () => void;
  /** Tells every listener, in every instance, once the current transaction commits. */
  notify(channel: string, payload: string): Promise<void>;
  close(): Promise<void>;
};

/** The channels the triggers notify on. */
export const CHANGE_CHANNELS = ['open_requests', 'sessions', 'driver_pool', 'push_streams', 'push'] as const;
export type ChangeChannel = (typeof CHANGE_CHANNELS)[number];

/** Whether a statement may change rows (and so may have fired triggers that notify). */
export const isWrite = (sql: string): boolean =>
  /^\s*(insert|update|delete|with|replace|create|drop|alter)\b/i.test(sql);

/**
 * The values with U+0000 taken out of their texts: PostgreSQL's text cannot hold it, and both backends
 * keep the same. The same array when none has one (nearly always).
 */
export function withoutNul(params: Params): Params {
  let found = false;
  for (const value of params) if (typeof value === 'string' && value.includes('\u0000')) found = true;
  if (!found) return params;
  return params.map((value) => (typeof value === 'string' ? value.replaceAll('\u0000', '') : value));
}

/**
 * When the database was last used, so that closing it waits out the statements a request still has to
 * make (its client may have gone while it runs): closing waits until nothing ran for a short while.
 */
export class LastUse {
  private at = 0;
  active = 0;

  touch(): void {
    this.at = performance.now();
  }

  async quiet(quietMs = 50, atMostMs = 5_000): Promise<void> {
    const until = performance.now() + atMostMs;
    while (performance.now() < until && (this.active > 0 || performance.now() - this.at < quietMs))
      await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
