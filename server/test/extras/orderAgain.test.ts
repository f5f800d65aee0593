/*
 * Checks that an earlier order can be turned back into a cart that reflects the menu as it is now.
 * One server and two accounts are made before the test and shared through module variables. The
 * test places an order over HTTP, edits the product rows directly in the database, then asks for
 * the same order again and compares the whole answer. The second account exists only to ask for an
 * order it did not place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../content/helpers';
import { bearer, call, signIn, startServer } from '../content/helpers';

let server: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };
const productId = async (name: string) =>
  ((await server.ctx.db.get('SELECT id FROM products WHERE name = ?', [name])) as { id: number }).id;

beforeAll(async () => {
  server = await startServer();
  alice = await signIn(server.ctx);
  bob = await signIn(server.ctx);
});
afterAll(() => server.app.close());

describe('ordering again', () => {
  it("refills the cart at today's prices and names the items no longer sold", async () => {
    const cafe = (
      (await server.ctx.db.get("SELECT id FROM merchants WHERE name = 'Kapehan sa Pantalan'")) as {
        id: number;
      }
    ).id;
    const [barako, latte] = [await productId('Kapeng Barako'), await productId('Spanish Latte')];
    // The third product can be whichever other one this merchant has with the lowest id, so its
    // name is read along with the id for the comparison further down.
    const other = (await server.ctx.db.get(
      'SELECT id, name FROM products WHERE merchant_id = ? AND id NOT IN (?, ?) ORDER BY id LIMIT 1',
      [cafe, barako, latte],
    )) as { id: number; name: string };
    const placed = await call(server.app, {
      method: 'POST',
      url: '/api/merchant-orders',
      headers: bearer(alice.token),
      payload: {
        merchant_id: cafe,
        fulfillment: 'pickup',
        payment_method: 'gcash',
        items: [
          { product_id: barako, qty: 2 },
          { product_id: latte, qty: 1 },
          { product_id: other.id, qty: 3 },
        ],
      },
    });
    expect(placed.status).toBe(201);
    const orderId = (placed.body.data as { id: number }).id;

    // Since then the menu changed: a new price and discount, one item out of stock, one withdrawn.
    await server.ctx.db.run('UPDATE products SET price = 95, discount = 5 WHERE id = ?', [barako]);
    await server.ctx.db.run('UPDATE products SET out_of_stock = 1 WHERE id = ?', [latte]);
    await server.ctx.db.run("UPDATE products SET status = 'unavailable' WHERE id = ?", [other.id]);

    const again = await call(server.app, {
      url: `/api/merchant-orders/${orderId}/order-again`,
      headers: bearer(alice.token),
    });
    expect(again.status).toBe(200);
    // The quantity 2 comes from the order, while the price comes from the changed row: 95 less the
    // discount of 5 gives 90. The two other products leave the cart for different reasons, yet are
    // listed alike.
    expect(again.body.data).toEqual({
      merchant_id: cafe,
      merchant_name: 'Kapehan sa Pantalan',
      items: [{ product_id: barako, name: 'Kapeng Barako', qty: 2, price: 90 }],
      unavailable: [
        { product_id: latte, name: 'Spanish Latte' },
        { product_id: other.id, name: other.name },
      ],
    });

    // Someone else's order is not found, and so is one that does not exist.
    for (const [token, id] of [
      [bob.token, orderId],
      [alice.token, 999999],
    ] as const) {
      // Both cases expect the same 404, so the status does not tell a caller whether the order
      // number exists.
      const refused = await call(server.app, {
        url: `/api/merchant-orders/${id}/order-again`,
        headers: bearer(token),
      });
      expect(refused.status).toBe(404);
    }
  });
});
