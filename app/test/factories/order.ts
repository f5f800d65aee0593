/*
 * Builds one merchant order in two forms: the wire JSON, and the app model obtained by passing
 * that JSON through the real parser.
 */
import type * as api from '@vantaro/contract/api';
import type { Fixture } from './json';
import { merchantOrderFromJson } from '../../src/data/models/merchantOrder';
import type { MerchantOrder } from '../../src/data/models/merchantOrder';

/** A new cash delivery order of two items, as the server sends it; overrides use the JSON keys. */
export function makeMerchantOrderJson(
  overrides: Fixture<api.MerchantOrder> = {},
): Fixture<api.MerchantOrder> {
  // The amounts agree: 2 × 120 + 1 × 15 = 255, plus 30 delivery = 285. They are fixed literals, so
  // overriding items or a fee leaves subtotal and total as they are.
  return {
    id: 41,
    merchant_id: 3,
    merchant_name: 'Kusina ni Lola',
    status: 'new',
    fulfillment: 'delivery',
    payment_method: 'cod',
    payment_status: 'unpaid',
    items: [
      { product_id: 31, name: 'Chicken Adobo', price: 120, qty: 2 },
      { product_id: 32, name: 'Rice', price: 15, qty: 1 },
    ],
    subtotal: 255,
    delivery_fee: 30,
    total: 285,
    dropoff_label: 'Baybay, Puerto Tarnis',
    notes: null,
    created_at: '2026-03-07T06:05:00Z',
    ...overrides,
  };
}

export function makeMerchantOrder(overrides: Fixture<api.MerchantOrder> = {}): MerchantOrder {
  return merchantOrderFromJson(makeMerchantOrderJson(overrides));
}
