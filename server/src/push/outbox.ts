import type { Db } from '../db/database';
import { prepared } from '../domain/sql';
import { legacy } from '../db/sqlite';

/** What a phone is told: a notification part and a few keys the app may act on. */
export type PushMessage = {
  kind: string;
  title: string;
  body: string;
  data: Record<string, string | number | null>;
};

export type DeliveredPush = PushMessage & { id: number; created_at: string };

type Listener = (message: DeliveredPush) => void;
type Subscriber = { accountId: number; listener: Listener };

const KEEP_PER_TOKEN = 200;
/** How long the outbox keeps a message: a day, for the operator; streams catch up on far less. */
export const KEEP_MS = 24 * 60 * 60_000;
/** Old messages are purged at most this often, by one indexed delete. */
const PURGE_EVERY_MS = 60_000;

/**
 * The platform's push service in miniature. Each message is kept per device token (the operator can
 * read them) and handed at once to the token's open streams, which stand in for the phone's push
 * connection on the web. A message is for the account that held the token when it was sent: a stream
 * hears only its own account's messages, and a token that moves or goes takes its messages with it
 * (see the device_tokens triggers).
 */
export class PushOutbox {
  private readonly listeners = new Map<string, Set<Subscriber>>();
  private purgedAt = 0;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {}

  /** Sends the message to every device registered to the accounts; returns how many got it. */
  send(accountIds: readonly number[], message: PushMessage): number {
    const unique = [...new Set(accountIds)];
    if (unique.length === 0) return 0;
    const tokens = prepared(
      this.db,
      `SELECT token, account_id FROM device_tokens WHERE account_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(unique)) as { token: string; account_id: number }[];
    const now = this.now();
    const at = now.toISOString();
    const data = JSON.stringify(message.data);
    const insert = prepared(
      this.db,
      `INSERT INTO push_messages (account_id, device_token, kind, title, body, data, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const trim = prepared(
      this.db,
      `DELETE FROM push_messages WHERE device_token = ? AND id <= (
         SELECT id FROM push_messages WHERE device_token = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    );
    const delivered: [string, number, DeliveredPush][] = [];
    legacy(this.db).transaction(() => {
      if (now.getTime() - this.purgedAt >= PURGE_EVERY_MS) {
        this.purgedAt = now.getTime();
        this.purgeOlderThan(new Date(now.getTime() - KEEP_MS));
      }
      for (const { token, account_id: accountId } of tokens) {
        const id = Number(
          insert.run(accountId, token, message.kind, message.title, message.body, data, at).lastInsertRowid,
        );
        trim.run(token, token, KEEP_PER_TOKEN);
        delivered.push([token, accountId, { ...message, id, created_at: at }]);
      }
    })();
    for (const [token, accountId, pushed] of delivered) {
      for (const subscriber of this.listeners.get(token) ?? []) {
        if (subscriber.accountId === accountId) subscriber.listener(pushed);
      }
    }
    return delivered.length;
  }

  /** Removes the messages sent before `before`; returns how many went. */
  purgeOlderThan(before: Date): number {
    return prepared(this.db, 'DELETE FROM push_messages WHERE created_at < ?').run(before.toISOString())
      .changes;
  }

  /**
   * Hands each new message for the token, sent to the account, to the listener until the returned
   * function is called.
   */
  subscribe(token: string, accountId: number, listener: Listener): () => void {
    let set = this.listeners.get(token);
    if (!set) {
      set = new Set();
      this.listeners.set(token, set);
    }
    const subscriber = { accountId, listener };
    set.add(subscriber);
    return () => {
      const current = this.listeners.get(token);
      if (!current) return;
      current.delete(subscriber);
      if (current.size === 0) this.listeners.delete(token);
    };
  }

  /** Open streams, for tests and the operator. */
  get openStreams(): number {
    let count = 0;
    for (const set of this.listeners.values()) count += set.size;
    return count;
  }

  /** The newest messages first. */
  latest(limit: number): (DeliveredPush & { account_id: number; device_token: string })[] {
    const rows = prepared(this.db, 'SELECT * FROM push_messages ORDER BY id DESC LIMIT ?').all(limit) as {
      id: number;
      account_id: number;
      device_token: string;
      kind: string;
      title: string;
      body: string;
      data: string;
      created_at: string;
    }[];
    return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as PushMessage['data'] }));
  }
}
