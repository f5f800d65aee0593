/*
 * Describes the driver wallet as the API sends it: its standing, its ledger lines, its online
 * top-ups and the answer to an operator's credit. The standing's keys are defined once and spread
 * into two schemas, so a credit reply can be read wherever a plain status is expected.
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { NullableInteger, NullableString, NullableTimestamp, OneOf, Timestamp } from './common';
import { TOPUP_CHANNEL_KEYS, TRANSACTION_TYPES } from '../wallet';

/**
 * A bare set of properties, not a schema, because it is spread into WalletCredit beside
 * `transaction`; a key added here appears in both replies.
 */
const statusKeys = {
  balance: Type.Number({ description: 'Pesos; may be below zero' }),
  minimum_required_balance: Type.Number(),
  can_accept_booking: Type.Boolean(),
};

export const WalletStatus = Type.Object(statusKeys);
export type WalletStatus = Static<typeof WalletStatus>;

export const WalletTransaction = Type.Object({
  id: Type.Integer(),
  type: OneOf(TRANSACTION_TYPES),
  direction: Type.String({ description: '"credit" or "debit"' }),
  amount: Type.Number(),
  balance_after: Type.Number(),
  description: Type.String(),
  booking_id: NullableInteger(),
  created_at: Timestamp(),
});
export type WalletTransaction = Static<typeof WalletTransaction>;

/**
 * The limits on `amount` are set in TopupBody, not here.
 */
export const Topup = Type.Object({
  id: Type.Integer(),
  amount: Type.Number(),
  channel: OneOf(TOPUP_CHANNEL_KEYS),
  status: Type.String({ description: '"pending" or "paid"' }),
  invoice_url: NullableString(),
  qr_string: NullableString(),
  created_at: Timestamp(),
  paid_at: NullableTimestamp(),
});
export type Topup = Static<typeof Topup>;

/** An operator's credit: the new status and the ledger line it wrote. */
export const WalletCredit = Type.Object({ ...statusKeys, transaction: WalletTransaction });
export type WalletCredit = Static<typeof WalletCredit>;
