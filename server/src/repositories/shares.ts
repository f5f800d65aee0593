import type { Db } from '../db/database';

// The trip_shares table: the links to follow a trip, each kept as the hash of its token.

export async function insertTripShare(
  db: Db,
  bookingId: number,
  tokenHash: string,
  createdAt: string,
): Promise<void> {
  await db.run('INSERT INTO trip_shares (booking_id, token_hash, created_at) VALUES (?, ?, ?)', [
    bookingId,
    tokenHash,
    createdAt,
  ]);
}

/** The booking a link's token hash follows, if it names one. */
export async function sharedBookingId(db: Db, tokenHash: string): Promise<number | undefined> {
  const row = await db.get<{ booking_id: number }>(
    'SELECT booking_id FROM trip_shares WHERE token_hash = ?',
    [tokenHash],
  );
  return row?.booking_id;
}
