/*
 * Checks placing, fetching and listing orders against mocked routes. `input` gives one complete
 * delivery order, and each case overrides just the fields it is about. The tests of `place` look
 * mainly at the body sent, those of `get` and `mine` at how the reply is read.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { makeCartLine, makeMerchant } from '../../../test/factories/merchant';
import { makeMerchantOrderJson } from '../../../test/factories/order';
import { makePlace } from '../../../test/factories/place';
import { MerchantOrdersRepository } from './MerchantOrdersRepository';
import type { PlaceOrderInput } from './MerchantOrdersRepository';
import { offContract } from '../../../test/factories/json';

/**
 * A delivery order whose values exercise the conversions in `place`: the store id is given as the
 * text '3' and the notes have spaces around them. The overrides are spread last and replace whole
 * fields, so `dropoff: null` removes the label and both coordinates together.
 */
function input(overrides: Partial<PlaceOrderInput> = {}): PlaceOrderInput {
  return {
    merchant: makeMerchant({ id: offContract('3') }),
    lines: [makeCartLine({ id: 31 }, 2), makeCartLine({ id: 32 }, 1)],
    fulfillment: 'delivery',
    paymentMethod: 'gcash',
    deliveryFee: 30,
    dropoff: makePlace({ name: 'Baybay', municipality: 'Puerto Tarnis', lat: 11.19873, lng: 123.99102 }),
    notes: '  No onions ',
    ...overrides,
  };
}

describe('MerchantOrdersRepository.place', () => {
  it('posts the order with its keys in order and reads the created order', async () => {
    const seen = mockRoute('post', '/merchant-orders', { data: makeMerchantOrderJson({ id: 77 }) });
    const order = await new MerchantOrdersRepository(makeApi().api).place(input());
    // Comparing the JSON text also checks the order of the keys, which `toEqual` ignores. On the
    // way the store id '3' becomes the number 3, the name and municipality are joined with ", ",
    // and '  No onions ' is trimmed.
    expect(JSON.stringify(seen[0]?.json)).toBe(
      JSON.stringify({
        merchant_id: 3,
        fulfillment: 'delivery',
        payment_method: 'gcash',
        items: [
          { product_id: 31, qty: 2 },
          { product_id: 32, qty: 1 },
        ],
        delivery_fee: 30,
        dropoff_label: 'Baybay, Puerto Tarnis',
        dropoff_lat: 11.19873,
        dropoff_lng: 123.99102,
        notes: 'No onions',
      }),
    );
    // The input holds no order id, so 77 can only come from the reply.
    expect(order.id).toBe(77);
  });

  // `place` does not look at `fulfillment` when it fills the other fields. That is why the pickup
  // row has to pass the fee of 0 itself, and why its label still comes from the default drop-off
  // of `input`.
  it.each([
    [
      'no drop-off: label and coordinates null',
      { dropoff: null },
      { dropoff_label: null, dropoff_lat: null, dropoff_lng: null },
    ],
    [
      'a drop-off without coordinates',
      { dropoff: makePlace({ name: 'Pier', municipality: 'Baybay', lat: null, lng: null }) },
      { dropoff_label: 'Pier, Baybay', dropoff_lat: null, dropoff_lng: null },
    ],
    [
      'pickup keeping a drop-off chosen earlier, with no fee',
      { fulfillment: 'pickup', deliveryFee: 0, paymentMethod: 'cod' },
      {
        fulfillment: 'pickup',
        delivery_fee: 0,
        payment_method: 'cod',
        dropoff_label: 'Baybay, Puerto Tarnis',
      },
    ],
    ['empty notes as null', { notes: '' }, { notes: null }],
    ['notes of spaces as null', { notes: '   ' }, { notes: null }],
  ] as const)('sends %s', async (_name, overrides, expected) => {
    const seen = mockRoute('post', '/merchant-orders', { data: makeMerchantOrderJson() });
    await new MerchantOrdersRepository(makeApi().api).place(input(overrides));
    // Only the keys named in the row are compared. An expected null must really be in the body: a
    // key left out would not match.
    expect(seen[0]?.json).toMatchObject(expected);
  });

  it('fails without sending when the store id is not an integer', async () => {
    const seen = mockRoute('post', '/merchant-orders', { data: makeMerchantOrderJson() });
    const repo = new MerchantOrdersRepository(makeApi().api);
    // 'x7' is not a number and 3.5 is not a whole one. Both are refused while the body is being
    // built, which happens before the request is made.
    await expect(repo.place(input({ merchant: makeMerchant({ id: offContract('x7') }) }))).rejects.toThrow();
    await expect(repo.place(input({ merchant: makeMerchant({ id: 3.5 }) }))).rejects.toThrow();
    // A rejection alone would also fit an order that was sent and then failed, so the requests are
    // counted too.
    expect(seen).toHaveLength(0);
  });

  it('fails on a reply that does not read as an order', async () => {
    // The id is the text '77' instead of a number and the other fields are absent. This request
    // does go out, so the server may hold an order although the call rejects.
    mockRoute('post', '/merchant-orders', { data: { id: '77' } });
    await expect(new MerchantOrdersRepository(makeApi().api).place(input())).rejects.toThrow();
  });
});

describe('MerchantOrdersRepository.get', () => {
  it('reads one order by id', async () => {
    const seen = mockRoute('get', '/merchant-orders/:id', {
      data: makeMerchantOrderJson({ id: 41, status: 'ready' }),
    });
    const order = await new MerchantOrdersRepository(makeApi().api).get(41);
    expect(seen[0]?.path).toBe('/merchant-orders/41');
    expect(order.status).toBe('ready');
  });
});

describe('MerchantOrdersRepository.mine', () => {
  it("reads the account's orders in the server's order with their store, fee and time", async () => {
    // The second order comes without its store name, fee and time, as JSON leaves out undefined
    // values. They read as '', 0 and null, so one sparse order does not fail the list.
    const seen = mockRoute('get', '/merchant-orders', {
      data: [
        makeMerchantOrderJson({ id: 44, merchant_name: 'Kusina ni Lola', delivery_fee: 30 }),
        makeMerchantOrderJson({
          id: 40,
          merchant_name: undefined,
          delivery_fee: undefined,
          created_at: undefined,
        }),
      ],
    });
    const orders = await new MerchantOrdersRepository(makeApi('t').api).mine();
    expect(seen[0]?.path).toBe('/merchant-orders');
    // The times are compared as ISO text in UTC, so the result does not depend on the time zone of
    // the machine.
    expect(
      orders.map((o) => [
        o.order.id,
        o.storeName,
        o.subtotal,
        o.deliveryFee,
        o.placedAt?.toISOString() ?? null,
      ]),
    ).toEqual([
      [44, 'Kusina ni Lola', 255, 30, '2026-03-07T06:05:00.000Z'],
      [40, '', 255, 0, null],
    ]);
  });
});
