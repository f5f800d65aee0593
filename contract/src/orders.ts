/** A store order's stages, in the order it passes them; it may be cancelled at any point. */
export const ORDER_STATUSES = [
  'new',
  'accepted',
  'preparing',
  'ready',
  'picked_up',
  'delivered',
  'completed',
  'cancelled',
] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The stages an order does not leave. */
export const FINAL_ORDER_STATUSES: readonly OrderStatus[] = ['completed', 'cancelled'];

export const FULFILLMENTS = ['delivery', 'pickup'] as const;
export type Fulfillment = (typeof FULFILLMENTS)[number];

export const PAYMENT_METHODS = ['cod', 'gcash', 'maya'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

export const PAYMENT_STATUSES = ['unpaid', 'paid'] as const;
export type PaymentStatus = (typeof PAYMENT_STATUSES)[number];
