import type * as api from '@vantaro/contract/api';
import type { TopupChannel, TransactionType } from '@vantaro/contract';
import { TOPUP_CHANNEL_KEYS } from '@vantaro/contract';
import type { Db } from '../db/database';
import type { Settings } from '../settings';
import { toCents, toPesos } from './money';
import { prepared, writeTransaction } from './sql';

export type Direction = 'credit' | 'debit';

type TransactionRow = {
  id: number;
  driver_id: number;
  type: TransactionType;
  direction: string;
  amount_cents: number;
  balance_after_cents: number;
  description: string | null;
  booking_id: number | null;
  topup_id: number | null;
  created_at: string;
};

export type LedgerEntry = {
  driverId: number;
  type: TransactionType;
  direction: Direction;
  /** Positive centavos; the direction gives the sign. */
  amountCents: number;
  description: string | null;
  bookingId?: number;
  topupId?: number;
  at: string;
};

/**
 * Books one ledger entry and moves the balance with it. Call inside a transaction; a booking's fee
 * or a top-up's credit booked a second time violates a unique index instead of moving money twice.
 */
export function postLedger(db: Db, entry: LedgerEntry): TransactionRow {
  const delta = entry.direction === 'credit' ? entry.amountCents : -entry.amountCents;
  prepared(db, 'UPDATE drivers SET wallet_cents = wallet_cents + ? WHERE id = ?').run(delta, entry.driverId);
  const balance = (
    prepared(db, 'SELECT wallet_cents FROM drivers WHERE id = ?').get(entry.driverId) as {
      wallet_cents: number;
    }
  ).wallet_cents;
  const id = prepared(
    db,
    `INSERT INTO wallet_transactions
         (driver_id, type, direction, amount_cents, balance_after_cents, description, booking_id, topup_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    entry.driverId,
    entry.type,
    entry.direction,
    entry.amountCents,
    balance,
    entry.description,
    entry.bookingId ?? null,
    entry.topupId ?? null,
    entry.at,
  ).lastInsertRowid;
  return prepared(db, 'SELECT * FROM wallet_transactions WHERE id = ?').get(id) as TransactionRow;
}

export function canAcceptBookings(settings: Settings, balanceCents: number): boolean {
  return balanceCents >= toCents(settings.minimumBalance);
}

export function walletStatusJson(settings: Settings, balanceCents: number): api.WalletStatus {
  return {
    balance: toPesos(balanceCents),
    minimum_required_balance: settings.minimumBalance,
    can_accept_booking: canAcceptBookings(settings, balanceCents),
  };
}

export function transactionJson(row: TransactionRow): api.WalletTransaction {
  return {
    id: row.id,
    type: row.type,
    direction: row.direction,
    amount: toPesos(row.amount_cents),
    balance_after: toPesos(row.balance_after_cents),
    description: row.description ?? '',
    booking_id: row.booking_id,
    created_at: row.created_at,
  };
}

export function listTransactions(db: Db, driverId: number, limit = 100) {
  const rows = prepared(
    db,
    'SELECT * FROM wallet_transactions WHERE driver_id = ? ORDER BY id DESC LIMIT ?',
  ).all(driverId, limit) as TransactionRow[];
  return rows.map(transactionJson);
}

// ---- top-ups ----

export const TOPUP_CHANNELS = TOPUP_CHANNEL_KEYS;
export const CHANNEL_LABELS: Record<TopupChannel, string> = { gcash: 'GCash', maya: 'Maya', qrph: 'QR Ph' };

export type TopupRow = {
  id: number;
  driver_id: number;
  amount_cents: number;
  channel: TopupChannel;
  status: string;
  created_at: string;
  paid_at: string | null;
};

export function findTopup(db: Db, id: number): TopupRow | undefined {
  return prepared(db, 'SELECT * FROM wallet_topups WHERE id = ?').get(id) as TopupRow | undefined;
}

/**
 * Marks a top-up paid and credits the wallet, exactly once: a second call (page, operator or a retry)
 * finds it paid and leaves the wallet alone. Returns the top-up as it now stands.
 */
export function markTopupPaid(db: Db, id: number, at: string): TopupRow | undefined {
  return writeTransaction(db, () => {
    const changed = prepared(
      db,
      "UPDATE wallet_topups SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'",
    ).run(at, id).changes;
    const topup = findTopup(db, id);
    if (topup && changed === 1) {
      const label = CHANNEL_LABELS[topup.channel as TopupChannel] ?? topup.channel;
      postLedger(db, {
        driverId: topup.driver_id,
        type: 'admin_topup',
        direction: 'credit',
        amountCents: topup.amount_cents,
        description: `Online top-up via ${label}`,
        topupId: topup.id,
        at,
      });
    }
    return topup;
  });
}
