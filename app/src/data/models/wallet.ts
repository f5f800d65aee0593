import type * as api from '@vantaro/contract/api';
import type { TopupChannel } from '@vantaro/contract';
import { TOPUP_CHANNEL_KEYS } from '@vantaro/contract';
import { JsonReader } from './json';

// The driver's prepaid wallet, from which the platform takes its fee per completed booking.
// The server's paths say "rider"; a rider is a driver.

export type RiderWalletStatus = {
  readonly balance: number;
  readonly minimumRequiredBalance: number;
  readonly canAcceptBooking: boolean;
};

export function readRiderWalletStatus(r: JsonReader<api.WalletStatus>): RiderWalletStatus {
  return {
    balance: r.number('balance', 0),
    minimumRequiredBalance: r.number('minimum_required_balance', 0),
    canAcceptBooking: r.bool('can_accept_booking', false),
  };
}

export function riderWalletStatusFromJson(json: unknown): RiderWalletStatus {
  return readRiderWalletStatus(new JsonReader(json, 'RiderWalletStatus'));
}

/** One ledger entry. */
export type RiderWalletTransaction = {
  readonly id: number;
  readonly type: string;
  /** "credit" or "debit" as sent; anything but "credit" is shown as a debit. */
  readonly direction: string;
  readonly amount: number;
  readonly balanceAfter: number;
  readonly description: string | null;
  readonly createdAt: Date | null;
};

export function readRiderWalletTransaction(r: JsonReader<api.WalletTransaction>): RiderWalletTransaction {
  return {
    id: r.int('id'),
    type: r.text('type', ''),
    direction: r.text('direction', 'debit'),
    amount: r.number('amount', 0),
    balanceAfter: r.number('balance_after', 0),
    description: r.textOrNull('description'),
    createdAt: r.timestamp('created_at'),
  };
}

export function riderWalletTransactionFromJson(json: unknown): RiderWalletTransaction {
  return readRiderWalletTransaction(new JsonReader(json, 'RiderWalletTransaction'));
}

export function isCredit(transaction: RiderWalletTransaction): boolean {
  return transaction.direction === 'credit';
}

const TRANSACTION_LABELS: ReadonlyMap<string, string> = new Map([
  ['admin_topup', 'Top-up'],
  ['admin_adjustment', 'Adjustment'],
  ['platform_fee_deduction', 'Platform fee'],
  ['refund', 'Refund'],
  ['payout', 'Payout'],
  ['earning', 'Earning'],
]);

/** The ledger label of a transaction; a type outside the table shows as itself. */
export function transactionLabel(transaction: RiderWalletTransaction): string {
  return TRANSACTION_LABELS.get(transaction.type) ?? transaction.type;
}

/** One online top-up request. */
export type WalletTopup = {
  readonly id: number;
  readonly amount: number;
  readonly status: string;
  readonly invoiceUrl: string | null;
  readonly qrString: string | null;
};

export function readWalletTopup(r: JsonReader<api.Topup>): WalletTopup {
  return {
    id: r.int('id'),
    amount: r.number('amount', 0),
    status: r.text('status', 'pending'),
    invoiceUrl: r.textOrNull('invoice_url'),
    qrString: r.textOrNull('qr_string'),
  };
}

export function walletTopupFromJson(json: unknown): WalletTopup {
  return readWalletTopup(new JsonReader(json, 'WalletTopup'));
}

export function isPaid(topup: WalletTopup): boolean {
  return topup.status === 'paid';
}

export function hasQr(topup: WalletTopup): boolean {
  return topup.qrString !== null && topup.qrString !== '';
}

/** A top-up channel as its button shows it. */
export type TopupChannelLook = {
  readonly key: TopupChannel;
  readonly label: string;
  readonly color: string;
  readonly icon: 'account_balance_wallet' | 'qr_code_2';
};

const CHANNEL_LOOKS: Readonly<Record<TopupChannel, Omit<TopupChannelLook, 'key'>>> = {
  gcash: { label: 'GCash', color: '#0070E0', icon: 'account_balance_wallet' },
  // Deep shades of the channels' colours, so the white label keeps 4.5:1.
  maya: { label: 'Maya', color: '#00783A', icon: 'account_balance_wallet' },
  qrph: { label: 'QR Ph (scan any bank / e-wallet)', color: '#0E6E70', icon: 'qr_code_2' },
};

/** The channels in the platform's order. */
export const TOPUP_CHANNELS: readonly TopupChannelLook[] = TOPUP_CHANNEL_KEYS.map((key) => ({
  key,
  ...CHANNEL_LOOKS[key],
}));

export const TOPUP_PRESETS = [100, 200, 500, 1000] as const;
