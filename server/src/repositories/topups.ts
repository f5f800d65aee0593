import type { Db } from '../db/database';

// Top-ups a driver starts from the app; paying one is the wallet's (domain/wallet.ts).

/** A pending top-up; returns its id. */
export async function insertTopup(
  db: Db,
  topup: { driverId: number; amountCents: number; channel: string; at: string },
): Promise<number> {
  const row = await db.get<{ id: number }>(
    'INSERT INTO wallet_topups (driver_id, amount_cents, channel, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    [topup.driverId, topup.amountCents, topup.channel, topup.at],
  );
  return Number(row?.id);
}
