/*
 * Tests the store side end to end: reading stores and menus, placing an order as a customer, and
 * moving that order on as an operator. One server, two customers and two name-to-id maps are set
 * up once and shared, so orders pile up across tests and checks on alice's list or the order count
 * must allow for earlier ones. Most order tests start from cafeOrder, change what they need and
 * send it through place. Bob places no orders, which lets his empty list prove that customers are
 * kept apart. A test that changes store data has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import type { TestServer } from './helpers';
import { admin, bearer, call, fuzzJsonBodies, ORIGIN, signIn, startServer } from './helpers';

type Json = Record<string, unknown>;

let server: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };
/**
 * Both maps are filled in beforeAll, so they are empty while the describe blocks and test tables
 * are being built. Read them only from inside a test or a function that a test calls.
 */
const storeIds: Record<string, number> = {};
const productIds: Record<string, number> = {};

beforeAll(async () => {
  server = await startServer();
  alice = await signIn(server.ctx);
  bob = await signIn(server.ctx);
  // Looks up the seeded ids by name, so the tests do not depend on the order in which rows were
  // inserted.
  for (const row of (await server.ctx.db.all('SELECT id, name FROM merchants')) as {
    id: number;
    name: string;
  }[]) {
    storeIds[row.name] = row.id;
  }
  for (const row of (await server.ctx.db.all('SELECT id, name FROM products')) as {
    id: number;
    name: string;
  }[]) {
    productIds[row.name] = row.id;
  }
});
afterAll(() => server.app.close());

/**
 * The name must match the seeded row exactly. The cast only quiets the type checker, so a misspelt
 * name gives undefined, not an error here.
 */
const cafe = () => storeIds['Kapehan sa Pantalan'] as number;
const product = (name: string) => productIds[name] as number;

function place(token: string, body: Json) {
  return call(server.app, {
    method: 'POST',
    url: '/api/merchant-orders',
    headers: bearer(token),
    payload: body,
  });
}

/**
 * A valid delivery order worth 2 × 85 + 1 × 105 = 275, or 305 with the fee of 30. Overrides
 * replace whole top-level keys, so passing items swaps the full list rather than adding to it. It
 * is a function because the ids are known only once beforeAll has run.
 */
const cafeOrder = (overrides: Json = {}): Json => ({
  merchant_id: cafe(),
  fulfillment: 'delivery',
  payment_method: 'gcash',
  items: [
    { product_id: product('Kapeng Barako'), qty: 2 },
    { product_id: product('Spanish Latte'), qty: 1 },
  ],
  delivery_fee: 30,
  dropoff_label: 'Bagumbayan, Puerto Tarnis',
  dropoff_lat: 11.20412,
  dropoff_lng: 123.98215,
  notes: null,
  ...overrides,
});

describe('stores and menus', () => {
  it('lists the stores with the keys and types the store record reads', async () => {
    const { status, body } = await call(server.app, { url: '/api/merchants', headers: bearer(alice.token) });
    expect(status).toBe(200);
    const stores = body.data as Json[];
    expect(stores.length).toBeGreaterThanOrEqual(4);
    // toEqual, unlike toMatchObject, also fails on an extra key, so adding a field to the store
    // reply means adding it here.
    expect(stores.find((s) => s.name === 'Kapehan sa Pantalan')).toEqual({
      id: cafe(),
      name: 'Kapehan sa Pantalan',
      category: 'Coffee / Cafe',
      address: 'Pantalan, Puerto Tarnis',
      location: 'Pantalan, Puerto Tarnis',
      description: expect.any(String),
      rating: 4.7,
      is_open: true,
      store_state: 'open',
      logo_url: `${ORIGIN}/media/art/kapehan-sa-pantalan-logo.png`,
      cover_url: `${ORIGIN}/media/art/kapehan-sa-pantalan-cover.png`,
      image_url: `${ORIGIN}/media/art/kapehan-sa-pantalan-cover.png`,
      accent: 0xff8d5b3c,
      prep_time_minutes: 10,
      delivery_available: true,
      pickup_available: true,
      is_featured: true,
      gcash_number: '09171234501',
      maya_number: null,
      opens_at: null,
      closes_at: null,
    });
    const closed = stores.find((s) => s.store_state === 'closed');
    expect(closed?.is_open).toBe(false);
  });

  it("gives a store's menu with final prices after discounts", async () => {
    const { status, body } = await call(server.app, {
      url: `/api/merchants/${cafe()}/products`,
      headers: bearer(alice.token),
    });
    expect(status).toBe(200);
    const data = body.data as { merchant: Json; products: Json[] };
    expect(data.merchant.id).toBe(cafe());
    const latte = data.products.find((p) => p.name === 'Spanish Latte');
    // The discount is an amount, not a percentage: 120 - 15 = 105, where 15 percent off would give
    // 102.
    expect(latte).toMatchObject({
      price: 120,
      discount: 15,
      final_price: 105,
      status: 'available',
      out_of_stock: false,
    });
    // An item that has run out stays on the menu with a flag, rather than being left out.
    const bread = data.products.find((p) => p.name === 'Banana Bread Slice');
    expect(bread).toMatchObject({ out_of_stock: true });
    expect(data.products.every((p) => p.merchant_id === cafe())).toBe(true);
  });

  // Ids that are not numbers or not positive get the same 404 as a well-formed id with no store
  // behind it.
  it.each(['999999', 'abc', '0', '-1'])('answers an unknown store %s with 404 and a message', async (id) => {
    const { status, body } = await call(server.app, {
      url: `/api/merchants/${id}/products`,
      headers: bearer(alice.token),
    });
    expect(status).toBe(404);
    expect(body.message).toBe('Store not found.');
  });

  it('serves the seeded pictures as PNGs, and nothing for other names', async () => {
    // Uses inject directly because call gives an empty body for anything that is not JSON, and the
    // raw bytes are needed to decode the picture.
    const picture = await server.app.inject({ url: '/media/art/kapehan-sa-pantalan-logo.png' });
    expect(picture.statusCode).toBe(200);
    expect(PNG.sync.read(picture.rawPayload).width).toBeGreaterThan(0);
    expect(picture.headers['cache-control']).toMatch(/max-age/);
    // %2F is an encoded slash, so the name decodes to ../secret.png and must not lead out of the
    // picture folder.
    expect((await call(server.app, { url: '/media/art/..%2Fsecret.png' })).status).toBe(404);
  });
});

describe('placing a store order', () => {
  it('prices the order from the menu, ignoring prices and totals the client sends', async () => {
    // The client claims a price of 1 per item and a total of 2. The reply must still show 85 and
    // 105 from the menu, with the latte at its discounted price, and a total of 275 + 30 = 305.
    const body = cafeOrder({
      items: [
        { product_id: product('Kapeng Barako'), qty: 2, price: 1 },
        { product_id: product('Spanish Latte'), qty: 1, price: 1 },
      ],
      subtotal: 2,
      total: 2,
      notes: '  Less sugar  ',
    });
    const { status, body: reply } = await place(alice.token, body);
    expect(status).toBe(201);
    expect(reply.data).toMatchObject({
      merchant_id: cafe(),
      status: 'new',
      fulfillment: 'delivery',
      payment_method: 'gcash',
      payment_status: 'unpaid',
      items: [
        { product_id: product('Kapeng Barako'), name: 'Kapeng Barako', price: 85, qty: 2 },
        { product_id: product('Spanish Latte'), name: 'Spanish Latte', price: 105, qty: 1 },
      ],
      subtotal: 275,
      delivery_fee: 30,
      total: 305,
      dropoff_label: 'Bagumbayan, Puerto Tarnis',
      notes: 'Less sugar',
      created_at: '2025-03-10T02:00:00.000Z',
    });
  });

  // The fee of 50 is sent on purpose, to show that pickup sets it to 0 instead of refusing the
  // order. The two lines merge into one of 1 + 2 = 3 pieces, so the total is 3 × 45 = 135.
  it('charges no fee for pickup and adds up the same item listed twice', async () => {
    const { status, body } = await place(
      alice.token,
      cafeOrder({
        fulfillment: 'pickup',
        payment_method: 'cod',
        delivery_fee: 50,
        dropoff_label: null,
        dropoff_lat: null,
        dropoff_lng: null,
        items: [
          { product_id: product('Ensaymada'), qty: 1 },
          { product_id: product('Ensaymada'), qty: 2 },
        ],
      }),
    );
    expect(status).toBe(201);
    const order = body.data as Json;
    expect(order).toMatchObject({
      items: [{ name: 'Ensaymada', price: 45, qty: 3 }],
      delivery_fee: 0,
      total: 135,
    });
    // Absent drop-off and notes are left out, not sent as null.
    expect(order).not.toHaveProperty('dropoff_label');
    // toMatchObject above cannot prove that a key is absent, so these need checks of their own.
    expect(order).not.toHaveProperty('notes');
  });

  // Returns a function so that the id is looked up late. The table below is built before beforeAll
  // has filled storeIds.
  const store = (name: string) => () => storeIds[name] as number;
  // Each row holds a function that builds the body when its test runs, and the status it must get.
  // 400 marks a request that is wrong in itself or for that store, 404 an unknown store, and 409 a
  // well-formed order that the present state of the store or item rules out. The row with 60 and
  // 60 of one item shows that the quantity limit applies to the sum of 120 across lines.
  it.each([
    [
      'a closed store',
      () =>
        cafeOrder({
          merchant_id: store('Isla Milk Tea Hub')(),
          items: [{ product_id: product('Okinawa Milk Tea'), qty: 1 }],
        }),
      409,
    ],
    [
      "another store's item",
      () => cafeOrder({ items: [{ product_id: product('Pancit Canton'), qty: 1 }] }),
      400,
    ],
    [
      'an item out of stock',
      () => cafeOrder({ items: [{ product_id: product('Banana Bread Slice'), qty: 1 }] }),
      409,
    ],
    ['a method the store does not take', () => cafeOrder({ payment_method: 'maya' }), 400],
    ['delivery without a drop-off', () => cafeOrder({ dropoff_label: '   ' }), 400],
    [
      'pickup at a store that only delivers',
      () =>
        cafeOrder({
          merchant_id: store('Liwa Fresh Mart')(),
          fulfillment: 'pickup',
          payment_method: 'cod',
          items: [{ product_id: product('Eggs (1 tray)'), qty: 1 }],
        }),
      400,
    ],
    ['an unknown store', () => cafeOrder({ merchant_id: 999999 }), 404],
    ['no items', () => cafeOrder({ items: [] }), 400],
    ['a quantity of 0', () => cafeOrder({ items: [{ product_id: product('Ensaymada'), qty: 0 }] }), 400],
    ['a negative quantity', () => cafeOrder({ items: [{ product_id: product('Ensaymada'), qty: -2 }] }), 400],
    [
      'a quantity of 10,000',
      () => cafeOrder({ items: [{ product_id: product('Ensaymada'), qty: 10000 }] }),
      400,
    ],
    [
      'an unavailable item',
      () =>
        cafeOrder({
          merchant_id: store("Lola Mameng's Carinderia")(),
          payment_method: 'cod',
          items: [{ product_id: product('Halo-Halo'), qty: 1 }],
        }),
      409,
    ],
    [
      'one good item and one that is not on any menu',
      () =>
        cafeOrder({
          items: [
            { product_id: product('Ensaymada'), qty: 1 },
            { product_id: 999999, qty: 1 },
          ],
        }),
      400,
    ],
    [
      'a product id as text',
      () => cafeOrder({ items: [{ product_id: String(product('Ensaymada')), qty: 1 }] }),
      400,
    ],
    [
      'too many of one item across lines',
      () =>
        cafeOrder({
          items: [
            { product_id: product('Ensaymada'), qty: 60 },
            { product_id: product('Ensaymada'), qty: 60 },
          ],
        }),
      400,
    ],
    ['the store id as text', () => cafeOrder({ merchant_id: String(cafe()) }), 400],
    [
      'a fractional quantity',
      () => cafeOrder({ items: [{ product_id: product('Ensaymada'), qty: 1.5 }] }),
      400,
    ],
    ['a negative fee', () => cafeOrder({ delivery_fee: -5 }), 400],
    ['an unknown fulfillment', () => cafeOrder({ fulfillment: 'drone' }), 400],
  ] as [string, () => Json, number][])('refuses %s', async (_, body, expected) => {
    // Counts the whole table rather than one customer's orders, so a row left behind by a refused
    // order shows up whoever it belongs to. Comparing before with after allows for orders from
    // earlier tests.
    const before = (await server.ctx.db.get('SELECT COUNT(*) AS n FROM merchant_orders')) as {
      n: number;
    };
    // The body is built here, when the ids are known.
    const { status, body: reply } = await place(alice.token, body());
    expect(status).toBe(expected);
    expect(reply.message).toEqual(expect.any(String));
    const after = (await server.ctx.db.get('SELECT COUNT(*) AS n FROM merchant_orders')) as {
      n: number;
    };
    expect(after.n).toBe(before.n);
  });

  // The opening minute counts as open and the closing minute as closed: at 10:00, hours of
  // 10:00–10:30 are open and 06:00–10:00 are not. A closing time earlier than the opening time
  // runs past midnight, so 20:00–11:00 still covers 10:00 while 22:00–06:00 does not. Missing
  // hours, or a time that cannot be read such as "soon", leave the store open.
  it.each([
    // opens, closes, open at the test clock's 10:00 local time
    ['09:00', '17:00', true],
    ['10:00', '10:30', true],
    ['06:00', '10:00', false],
    ['20:00', '11:00', true],
    ['22:00', '06:00', false],
    [null, null, true],
    ['soon', '17:00', true],
  ])('holds a store open %s–%s to its hours: open %s', async (opensAt, closesAt, isOpen) => {
    // Writes to the database directly, which also lets the test store a value that is not a time.
    const setHours = (opens: string | null, closes: string | null) =>
      server.ctx.db.run('UPDATE merchants SET opens_at = ?, closes_at = ? WHERE id = ?', [
        opens,
        closes,
        cafe(),
      ]);
    await setHours(opensAt, closesAt);
    try {
      const menu = await call(server.app, {
        url: `/api/merchants/${cafe()}/products`,
        headers: bearer(alice.token),
      });
      const shown = (menu.body.data as { merchant: Json }).merchant;
      // Both fields must agree, since the store record carries the state as a word and as a flag.
      expect([shown.store_state, shown.is_open]).toEqual(isOpen ? ['open', true] : ['closed', false]);
      // The hours go with the store, so a closed one can say when it opens.
      expect([shown.opens_at, shown.closes_at]).toEqual([opensAt, closesAt]);
      const list = await call(server.app, { url: '/api/merchants', headers: bearer(alice.token) });
      // The store list and the menu must give the same state for the same store.
      expect((list.body.data as Json[]).find((m) => m.id === cafe())?.store_state).toBe(shown.store_state);

      // Placing an order applies the hours too, so a customer with an old menu on screen cannot
      // order from a store that has closed since.
      const { status, body } = await place(alice.token, cafeOrder());
      expect(status).toBe(isOpen ? 201 : 409);
      if (!isOpen) expect(body.message).toBe('Kapehan sa Pantalan is closed right now.');
    } finally {
      // Restores the seeded state of no hours even when a check above fails. The later tests order
      // from this same store and would get 409 if it stayed closed.
      await setHours(null, null);
    }
  });

  it('needs a signed-in customer', async () => {
    const { status } = await call(server.app, {
      method: 'POST',
      url: '/api/merchant-orders',
      payload: cafeOrder(),
    });
    expect(status).toBe(401);
  });

  // The helper sends both arbitrary JSON values and objects made of these keys, any of which may
  // be missing. It fails on a status of 500 or more, and on a refusal without a message.
  it('never fails with a server error on random bodies', async () => {
    await fuzzJsonBodies(
      server.app,
      { method: 'POST', url: '/api/merchant-orders', headers: bearer(alice.token) },
      [
        'merchant_id',
        'fulfillment',
        'payment_method',
        'items',
        'delivery_fee',
        'dropoff_label',
        'dropoff_lat',
        'dropoff_lng',
        'notes',
      ],
    );
  });
});

describe('reading orders and moving them on', () => {
  it('lets only the customer who placed an order read it', async () => {
    const placed = (await place(alice.token, cafeOrder())).body.data as Json;
    const own = await call(server.app, {
      url: `/api/merchant-orders/${placed.id}`,
      headers: bearer(alice.token),
    });
    expect(own.status).toBe(200);
    // Reading the order back must give exactly what placing it returned, so both replies need the
    // same shape.
    expect(own.body.data).toEqual(placed);

    const other = await call(server.app, {
      url: `/api/merchant-orders/${placed.id}`,
      headers: bearer(bob.token),
    });
    // Bob gets 404 rather than 403, so the answer does not tell him that the order exists.
    expect(other.status).toBe(404);
    expect(other.body.message).toBe('Order not found.');
    const bobs = await call(server.app, { url: '/api/merchant-orders', headers: bearer(bob.token) });
    expect(bobs.body.data).toEqual([]);
    const alices = await call(server.app, { url: '/api/merchant-orders', headers: bearer(alice.token) });
    // Only checks that the order is in the list, because alice has others from earlier tests.
    expect((alices.body.data as Json[]).map((o) => o.id)).toContain(placed.id);
  });

  it('lets the operator move an order and mark it paid, but not reopen a final one', async () => {
    const placed = (await place(alice.token, cafeOrder())).body.data as Json;
    const url = `/admin/merchant-orders/${placed.id}/status`;
    // Sent without the admin key, so it must be turned away with 401.
    expect((await call(server.app, { method: 'POST', url, payload: { status: 'accepted' } })).status).toBe(
      401,
    );

    // One request can change the order status and the payment status together. It also goes from
    // new straight to preparing, so the accepted step may be skipped.
    const moved = await call(server.app, {
      method: 'POST',
      url,
      headers: admin,
      payload: { status: 'preparing', payment_status: 'paid' },
    });
    expect(moved.status).toBe(200);
    expect(moved.body.data).toMatchObject({
      id: placed.id,
      status: 'preparing',
      payment_status: 'paid',
      total: 305,
    });
    // Reads the order as the customer, to prove that the change was stored and not just echoed to
    // the operator.
    const seen = await call(server.app, {
      url: `/api/merchant-orders/${placed.id}`,
      headers: bearer(alice.token),
    });
    expect(seen.body.data).toMatchObject({ status: 'preparing', payment_status: 'paid' });

    // Cancelled is a final status. The 409 below depends on this step having worked, as an order
    // still in preparation would not prove the rule.
    await call(server.app, { method: 'POST', url, headers: admin, payload: { status: 'cancelled' } });
    const reopened = await call(server.app, {
      method: 'POST',
      url,
      headers: admin,
      payload: { status: 'new' },
    });
    expect(reopened.status).toBe(409);
    expect(reopened.body.message).toEqual(expect.any(String));
  });

  it('lets one of two operators ending an order at once win; the other is told how it ended', async () => {
    const placed = (await place(alice.token, cafeOrder())).body.data as Json;
    const url = `/admin/merchant-orders/${placed.id}/status`;
    // Both requests start before either is awaited, so each may find the order still open. The
    // final status must be settled by one write that only one of them can win.
    const answers = await Promise.all(
      (['completed', 'cancelled'] as const).map((status) =>
        call(server.app, { method: 'POST', url, headers: admin, payload: { status } }),
      ),
    );
    // Either request may win, so the answers are told apart by status and not by position.
    const won = answers.find((a) => a.status === 200);
    const lost = answers.find((a) => a.status !== 200);
    const ended = (won?.body.data as Json | undefined)?.status;
    expect(lost?.status).toBe(409);
    // The message names the status that won, not the one the loser asked for. If completed wins,
    // the cancelling operator reads that the order is already completed.
    expect(lost?.body.message).toBe(`Order ${String(placed.id)} is already ${String(ended)}.`);
    const seen = await call(server.app, {
      url: `/api/merchant-orders/${placed.id}`,
      headers: bearer(alice.token),
    });
    // The stored status must be the winner's, which shows that the refused request did not
    // overwrite it afterwards.
    expect((seen.body.data as Json).status).toBe(ended);
  });

  // An id that is not a number is treated like an unknown one: both give 404. The payload is valid
  // in both rows, so the id alone causes the refusal.
  it.each([
    ['/admin/merchant-orders/999999/status', { status: 'accepted' }, 404],
    ['/admin/merchant-orders/abc/status', { status: 'accepted' }, 404],
  ])('answers %s with %s', async (url, payload, expected) => {
    const { status, body } = await call(server.app, { method: 'POST', url, headers: admin, payload });
    expect(status).toBe(expected);
    expect(body.message).toEqual(expect.any(String));
  });

  it('never fails with a server error on random operator bodies', async () => {
    const placed = (await place(alice.token, cafeOrder())).body.data as Json;
    // All runs hit the same real order, so the random bodies get past the lookup of the order.
    // Were one to change its status, the next runs would go on from there.
    await fuzzJsonBodies(
      server.app,
      { method: 'POST', url: `/admin/merchant-orders/${placed.id}/status`, headers: admin },
      ['status', 'payment_status'],
    );
  });
});
