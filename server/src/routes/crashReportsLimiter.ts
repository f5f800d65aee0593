import type { Db } from '../db/database';

// The rate_limits table: one row per client of a limit, its key `<limit>:<client>`. Counting is one
// statement, so instances sharing the database share each client's allowance.

/**
 * Counts a hit: a window opens at the client's first hit and lasts `windowMs` (a window that seems to
 * start in the future, after the clock was put back, is over too); within it the count goes up.
 */
const COUNT_HIT = `INSERT INTO rate_limits (key, window_start, count, last_seen) VALUES (?, ?, 1, ?)
  ON CONFLICT (key) DO UPDATE SET
    window_start = CASE WHEN rate_limits.window_start <= ? OR rate_limits.window_start > ?
      THEN excluded.window_start ELSE rate_limits.window_start END,
    count = CASE WHEN rate_limits.window_start <= ? OR rate_limits.window_start > ?
      THEN 1 ELSE rate_limits.count + 1 END,
    last_seen = excluded.last_seen
  RETURNING count`;

/** Forgets the clients of a limit whose windows are over, and all but the most recently heard ones. */
const PRUNE = `DELETE FROM rate_limits WHERE key LIKE ? AND (last_seen < ? OR last_seen <= (
    SELECT last_seen FROM rate_limits WHERE key LIKE ? ORDER BY last_seen DESC LIMIT 1 OFFSET ?))`;

const COUNT_CLIENTS = 'SELECT COUNT(*) AS n FROM rate_limits WHERE key LIKE ?';

/**
 * At most `perWindow` hits per client in each window of `windowMs`, remembering at most `maxClients`
 * clients. When it must forget some it forgets those heard from least recently, never all of them at
 * once, so a client that is being refused stays refused however many others come along. What it counts
 * is kept in the database: every instance of the server shares one allowance per client.
 */
export class ClientLimiter {
  constructor(
    private readonly db: Db,
    /** Names the limit; letters, digits and dashes. */
    private readonly name: string,
    private readonly perWindow: number,
    private readonly windowMs: number,
    private readonly maxClients: number,
  ) {}

  private get pattern(): string {
    return `${this.name}:%`;
  }

  /** Counts a hit from `client` at `nowMs`; false when it is over its allowance. */
  async take(client: string, nowMs: number): Promise<boolean> {
    const now = new Date(nowMs).toISOString();
    const over = new Date(nowMs - this.windowMs).toISOString();
    const row = await this.db.get<{ count: number }>(COUNT_HIT, [
      `${this.name}:${client}`,
      now,
      now,
      over,
      now,
      over,
      now,
    ]);
    const count = row?.count ?? 1;
    // Only a hit that opened a window can have added a client.
    if (count === 1) await this.prune(nowMs);
    return count <= this.perWindow;
  }

  async prune(nowMs: number): Promise<void> {
    const over = new Date(nowMs - this.windowMs).toISOString();
    await this.db.run(PRUNE, [this.pattern, over, this.pattern, this.maxClients]);
  }

  /** How many clients it remembers. */
  async size(): Promise<number> {
    return (await this.db.get<{ n: number }>(COUNT_CLIENTS, [this.pattern]))?.n ?? 0;
  }
}
