/*
 * Checks how order JSON becomes a `MerchantOrder` and how the helpers classify its status and
 * payment method. Absent fields take defaults, while the wrongly typed ones tried here make the
 * whole read throw `JsonShapeError`.
 */
import { describe, expect, it } from 'vitest';
import { makeMerchantOrder, makeMerchantOrderJson } from '../../../test/factories/order';
import { JsonShapeError } from './json';
import { isOrderFinal, merchantOrderFromJson, orderStageIndex, paymentMethodLabel } from './merchantOrder';
import { offContract } from '../../../test/factories/json';

describe('merchantOrderFromJson', () => {
  it('reads an order holding only an id with every default', () => {
    // `subtotal`, `deliveryFee` and `createdAt` are spread in only when their keys were sent, so
    // none appears here; even `createdAt: null` would break the equality.
    expect(merchantOrderFromJson({ id: 41 })).toEqual({
      id: 41,
      status: 'new',
      fulfillment: 'delivery',
      paymentMethod: 'cod',
      paymentStatus: 'unpaid',
      items: [],
      total: 0,
    });
  });

  it('reads items with their defaults, widening prices and truncating quantities', () => {
    const order = makeMerchantOrder({
      items: [{}, { name: 'Rice', price: 15, qty: 2.7, product_id: 32 }],
      total: 285,
    });
    expect(order.items).toEqual([
      { name: '', price: 0, quantity: 1 },
      { name: 'Rice', price: 15, quantity: 2 },
    ]);
    // The items come to 0 × 1 + 15 × 2 = 30, so 285 is the sent total and not a sum.
    expect(order.total).toBe(285);
  });

  it('keeps a status outside the known set as sent', () => {
    expect(makeMerchantOrder({ status: 'on_hold' }).status).toBe('on_hold');
  });

  // Drop-off label, notes and product id never reach the model, yet their types are checked. A bad
  // second item fails the order instead of being skipped.
  it.each([
    ['a missing id', { id: null }],
    ['a total sent as text', { total: '285' }],
    ['items that are not a list', { items: {} }],
    ['one bad item', { items: [{ name: 'Rice' }, { qty: '2' }] }],
    ['an item whose product id is text', { items: [{ product_id: '31' }] }],
    ['a text subtotal', { subtotal: '255' }],
    ['a text delivery fee', { delivery_fee: '30' }],
    ['a numeric drop-off label', { dropoff_label: 5 }],
    ['numeric notes', { notes: 1 }],
    ['a numeric creation time', { created_at: 1709791500 }],
    ['a numeric status', { status: 2 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => merchantOrderFromJson(makeMerchantOrderJson(offContract(overrides)))).toThrow(
      JsonShapeError,
    );
  });

  // Any text passes the type check, and parsing it as a time must not throw either.
  it('accepts an unreadable creation time', () => {
    expect(makeMerchantOrder({ created_at: 'yesterday' }).id).toBe(41);
  });
});

describe('order helpers', () => {
  // An index of −1 doesn't by itself mean the order has ended: `cancelled` and `on_hold` both give
  // it, but only `cancelled` is final.
  it.each([
    ['new', 0, false],
    ['ready', 3, false],
    ['completed', 6, true],
    ['cancelled', -1, true],
    ['on_hold', -1, false],
  ])('status %s is stage %i, final %s', (status, index, isFinal) => {
    expect(orderStageIndex(status)).toBe(index);
    expect(isOrderFinal(makeMerchantOrder({ status }))).toBe(isFinal);
  });

  it.each([
    ['gcash', 'GCash'],
    ['maya', 'Maya'],
    ['cod', 'Cash'],
    ['bank', 'Cash'],
  ])('labels the payment method %s as %s', (method, label) => {
    expect(paymentMethodLabel(method)).toBe(label);
  });
});
