import type { Cart } from '@data/models/merchant';
import type { OrderAgain } from '@data/repositories/MerchantOrdersRepository';

export const ORDER_AGAIN_TEXTS = {
  button: 'Order again',
  noneLeft: 'None of these items are available now.',
  failed: 'Could not load the store. Try again.',
} as const;

/** The new cart: each item still sold, in the order's order, at its quantity. */
export function cartFromOrderAgain(again: OrderAgain): Cart {
  const cart = new Map<number, number>();
  for (const item of again.items) cart.set(item.productId, (cart.get(item.productId) ?? 0) + item.quantity);
  return cart;
}

/** "Not available now: Spanish Latte and Ube Cake." for the items left out; none when all are back. */
export function unavailableText(again: OrderAgain): string | null {
  const names = again.unavailable.map((item) => item.name.trim()).filter((name) => name !== '');
  if (names.length === 0) return again.unavailable.length > 0 ? 'Some items are not available now.' : null;
  const list =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `Not available now: ${list}.`;
}
