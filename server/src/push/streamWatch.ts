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

/** How often the change notes are looked at while any stream is open. */
const LOOK_EVERY_MS = 250;

/**
 * Ends each push stream once its session ends or its device token leaves the account, whatever caused it:
 * sign-out, "sign out everywhere", account deletion, a revocation written by the operator or straight
 * into the database, the idle period running out, or another account registering the device.
 *
 * It costs one small read per look, however many streams are open: the 'sessions' and 'device_tokens'
 * counters (moved by triggers on every such change). Only when one has moved, or the earliest idle end
 * among the open streams has passed, are the open streams checked, all at once, in two reads.
 */
export class StreamWatch {
  private readonly streams = new Set<WatchedStream>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private seen = '';
  /** The earliest moment one of the open streams' sessions may end by going unused. */
  private nextIdleEnd = Infinity;

  constructor(
    private readonly ctx: Ctx,
    private readonly lookEveryMs = LOOK_EVERY_MS,
  ) {}

  /** Watches the stream until the returned function is called. */
  add(stream: WatchedStream, lastUsedMs: number): () => void {
    if (this.streams.size === 0) this.seen = this.versions();
    this.streams.add(stream);
    this.nextIdleEnd = Math.min(this.nextIdleEnd, idleEnd(lastUsedMs, this.ctx.settings.sessionIdleDays));
    if (!this.timer) {
      this.timer = setInterval(() => this.look(), this.lookEveryMs);
      this.timer.unref();
    }
    return () => {
      this.streams.delete(stream);
      if (this.streams.size === 0) this.stop();
    };
  }

  get size(): number {
    return this.streams.size;
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.nextIdleEnd = Infinity;
  }

  /** Looks at the change notes now, and checks the streams when something moved. */
  look(): void {
    if (this.streams.size === 0) return;
    const versions = this.versions();
    if (versions === this.seen && this.ctx.now().getTime() <= this.nextIdleEnd) return;
    this.seen = versions;
    this.checkAll();
  }

  private versions(): string {
    const row = prepared(
      this.ctx.db,
      `SELECT (SELECT version FROM index_versions WHERE name = 'sessions') AS sessions,
              (SELECT version FROM index_versions WHERE name = 'device_tokens') AS devices`,
    ).get() as { sessions: number; devices: number };
    return `${row.sessions}/${row.devices}`;
  }

  private checkAll(): void {
    const { db, settings } = this.ctx;
    const open = [...this.streams];
    const sessions = liveSessions(db, [...new Set(open.map((stream) => stream.sessionHash))]);
    const owners = new Map(
      (
        prepared(
          db,
          'SELECT token, account_id FROM device_tokens WHERE token IN (SELECT value FROM json_each(?))',
        ).all(JSON.stringify([...new Set(open.map((stream) => stream.deviceToken))])) as {
          token: string;
          account_id: number;
        }[]
      ).map((row) => [row.token, row.account_id]),
    );
    const now = this.ctx.now().getTime();
    let nextIdleEnd = Infinity;
    for (const stream of open) {
      const session = sessions.get(stream.sessionHash);
      const ends = session ? idleEnd(session.lastUsedMs, settings.sessionIdleDays) : -Infinity;
      const isLive =
        session?.accountId === stream.accountId &&
        now <= ends &&
        owners.get(stream.deviceToken) === stream.accountId;
      if (isLive) nextIdleEnd = Math.min(nextIdleEnd, ends);
      else stream.end();
    }
    if (this.streams.size > 0) this.nextIdleEnd = nextIdleEnd;
  }
}
