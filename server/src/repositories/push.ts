import type { Db } from '../db/database';

// What the push outbox, its streams and its rules read and write.

/** A kept message as the database holds it (`data` is JSON text). */
export type PushMessageRow = {
  id: number;
  account_id: number;
  device_token: string;
  kind: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
};

/** Placeholders for a list of values: `?, ?, ?`. */
const list = (values: readonly unknown[]): string => values.map(() => '?').join(', ');

/** At most this many values are bound in one `IN (…)` list. */
const CHUNK = 500;

function chunks<T>(values: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += CHUNK) out.push(values.slice(i, i + CHUNK));
  return out;
}

/** The devices registered to the accounts. */
export async function tokensOfAccounts(
  db: Db,
  accountIds: readonly number[],
): Promise<{ token: string; account_id: number }[]> {
  const rows: { token: string; account_id: number }[] = [];
  for (const part of chunks(accountIds)) {
    rows.push(
      ...(await db.all<{ token: string; account_id: number }>(
        `SELECT token, account_id FROM device_tokens WHERE account_id IN (${list(part)}) ORDER BY token`,
        part,
      )),
    );
  }
  return rows;
}

/** Which account each of the devices is registered to (devices not registered are left out). */
export async function ownersOfTokens(db: Db, tokens: readonly string[]): Promise<Map<string, number>> {
  const owners = new Map<string, number>();
  for (const part of chunks(tokens)) {
    const rows = await db.values<[string, number]>(
      `SELECT token, account_id FROM device_tokens WHERE token IN (${list(part)})`,
      part,
    );
    for (const [token, accountId] of rows) owners.set(token, accountId);
  }
  return owners;
}

export async function tokenOwner(db: Db, token: string): Promise<number | undefined> {
  const row = await db.get<{ account_id: number }>('SELECT account_id FROM device_tokens WHERE token = ?', [
    token,
  ]);
  return row?.account_id;
}

/** Keeps one message for the device; returns its id. */
export async function insertMessage(db: Db, row: Omit<PushMessageRow, 'id'>): Promise<number> {
  const inserted = await db.get<{ id: number }>(
    `INSERT INTO push_messages (account_id, device_token, kind, title, body, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    [row.account_id, row.device_token, row.kind, row.title, row.body, row.data, row.created_at],
  );
  return Number(inserted?.id);
}

/** Keeps only the device's `keep` newest messages. */
export async function trimMessages(db: Db, token: string, keep: number): Promise<void> {
  await db.run(
    `DELETE FROM push_messages WHERE device_token = ? AND id <= (
       SELECT id FROM push_messages WHERE device_token = ? ORDER BY id DESC LIMIT 1 OFFSET ?)`,
    [token, token, keep],
  );
}

/** Removes the messages sent before `before`; returns how many went. */
export async function purgeMessagesBefore(db: Db, before: string): Promise<number> {
  return (await db.run('DELETE FROM push_messages WHERE created_at < ?', [before])).changes;
}

/** The newest messages of all devices first. */
export async function latestMessages(db: Db, limit: number): Promise<PushMessageRow[]> {
  return db.all<PushMessageRow>('SELECT * FROM push_messages ORDER BY id DESC LIMIT ?', [limit]);
}

/** The id of the device's newest kept message, 0 if none. */
export async function newestMessageId(db: Db, token: string): Promise<number> {
  const row = await db.get<{ id: number | null }>(
    'SELECT MAX(id) AS id FROM push_messages WHERE device_token = ?',
    [token],
  );
  return Number(row?.id ?? 0);
}

/** The account's messages to the device in (after, upTo], sent at `since` or later, oldest first. */
export async function missedMessages(
  db: Db,
  query: { token: string; accountId: number; after: number; upTo: number; since: string; limit: number },
): Promise<PushMessageRow[]> {
  return db.all<PushMessageRow>(
    `SELECT * FROM push_messages
     WHERE device_token = ? AND account_id = ? AND id > ? AND id <= ? AND created_at >= ?
     ORDER BY id LIMIT ?`,
    [query.token, query.accountId, query.after, query.upTo, query.since, query.limit],
  );
}

/** The account's messages to any of the devices after id `after`, oldest first. */
export async function messagesAfter(
  db: Db,
  accountId: number,
  tokens: readonly string[],
  after: number,
  limit: number,
): Promise<PushMessageRow[]> {
  if (tokens.length === 0) return [];
  return db.all<PushMessageRow>(
    `SELECT * FROM push_messages WHERE account_id = ? AND device_token IN (${list(tokens)}) AND id > ?
     ORDER BY id LIMIT ?`,
    [accountId, ...tokens, after, limit],
  );
}

/** The account of a session that is not revoked. */
export async function sessionAccountId(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.get<{ account_id: number }>(
    'SELECT account_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL',
    [tokenHash],
  );
  return row?.account_id;
}

// What the push rules read of what a route did.

export async function latestCounterOfferCents(
  db: Db,
  bookingId: number,
  driverId: number,
): Promise<number | undefined> {
  const row = await db.get<{ amount_cents: number }>(
    'SELECT amount_cents FROM counter_offers WHERE booking_id = ? AND driver_id = ? ORDER BY id DESC LIMIT 1',
    [bookingId, driverId],
  );
  return row?.amount_cents;
}

export async function merchantOrderStatus(
  db: Db,
  id: number,
): Promise<{ id: number; account_id: number; status: string } | undefined> {
  return db.get('SELECT id, account_id, status FROM merchant_orders WHERE id = ?', [id]);
}

export async function accountVerification(
  db: Db,
  id: number,
): Promise<{ id: number; verification_status: string } | undefined> {
  return db.get('SELECT id, verification_status FROM accounts WHERE id = ?', [id]);
}

export async function walletTopup(
  db: Db,
  id: number,
): Promise<{ id: number; driver_id: number; amount_cents: number; status: string } | undefined> {
  return db.get('SELECT id, driver_id, amount_cents, status FROM wallet_topups WHERE id = ?', [id]);
}
