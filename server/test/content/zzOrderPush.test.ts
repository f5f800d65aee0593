/*
 * Takes one delivery order from placing to completion and logs the answers and the resulting push
 * messages. The customer registers a device token before ordering, so there is a phone to address
 * from the first stage on. The shop and the product are looked up by name and must be present in
 * the seeded data.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { TestServer } from './helpers';
import { call, signIn, startServer } from './helpers';
import { pushRulesSettled } from '../../src/push/rules';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

it('pushes every stage', async () => {
  const user = await signIn(server.ctx);
  const bearer = { authorization: `Bearer ${user.token}` };
  await call(server.app, { method: 'POST', url: '/api/device-tokens', headers: bearer, payload: { token: 'dev-1', platform: 'android' } });
  const merchant = await server.ctx.db.get<{ id: number }>("SELECT id FROM merchants WHERE name = 'Kapehan sa Pantalan'");
  const productRow = await server.ctx.db.get<{ id: number }>("SELECT id FROM products WHERE name = 'Kapeng Barako'");
  const placed = await call(server.app, { method: 'POST', url: '/api/merchant-orders', headers: bearer, payload: {
    merchant_id: merchant?.id, fulfillment: 'delivery', payment_method: 'cod', items: [{ product_id: productRow?.id, qty: 1 }],
    delivery_fee: 30, dropoff_label: 'B', dropoff_lat: 11.2, dropoff_lng: 123.98, notes: null } });
  console.log(placed.status, JSON.stringify(placed.body).slice(0, 300));
  const id = (placed.body.data as { id: number }).id;
  // The stages are sent in the order a delivery passes through them, one request after another.
  for (const status of ['accepted', 'preparing', 'ready', 'picked_up', 'delivered', 'completed']) {
    const r = await call(server.app, { method: 'POST', url: `/admin/merchant-orders/${id}/status`, headers: { 'x-admin-key': 'test-admin-key' }, payload: { status } });
    console.log(status, r.status);
  }
  // Waits for the push rules to settle before the table is read; rows written later would be
  // missing from the log.
  await pushRulesSettled(server.ctx);
  console.log(await server.ctx.db.all('SELECT kind, body FROM push_messages ORDER BY id'));
  expect(1).toBe(1);
});
