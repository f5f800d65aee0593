import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../content/helpers';
import { bearer, call, signIn, startServer } from '../content/helpers';
import { legacy } from '../../src/db/sqlite';

let server: TestServer;
let alice: { id: number; token: string };
let bob: { id: number; token: string };
const productId = (name: string) =>
  (legacy(server.ctx.db).prepare('SELECT id FROM products WHERE name = ?').get(name) as { id: number }).id;

beforeAll(async () => {
  server = await startServer();
  alice = signIn(server.ctx);
  bob = signIn(server.ctx);
});
afterAll(() => server.app.close());

describe('ordering again', () => {
  it("refills the cart at today's prices and names the items no longer sold", async () => {
    const cafe = (
      legacy(server.ctx.db).prepare("SELECT id FROM merchants WHERE name = 'Kapehan sa Pantalan'").get() as {
        id: number;
      }
    ).id;
    const [barako, latte] = [productId('Kapeng Barako'), productId('Spanish Latte')];
    const other = legacy(server.ctx.db)
      .prepare('SELECT id, name FROM products WHERE merchant_id = ? AND id NOT IN (?, ?) ORDER BY id LIMIT 1')
      .get(cafe, barako, latte) as { id: number; name: string };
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
    legacy(server.ctx.db).prepare('UPDATE products SET price = 95, discount = 5 WHERE id = ?').run(barako);
    legacy(server.ctx.db).prepare('UPDATE products SET out_of_stock = 1 WHERE id = ?').run(latte);
    legacy(server.ctx.db).prepare("UPDATE products SET status = 'unavailable' WHERE id = ?").run(other.id);

    const again = await call(server.app, {
      url: `/api/merchant-orders/${orderId}/order-again`,
      headers: bearer(alice.token),
    });
    expect(again.status).toBe(200);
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
      const refused = await call(server.app, {
        url: `/api/merchant-orders/${id}/order-again`,
        headers: bearer(token),
      });
      expect(refused.status).toBe(404);
    }
  });
});
