import type { Db } from '../db/database';
import type { PushMessageRow } from '../repositories/push';
import {
  insertMessage,
  latestMessages,
  messagesAfter,
  purgeMessagesBefore,
  tokensOfAccounts,
  trimMessages,
} from '../repositories/push';

/** What a phone is told: a notification part and a few keys the app may act on. */
export type PushMessage = {
  kind: string;
  title: string;
  body: string;
  data: Record<string, string | number | null>;
};

export type DeliveredPush = PushMessage & { id: number; created_at: string };

type Listener = (message: DeliveredPush) => void;

/** One open stream of a device, and what it was handed. */
type Subscriber = {
  token: string;
  accountId: number;
  listener: Listener;
  /** Messages up to this id are not handed to it (they came before it opened, or were settled). */
  floor: number;
  /** Ids above the floor already handed to it, with when (this process's clock). */
  handed: Map<number, number>;
  /** Still opening: nothing is handed yet; `missed` says whether something came meanwhile. */
  opening: boolean;
  missed: boolean;
};

const KEEP_PER_TOKEN = 200;
/** How long the outbox keeps a message: a day, for the operator; streams catch up on far less. */
export const KEEP_MS = 24 * 60 * 60_000;
/** Old messages are purged at most this often, by one indexed delete. */
const PURGE_EVERY_MS = 60_000;
/**
 * Messages written by transactions that commit at nearly the same time may become visible out of id
 * order. A stream remembers what it was handed for this long before it stops looking below those ids.
 */
const SETTLE_MS = 5_000;
/** At most this many messages are read for one account at a time. */
const READ_AT_MOST = 200;

const parsed = (row: PushMessageRow): DeliveredPush => ({
  id: row.id,
  kind: row.kind,
  title: row.title,
  body: row.body,
  data: JSON.parse(row.data) as PushMessage['data'],
  created_at: row.created_at,
});

/**
 * The platform's push service in miniature. Each message is kept per device token (the operator can
 * read them) and handed to the token's open streams, which stand in for the phone's push connection on
 * the web. A message is for the account that held the token when it was sent: a stream hears only its
 * own account's messages, and a token that moves or goes takes its messages with it (see the
 * device_tokens triggers).
 *
 * Any instance of the server may hold a device's stream, and any may send it a message: every
 * instance follows the `push` channel (payload: the account id, notified after each message is kept)
 * and reads the account's new messages for the streams it holds. Messages this instance sent are also
 * handed to its own streams at once. Each stream remembers which ids it was handed, so a message
 * reaches it once whichever way it arrives.
 */
export class PushOutbox {
  private readonly byToken = new Map<string, Set<Subscriber>>();
  private readonly byAccount = new Map<number, Set<Subscriber>>();
  private purgedAt = 0;
  /** Accounts whose streams have news in the database; `everything`: every open stream. */
  private readonly dirty = new Set<number>();
  private everything = false;
  private reading: Promise<void> | null = null;
  private readonly unlisten: () => void;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly now: () => Date,
  ) {
    this.unlisten = db.listen('push', (payload) => {
      if (payload === null) this.everything = true;
      else {
        const accountId = Number(payload);
        if (!this.byAccount.has(accountId)) return;
        this.dirty.add(accountId);
      }
      this.schedule();
    });
  }

  /** Sends the message to every device registered to the accounts; returns how many got it. */
  async send(accountIds: readonly number[], message: PushMessage): Promise<number> {
    const unique = [...new Set(accountIds)];
    if (unique.length === 0) return 0;
    const now = this.now();
    const at = now.toISOString();
    const data = JSON.stringify(message.data);
    const isPurgeDue = now.getTime() - this.purgedAt >= PURGE_EVERY_MS;
    if (isPurgeDue) this.purgedAt = now.getTime();
    const kept = await this.db.transaction(async () => {
      if (isPurgeDue) await this.purgeOlderThan(new Date(now.getTime() - KEEP_MS));
      const delivered: [string, number, DeliveredPush][] = [];
      for (const { token, account_id: accountId } of await tokensOfAccounts(this.db, unique)) {
        const id = await insertMessage(this.db, {
          account_id: accountId,
          device_token: token,
          kind: message.kind,
          title: message.title,
          body: message.body,
          data,
          created_at: at,
        });
        await trimMessages(this.db, token, KEEP_PER_TOKEN);
        delivered.push([token, accountId, { ...message, id, created_at: at }]);
      }
      return delivered;
    });
    // Committed: this instance's own streams have them at once (the others hear of them on `push`).
    for (const [token, accountId, pushed] of kept) {
      for (const subscriber of this.byToken.get(token) ?? []) {
        if (subscriber.accountId === accountId) this.hand(subscriber, pushed);
      }
    }
    return kept.length;
  }

  /** Removes the messages sent before `before`; returns how many went. */
  async purgeOlderThan(before: Date): Promise<number> {
    return purgeMessagesBefore(this.db, before.toISOString());
  }

  /**
   * Hands each new message for the token, sent to the account, to the listener until the returned
   * function is called. The stream starts out opening (see `opened`): until then nothing is handed.
   */
  subscribe(token: string, accountId: number, listener: Listener): Subscription {
    const subscriber: Subscriber = {
      token,
      accountId,
      listener,
      floor: Infinity,
      handed: new Map(),
      opening: true,
      missed: false,
    };
    addTo(this.byToken, token, subscriber);
    addTo(this.byAccount, accountId, subscriber);
    let isSubscribed = true;
    return {
      opened: (floor: number) => {
        if (!isSubscribed || !subscriber.opening) return;
        subscriber.opening = false;
        subscriber.floor = floor;
        // Something may have been kept since the stream read where it starts: read it from the database.
        if (subscriber.missed) {
          this.dirty.add(accountId);
          this.schedule();
        }
      },
      unsubscribe: () => {
        if (!isSubscribed) return;
        isSubscribed = false;
        removeFrom(this.byToken, token, subscriber);
        removeFrom(this.byAccount, accountId, subscriber);
      },
    };
  }

  /** Open streams, for tests and the operator. */
  get openStreams(): number {
    let count = 0;
    for (const set of this.byToken.values()) count += set.size;
    return count;
  }

  /** The newest messages first. */
  async latest(limit: number): Promise<(DeliveredPush & { account_id: number; device_token: string })[]> {
    const rows = await latestMessages(this.db, limit);
    return rows.map((row) => ({ ...row, data: JSON.parse(row.data) as PushMessage['data'] }));
  }

  /** Stops following the channel; the open streams are ended by their owner. */
  close(): void {
    this.closed = true;
    this.unlisten();
  }

  /** Waits until what the channel announced so far has been read and handed on (for tests). */
  async settled(): Promise<void> {
    while (this.reading) await this.reading;
  }

  private hand(subscriber: Subscriber, message: DeliveredPush): void {
    if (subscriber.opening) {
      subscriber.missed = true;
      return;
    }
    if (message.id <= subscriber.floor || subscriber.handed.has(message.id)) return;
    subscriber.handed.set(message.id, performance.now());
    subscriber.listener(message);
    settle(subscriber);
  }

  private schedule(): void {
    if (this.reading || this.closed) return;
    this.reading = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => this.readDirty())
      .catch((error: unknown) => console.error('Reading new push messages failed', error))
      .finally(() => {
        this.reading = null;
        if (this.dirty.size > 0 || this.everything) this.schedule();
      });
  }

  /** Reads the new messages of the accounts noted and hands them to their open streams. */
  private async readDirty(): Promise<void> {
    while (!this.closed && (this.dirty.size > 0 || this.everything)) {
      const accounts = this.everything ? [...this.byAccount.keys()] : [...this.dirty];
      this.everything = false;
      this.dirty.clear();
      for (const accountId of accounts) {
        const subscribers = [...(this.byAccount.get(accountId) ?? [])];
        const open = subscribers.filter((subscriber) => !subscriber.opening);
        for (const subscriber of subscribers) if (subscriber.opening) subscriber.missed = true;
        if (open.length === 0) continue;
        const tokens = [...new Set(open.map((subscriber) => subscriber.token))];
        let after = Math.min(...open.map((subscriber) => subscriber.floor));
        for (;;) {
          const rows = await messagesAfter(this.db, accountId, tokens, after, READ_AT_MOST);
          for (const row of rows) {
            const message = parsed(row);
            for (const subscriber of this.byToken.get(row.device_token) ?? []) {
              if (subscriber.accountId === accountId) this.hand(subscriber, message);
            }
          }
          // A full page: there is more to read past it.
          if (rows.length < READ_AT_MOST || this.closed) break;
          after = (rows[rows.length - 1] as PushMessageRow).id;
        }
        for (const subscriber of open) settle(subscriber);
      }
    }
  }
}

export type Subscription = {
  /** The stream has written what it caught up on, up to message `floor`: newer ones are handed from now. */
  opened(floor: number): void;
  unsubscribe(): void;
};

/** Forgets the ids handed long enough ago, raising the floor past them. */
function settle(subscriber: Subscriber): void {
  const before = performance.now() - SETTLE_MS;
  for (const [id, at] of subscriber.handed) {
    // Oldest first: a Map keeps the order ids were handed in.
    if (at > before && subscriber.handed.size <= READ_AT_MOST) break;
    subscriber.floor = Math.max(subscriber.floor, id);
    subscriber.handed.delete(id);
  }
  for (const id of subscriber.handed.keys()) if (id <= subscriber.floor) subscriber.handed.delete(id);
}

function addTo<K>(map: Map<K, Set<Subscriber>>, key: K, subscriber: Subscriber): void {
  let set = map.get(key);
  if (!set) {
    set = new Set();
    map.set(key, set);
  }
  set.add(subscriber);
}

function removeFrom<K>(map: Map<K, Set<Subscriber>>, key: K, subscriber: Subscriber): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(subscriber);
  if (set.size === 0) map.delete(key);
}
