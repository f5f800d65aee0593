import type { Db } from '../db/database';

export type MessageRow = {
  id: number;
  booking_id: number;
  sender_id: number;
  body: string;
  created_at: string;
};

/** The booking's chat, in the order the lines were written. */
export function bookingMessages(db: Db, bookingId: number, limit = 500): Promise<MessageRow[]> {
  return db.all<MessageRow>(
    'SELECT id, booking_id, sender_id, body, created_at FROM messages WHERE booking_id = ? ORDER BY created_at, id LIMIT ?',
    [bookingId, limit],
  );
}

/** Keeps a line of the booking's chat; `writtenAt` is when it was written, `receivedAt` when it arrived. */
export async function insertMessage(
  db: Db,
  message: { bookingId: number; senderId: number; body: string; writtenAt: string; receivedAt: string },
): Promise<MessageRow> {
  const row = await db.get<MessageRow>(
    `INSERT INTO messages (booking_id, sender_id, body, created_at, received_at) VALUES (?, ?, ?, ?, ?)
     RETURNING id, booking_id, sender_id, body, created_at`,
    [message.bookingId, message.senderId, message.body, message.writtenAt, message.receivedAt],
  );
  return row as MessageRow;
}

/** The name on an account, null when it has none or is gone. */
export async function accountName(db: Db, accountId: number): Promise<string | null> {
  const row = await db.get<{ name: string | null }>('SELECT name FROM accounts WHERE id = ?', [accountId]);
  return row?.name ?? null;
}
