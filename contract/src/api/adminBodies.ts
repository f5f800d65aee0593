import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';
import { ORDER_STATUSES, PAYMENT_STATUSES } from '../orders';
import { Choice, Maybe, NullableText, NullFlaggedText, Num } from './bodyRules';

// What the operator sends.

/** The states the operator may put a driver in. */
export const OPERATOR_DRIVER_STATUSES = ['approved', 'under_review', 'rejected', 'suspended'] as const;

export const DriverStatusBody = Type.Object({
  status: Choice(OPERATOR_DRIVER_STATUSES),
  reason: Maybe(NullableText(500)),
});
export type DriverStatusBody = Static<typeof DriverStatusBody>;

/** The most the operator may credit (or, below zero, debit) a wallet at once, in pesos. */
export const MAX_WALLET_ADJUSTMENT = 100_000;

export const WalletCreditBody = Type.Object({
  amount: Num(-MAX_WALLET_ADJUSTMENT, MAX_WALLET_ADJUSTMENT),
  description: Maybe(NullableText(300)),
});
export type WalletCreditBody = Static<typeof WalletCreditBody>;

/** The outcomes of an identity review. */
export const REVIEW_OUTCOMES = ['approved', 'rejected'] as const;

export const VerificationReviewBody = Type.Object({
  status: Choice(REVIEW_OUTCOMES),
  reason: Maybe(NullFlaggedText(500)),
});
export type VerificationReviewBody = Static<typeof VerificationReviewBody>;

export const OrderStatusBody = Type.Object({
  status: Choice(ORDER_STATUSES),
  payment_status: Maybe(Choice(PAYMENT_STATUSES)),
});
export type OrderStatusBody = Static<typeof OrderStatusBody>;
