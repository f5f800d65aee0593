import type { Db } from '../db/database';

// The notices table: every notification an account received (filled from the push outbox by a trigger).

export type NoticeRow = {
  id: number;
  account_id: number;
  kind: string;
  title: string;
  body: string;
  data: string;
  created_at: string;
  read_at: string | null;
};

export async function deleteNoticesBefore(db: Db, accountId: number, before: string): Promise<void> {
  await db.run('DELETE FROM notices WHERE account_id = ? AND created_at < ?', [accountId, before]);
}

/** The account's notices since `since`, newest first. */
export async function noticesSince(
  db: Db,
  accountId: number,
  since: string,
  limit: number,
): Promise<NoticeRow[]> {
  return db.all<NoticeRow>(
    'SELECT * FROM notices WHERE account_id = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT ?',
    [accountId, since, limit],
  );
}

export async function unreadNoticeCount(db: Db, accountId: number, since: string): Promise<number> {
  const row = await db.get<{ unread: number }>(
    'SELECT COUNT(*) AS unread FROM notices WHERE account_id = ? AND read_at IS NULL AND created_at >= ?',
    [accountId, since],
  );
  return row?.unread ?? 0;
}

/** Marks one of the account's notices read (keeping when it was first read) and returns it. */
export async function markNoticeRead(
  db: Db,
  accountId: number,
  id: number,
  at: string,
): Promise<NoticeRow | undefined> {
  return db.get<NoticeRow>(
    'UPDATE notices SET read_at = COALESCE(read_at, ?) WHERE id = ? AND account_id = ? RETURNING *',
    [at, id, accountId],
  );
}

export async function markAllNoticesRead(db: Db, accountId: number, at: string): Promise<void> {
  await db.run('UPDATE notices SET read_at = ? WHERE account_id = ? AND read_at IS NULL', [at, accountId]);
}
