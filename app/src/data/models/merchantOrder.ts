import type * as api from '@vantaro/contract/api';
import type { Fulfillment, KnownOr, OrderStatus, PaymentMethod, PaymentStatus } from '@vantaro/contract';
import { JsonReader } from './json';

/** One line of a placed order, as the store priced it. */
export type MerchantOrderItem = {
  readonly name: string;
  /** Pesos per unit. */
  readonly price: number;
  readonly quantity: number;
};

/** A Derevov order. Texts are kept as sent, so a value outside the known sets is still shown. */
export type MerchantOrder = {
  readonly id: number;
  readonly status: KnownOr<OrderStatus>;
  readonly fulfillment: KnownOr<Fulfillment>;
  readonly paymentMethod: KnownOr<PaymentMethod>;
  readonly paymentStatus: KnownOr<PaymentStatus>;
  readonly items: readonly MerchantOrderItem[];
  /** The server's total in pesos, not recomputed from the items. */
  readonly total: number;
  /** What the receipt shows besides, where the answer carries it. */
  readonly subtotal?: number;
  readonly deliveryFee?: number;
  readonly createdAt?: Date | null;
};

function readItem(r: JsonReader<api.OrderItem>): MerchantOrderItem {
  r.check('product_id', 'number');
  return {
    name: r.text('name', ''),
    price: r.number('price', 0),
    quantity: r.count('qty', 1),
  };
}

export function readMerchantOrder(r: JsonReader<api.MerchantOrder>): MerchantOrder {
  r.check('merchant_id', 'number');
  r.check('subtotal', 'number');
  r.check('delivery_fee', 'number');
  r.check('dropoff_label', 'text');
  r.check('notes', 'text');
  r.check('created_at', 'text');
  return {
    id: r.int('id'),
    status: r.text('status', 'new'),
    fulfillment: r.text('fulfillment', 'delivery'),
    paymentMethod: r.text('payment_method', 'cod'),
    paymentStatus: r.text('payment_status', 'unpaid'),
    items: r.list('items', readItem),
    total: r.number('total', 0),
    ...(r.has('subtotal') ? { subtotal: r.number('subtotal', 0) } : {}),
    ...(r.has('delivery_fee') ? { deliveryFee: r.number('delivery_fee', 0) } : {}),
    ...(r.has('created_at') ? { createdAt: r.timestamp('created_at') } : {}),
  };
}

export function merchantOrderFromJson(json: unknown): MerchantOrder {
  return readMerchantOrder(new JsonReader(json, 'MerchantOrder'));
}

/** "completed" and "cancelled" are final. */
export function isOrderFinal(order: MerchantOrder): boolean {
  return order.status === 'completed' || order.status === 'cancelled';
}

/** The stages an order goes through, in order; a cancelled order is shown apart. */
export const ORDER_STAGES = [
  { status: 'new', label: 'Order placed' },
  { status: 'accepted', label: 'Accepted by store' },
  { status: 'preparing', label: 'Preparing your order' },
  { status: 'ready', label: 'Ready' },
  { status: 'picked_up', label: 'Picked up by rider' },
  { status: 'delivered', label: 'Delivered' },
  { status: 'completed', label: 'Completed' },
] as const satisfies readonly { status: OrderStatus; label: string }[];

/** The index of the order's stage, or −1 for a status outside the stages (so none is reached). */
export function orderStageIndex(status: string): number {
  return ORDER_STAGES.findIndex((stage) => stage.status === status);
}

const PAYMENT_LABELS: Record<PaymentMethod, string> = { cod: 'Cash', gcash: 'GCash', maya: 'Maya' };

/** "GCash", "Maya", or "Cash" for cash and for any method outside the three. */
export function paymentMethodLabel(method: string): string {
  return method === 'gcash' || method === 'maya' ? PAYMENT_LABELS[method] : PAYMENT_LABELS.cod;
}

/** True for an order paid straight to the store's wallet number, whose payment the store confirms. */
export function isWalletPayment(order: MerchantOrder): boolean {
  return order.paymentMethod === 'gcash' || order.paymentMethod === 'maya';
}

export function isPaid(order: MerchantOrder): boolean {
  return order.paymentStatus === 'paid';
}
