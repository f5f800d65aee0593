/** The kinds of line in a driver's wallet ledger. */
export const TRANSACTION_TYPES = [
  'admin_topup',
  'admin_adjustment',
  'platform_fee_deduction',
  'refund',
  'payout',
  'earning',
] as const;
export type TransactionType = (typeof TRANSACTION_TYPES)[number];

/** The ways a driver tops up online, in the order offered. */
export const TOPUP_CHANNEL_KEYS = ['gcash', 'maya', 'qrph'] as const;
export type TopupChannel = (typeof TOPUP_CHANNEL_KEYS)[number];
