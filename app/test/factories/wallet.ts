/*
 * Wire JSON for a wallet's status, one transaction and one top-up, each a set of defaults with the
 * overrides spread last.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
export function makeWalletStatusJson(overrides: Fixture<api.WalletStatus> = {}): Fixture<api.WalletStatus> {
  // A balance of 250 is above the minimum of 50, matching the true flag; overriding the balance
  // alone does not change the flag.
  return { balance: 250, minimum_required_balance: 50, can_accept_booking: true, ...overrides };
}

export function makeWalletTransactionJson(
  overrides: Fixture<api.WalletTransaction> = {},
): Fixture<api.WalletTransaction> {
  // A credit of 200 ending at 250 implies 50 before it.
  return {
    id: 1,
    type: 'admin_topup',
    direction: 'credit',
    amount: 200,
    balance_after: 250,
    description: 'Cash top-up at the office',
    created_at: '2026-03-07T06:05:00Z',
    ...overrides,
  };
}

/** An unpaid GCash top-up with an invoice page and no QR payload. */
export function makeTopupJson(overrides: Fixture<api.Topup> = {}): Fixture<api.Topup> {
  return {
    id: 31,
    amount: 200,
    status: 'pending',
    invoice_url: 'https://pay.test/invoice/31',
    qr_string: null,
    ...overrides,
  };
}
