import { idleEnd, liveSessions } from '../auth/session';
import type { Ctx } from '../context';
import { ownersOfTokens } from '../repositories/push';

/** One open push stream: whose session opened it, for which device, and how to end it. */
export type WatchedStream = {
  sessionHash: string;
  accountId: number;
  deviceToken: string;
  end: () => void;
};

type Entry = { stream: WatchedStream; idleEndMs: number };

/** How often the idle ends are looked at while any stream is open (in memory, no read). */
const LOOK_EVERY_MS = 250;

/**
 * Ends each push stream once its session ends or its device token leaves the account, whatever caused it,
 * on whichever instance: sign-out, "sign out everywhere", account deletion, a revocation written by the
 * operator or straight into the database, the idle period running out, or another account registering
 * the device.
 *
 * The triggers notify `push_streams` with the account id on each such change; only the open streams
 * of that account are checked (a null note, after the listener reconnected: every stream). A new
 * stream is checked once as it is added. One timer for all streams, running only while some are open,
 * ends those whose session's idle end has passed.
 */
export class StreamWatch {
  private readonly byAccount = new Map<number, Set<Entry>>();
  private count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The earliest idle end among the open streams' sessions. */
  private nextIdleEnd = Infinity;
  /** Streams to check on the next run, and the accounts whose streams to check; `everything`: all. */
  private readonly due = new Set<Entry>();
  private readonly dirty = new Set<number>();
  private everything = false;
  private running: Promise<void> | null = null;
  private readonly unlisten: () => void;
  private closed = false;

  constructor(
    private readonly ctx: Ctx,
    private readonly lookEveryMs = LOOK_EVERY_MS,
  ) {
    this.unlisten = ctx.db.listen('push_streams', (payload) => {
      if (this.count === 0) return;
      if (payload === null) this.everything = true;
      else {
        const accountId = Number(payload);
        if (!this.byAccount.has(accountId)) return;
        this.dirty.add(accountId);
      }
      this.schedule();
    });
  }

  /**
   * Watches the stream until the returned function is called. It is checked at once: a session or
   * device that ended just before it was added ends it too.
   */
  add(stream: WatchedStream): () => void {
    const entry = { stream, idleEndMs: idleEnd(this.ctx.now().getTime(), this.ctx.settings.sessionIdleDays) };
    let set = this.byAccount.get(stream.accountId);
    if (!set) {
      set = new Set();
      this.byAccount.set(stream.accountId, set);
    }
    set.add(entry);
    this.count += 1;
    this.due.add(entry);
    this.schedule();
    if (!this.timer) {
      this.timer = setInterval(() => this.look(), this.lookEveryMs);
      this.timer.unref();
    }
    let isWatched = true;
    return () => {
      if (!isWatched) return;
      isWatched = false;
      const current = this.byAccount.get(stream.accountId);
      current?.delete(entry);
      if (current?.size === 0) this.byAccount.delete(stream.accountId);
      this.due.delete(entry);
      this.count -= 1;
      if (this.count === 0) this.stop();
    };
  }

  get size(): number {
    return this.count;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.nextIdleEnd = Infinity;
  }

  /** Stops following the channel, for good. */
  close(): void {
    this.closed = true;
    this.unlisten();
    this.stop();
  }

  /** Waits until the checks asked for so far have run (for tests). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Checks the streams whose idle end has passed. */
  look(): void {
    if (this.count === 0) return;
    const now = this.ctx.now().getTime();
    if (now > this.nextIdleEnd) {
      let next = Infinity;
      for (const set of this.byAccount.values()) {
        for (const entry of set) {
          if (now > entry.idleEndMs) this.due.add(entry);
          else next = Math.min(next, entry.idleEndMs);
        }
      }
      this.nextIdleEnd = next;
    }
    if (this.due.size > 0) this.schedule();
  }

  private schedule(): void {
    if (this.running || this.closed) return;
    this.running = this.run()
      .catch((error: unknown) => console.error('Checking push streams failed', error))
      .finally(() => {
        this.running = null;
        if (this.count > 0 && (this.due.size > 0 || this.dirty.size > 0 || this.everything)) this.schedule();
      });
  }

  private async run(): Promise<void> {
    if (this.closed || this.count === 0) return;
    const entries = new Set(this.due);
    this.due.clear();
    const accounts = this.everything ? [...this.byAccount.keys()] : [...this.dirty];
    this.everything = false;
    this.dirty.clear();
    for (const accountId of accounts)
      for (const entry of this.byAccount.get(accountId) ?? []) entries.add(entry);
    if (entries.size > 0) await this.check([...entries]);
  }

  private async check(entries: Entry[]): Promise<void> {
    const { db, settings } = this.ctx;
    const sessions = await liveSessions(db, [...new Set(entries.map((entry) => entry.stream.sessionHash))]);
    const owners = await ownersOfTokens(db, [...new Set(entries.map((entry) => entry.stream.deviceToken))]);
    const now = this.ctx.now().getTime();
    for (const entry of entries) {
      const { stream } = entry;
      const session = sessions.get(stream.sessionHash);
      if (session) entry.idleEndMs = idleEnd(session.lastUsedMs, settings.sessionIdleDays);
      const isLive =
        session?.accountId === stream.accountId &&
        now <= entry.idleEndMs &&
        owners.get(stream.deviceToken) === stream.accountId;
      if (isLive) this.nextIdleEnd = Math.min(this.nextIdleEnd, entry.idleEndMs);
      else stream.end();
    }
  }
}
