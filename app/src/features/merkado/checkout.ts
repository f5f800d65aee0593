import type { CartLine, Merchant } from '@data/models/merchant';
import { linesSubtotal } from '@data/models/merchant';
import type { Fulfillment, PaymentMethod } from '@vantaro/contract';
import type { IconName } from '@core/ui/Icon';

export const DEFAULT_FEE_TEXT = '30';

const hasNumber = (text: string | null) => text !== null && text.trim() !== '';

/** Delivery when the store delivers, else pickup. */
export function startFulfillment(merchant: Merchant): Fulfillment {
  return merchant.deliveryAvailable ? 'delivery' : 'pickup';
}

/** GCash when the store has a GCash number, else Maya when it has a Maya number, else cash. */
export function startPaymentMethod(merchant: Merchant): PaymentMethod {
  if (hasNumber(merchant.gcashNumber)) return 'gcash';
  if (hasNumber(merchant.mayaNumber)) return 'maya';
  return 'cod';
}

export type PaymentOption = {
  readonly method: PaymentMethod;
  readonly title: string;
  readonly subLine: string;
  readonly icon: IconName;
};

/** One tile per method the store takes: its wallets first, cash always. */
export function paymentOptions(merchant: Merchant, fulfillment: Fulfillment): PaymentOption[] {
  const options: PaymentOption[] = [];
  if (hasNumber(merchant.gcashNumber)) {
    options.push({
      method: 'gcash',
      title: 'GCash',
      subLine: 'Pay store directly · ' + (merchant.gcashNumber ?? ''),
      icon: 'account_balance_wallet',
    });
  }
  if (hasNumber(merchant.mayaNumber)) {
    options.push({
      method: 'maya',
      title: 'Maya',
      subLine: 'Pay store directly · ' + (merchant.mayaNumber ?? ''),
      icon: 'credit_card',
    });
  }
  options.push({
    method: 'cod',
    title: 'Cash',
    subLine: 'Cash on ' + (fulfillment === 'pickup' ? 'pickup' : 'delivery'),
    icon: 'payments',
  });
  return options;
}

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The rider's fee in pesos: 0 for pickup; for delivery the text trimmed and read as a decimal, or 0
 * when it does not read as one. A minus sign does not read: a fee never lowers the total.
 */
export function deliveryFee(fulfillment: Fulfillment, feeText: string): number {
  if (fulfillment === 'pickup') return 0;
  const text = feeText.trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

export type CheckoutTotals = { readonly subtotal: number; readonly fee: number; readonly total: number };

export function checkoutTotals(
  lines: readonly CartLine[],
  fulfillment: Fulfillment,
  feeText: string,
): CheckoutTotals {
  const subtotal = linesSubtotal(lines);
  const fee = deliveryFee(fulfillment, feeText);
  return { subtotal, fee, total: subtotal + fee };
}
