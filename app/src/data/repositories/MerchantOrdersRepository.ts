import type { MerchantOrder as MerchantOrderJson, MerchantOrderBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { JsonShapeError } from '../models/json';
import type { CartLine, Merchant } from '../models/merchant';
import { readMerchantOrder } from '../models/merchantOrder';
import type { Fulfillment, PaymentMethod } from '@vantaro/contract';
import type { MerchantOrder } from '../models/merchantOrder';
import type { Place } from '../models/place';
import type { JsonReader } from '../models/json';
import { many, one } from './envelope';

/** One of the account's own orders as its list gives it: the order with its store and money lines. */
export type PlacedOrder = {
  readonly order: MerchantOrder;
  readonly storeName: string;
  readonly subtotal: number;
  readonly deliveryFee: number;
  readonly placedAt: Date | null;
};

function readPlacedOrder(r: JsonReader<MerchantOrderJson>): PlacedOrder {
  const order = readMerchantOrder(r);
  return {
    order,
    storeName: r.text('merchant_name', ''),
    subtotal: r.number(
      'subtotal',
      order.items.reduce((sum, item) => sum + item.price * item.quantity, 0),
    ),
    deliveryFee: r.number('delivery_fee', 0),
    placedAt: r.timestamp('created_at'),
  };
}

export type OrderAgainLine = {
  readonly productId: number;
  readonly name: string;
  readonly quantity: number;
  readonly price: number;
};
export type OrderAgain = {
  readonly merchantId: number;
  readonly merchantName: string;
  readonly items: readonly OrderAgainLine[];
  readonly unavailable: readonly { readonly productId: number; readonly name: string }[];
};

function readOrderAgain(r: JsonReader): OrderAgain {
  return {
    merchantId: r.int('merchant_id'),
    merchantName: r.text('merchant_name', ''),
    items: r.list('items', (item) => ({
      productId: item.int('product_id'),
      name: item.text('name', ''),
      quantity: item.int('qty'),
      price: item.number('price', 0),
    })),
    unavailable: r.list('unavailable', (item) => ({
      productId: item.int('product_id'),
      name: item.text('name', ''),
    })),
  };
}

export type PlaceOrderInput = {
  readonly merchant: Merchant;
  readonly lines: readonly CartLine[];
  readonly fulfillment: Fulfillment;
  readonly paymentMethod: PaymentMethod;
  /** Pesos; the caller passes 0 for pickup. */
  readonly deliveryFee: number;
  /** Sent whenever one was chosen, also after switching to pickup. */
  readonly dropoff: Place | null;
  readonly notes: string;
};

/** Derevov orders. */
export class MerchantOrdersRepository {
  constructor(private readonly api: ApiClient) {}

  /** Places the order; fails before sending when the store's id is not an integer. */
  /** `idempotencyKey` makes a repeated press (whose answer was lost) return the first order. */
  async place(input: PlaceOrderInput, idempotencyKey?: string): Promise<MerchantOrder> {
    const { dropoff } = input;
    const notes = input.notes.trim();
    const json: MerchantOrderBody = {
      merchant_id: storeIdOf(input.merchant),
      fulfillment: input.fulfillment,
      payment_method: input.paymentMethod,
      items: input.lines.map((line) => ({ product_id: line.product.id, qty: line.quantity })),
      delivery_fee: input.deliveryFee,
      dropoff_label: dropoff ? dropoff.name + ', ' + dropoff.municipality : null,
      dropoff_lat: dropoff?.lat ?? null,
      dropoff_lng: dropoff?.lng ?? null,
      notes: notes === '' ? null : notes,
    };
    const headers = idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined;
    return one(await this.api.post('/merchant-orders', { json, headers }), 'order', readMerchantOrder);
  }

  /** The signed-in account's own orders, newest first. */
  async mine(): Promise<PlacedOrder[]> {
    return many(await this.api.get('/merchant-orders'), 'orders', readPlacedOrder);
  }

  /** A past order's items as a new cart, at today's prices, with those no longer sold named apart. */
  async orderAgain(id: number): Promise<OrderAgain> {
    return one(await this.api.get('/merchant-orders/' + id + '/order-again'), 'OrderAgain', readOrderAgain);
  }

  /** The order with its store's name, as the order's tracking page is opened from outside the store. */
  async getWithStore(id: number): Promise<{ order: MerchantOrder; storeName: string }> {
    return one(await this.api.get('/merchant-orders/' + id), 'order', (r: JsonReader<MerchantOrderJson>) => ({
      order: readMerchantOrder(r),
      storeName: r.text('merchant_name', ''),
    }));
  }

  async get(id: number): Promise<MerchantOrder> {
    return one(await this.api.get('/merchant-orders/' + id), 'order', readMerchantOrder);
  }
}

function storeIdOf(merchant: Merchant): number {
  const text = merchant.id.trim();
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new JsonShapeError(`store id ${JSON.stringify(merchant.id)} is not an integer`);
  }
  return Number(text);
}
