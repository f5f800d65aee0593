import { idleEnd, liveSessions } from '../auth/session';
import type { Ctx } from '../context';
import { prepared } from '../domain/sql';

/** One open push stream: whose session opened it, for which device, and how to end it. */
export type WatchedStream = {
  sessionHash: string;
  accountId: number;
  deviceToken: string;
  end: () => void;
};

type Entry = { stream: WatchedStream; idleEndMs: number };

/** How often the change notes are read while any stream is open. */
const LOOK_EVERY_MS = 250;

/**
 * Ends each push stream once its session ends or its device token leaves the account, whatever caused it:
 * sign-out, "sign out everywhere", account deletion, a revocation written by the operator or straight
 * into the database, the idle period running out, or another account registering the device.
 *
 * One timer for all streams, running only while some are open. Each look is one small read of the
 * change notes past the last one read (push_stream_changes, written by triggers); only the streams of
 * the accounts noted are checked, and those whose idle end has passed.
 */
export class StreamWatch {
  private readonly byAccount = new Map<number, Set<Entry>>();
  private count = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private seq = 0;
  /** The earliest idle end among the open streams' sessions. */
  private nextIdleEnd = Infinity;

  constructor(
    private readonly ctx: Ctx,
    private readonly lookEveryMs = LOOK_EVERY_MS,
  ) {}

  /** Watches the stream, whose session was last used at `lastUsedMs`, until the returned function is called. */
  add(stream: WatchedStream, lastUsedMs: number): () => void {
    if (this.count === 0) {
      // Nothing was watched: the notes written meanwhile concern no open stream.
      this.seq = (
        prepared(this.ctx.db, 'SELECT COALESCE(MAX(seq), 0) AS seq FROM push_stream_changes').get() as {
          seq: number;
        }
      ).seq;
    }
    const entry = { stream, idleEndMs: idleEnd(lastUsedMs, this.ctx.settings.sessionIdleDays) };
    let set = this.byAccount.get(stream.accountId);
    if (!set) {
      set = new Set();
      this.byAccount.set(stream.accountId, set);
    }
    set.add(entry);
    this.count += 1;
    this.nextIdleEnd = Math.min(this.nextIdleEnd, entry.idleEndMs);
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

  /** Reads the new change notes and checks the streams they concern. */
  look(): void {
    if (this.count === 0) return;
    const notes = prepared(
      this.ctx.db,
      'SELECT seq, account_id FROM push_stream_changes WHERE seq > ? ORDER BY seq',
    )
      .raw()
      .all(this.seq) as [number, number][];
    const now = this.ctx.now().getTime();
    const due: Entry[] = [];
    if (notes.length > 0) {
      // Notes are numbered without holes; one missing means some were dropped unread: check everything.
      const isWhole = (notes[0] as [number, number])[0] === this.seq + 1;
      this.seq = (notes[notes.length - 1] as [number, number])[0];
      const accounts = isWhole ? new Set(notes.map(([, accountId]) => accountId)) : this.byAccount.keys();
      for (const accountId of accounts) due.push(...(this.byAccount.get(accountId) ?? []));
    }
    if (now > this.nextIdleEnd) {
      let next = Infinity;
      for (const set of this.byAccount.values()) {
        for (const entry of set) {
          if (now > entry.idleEndMs) due.push(entry);
          else next = Math.min(next, entry.idleEndMs);
        }
      }
      this.nextIdleEnd = next;
    }
    if (due.length > 0) void this.check([...new Set(due)], now);
  }

  private async check(entries: Entry[], now: number): Promise<void> {
    const { db, settings } = this.ctx;
    const sessions = await liveSessions(db, [...new Set(entries.map((entry) => entry.stream.sessionHash))]);
    const owners = new Map(
      (
        prepared(
          db,
          'SELECT token, account_id FROM device_tokens WHERE token IN (SELECT value FROM json_each(?))',
        )
          .raw()
          .all(JSON.stringify([...new Set(entries.map((entry) => entry.stream.deviceToken))])) as [
          string,
          number,
        ][]
      ).map(([token, accountId]) => [token, accountId]),
    );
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
