import type { OrderStatus, Fulfillment, PaymentMethod, PaymentStatus } from '@vantaro/contract';
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { MAX_ORDER_QTY, MerchantOrderBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, conflict, notFound } from '../../http/errors';
import { idempotent, sendKept } from '../../http/idempotency';
import { pathId, pesos, withoutNulls } from './http';
import type { ProductRow } from './merchants';
import { findMerchant, finalPrice, isOrderable, storeStateNow } from './merchants';
import { merchantOrderSchemas } from './merchants.schemas';
import { legacy } from '../../db/sqlite';

export type OrderRow = {
  id: number;
  account_id: number;
  merchant_id: number;
  status: OrderStatus;
  fulfillment: Fulfillment;
  payment_method: PaymentMethod;
  payment_status: PaymentStatus;
  subtotal: number;
  delivery_fee: number;
  total: number;
  dropoff_label: string | null;
  dropoff_lat: number | null;
  dropoff_lng: number | null;
  notes: string | null;
  created_at: string;
  updated_at: string;
};

type ItemRow = { product_id: number; name: string; price: number; qty: number };

export function findOrder(ctx: Ctx, id: number): OrderRow | undefined {
  return legacy(ctx.db).prepare('SELECT * FROM merchant_orders WHERE id = ?').get(id) as OrderRow | undefined;
}

export function orderJson(ctx: Ctx, order: OrderRow): api.MerchantOrder {
  const items = legacy(ctx.db)
    .prepare('SELECT product_id, name, price, qty FROM merchant_order_items WHERE order_id = ? ORDER BY id')
    .all(order.id) as ItemRow[];
  const merchant = findMerchant(ctx, order.merchant_id);
  return {
    id: order.id,
    merchant_id: order.merchant_id,
    merchant_name: merchant?.name ?? '',
    status: order.status,
    fulfillment: order.fulfillment,
    payment_method: order.payment_method,
    payment_status: order.payment_status,
    items,
    subtotal: order.subtotal,
    delivery_fee: order.delivery_fee,
    total: order.total,
    // Readers take these as texts and numbers when present, so absent ones are left out rather than null.
    ...withoutNulls({
      dropoff_label: order.dropoff_label,
      dropoff_lat: order.dropoff_lat,
      dropoff_lng: order.dropoff_lng,
      notes: order.notes,
    }),
    created_at: order.created_at,
  };
}

const blankToNull = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

function placeOrder(ctx: Ctx, accountId: number, body: MerchantOrderBody): number {
  const merchant = findMerchant(ctx, body.merchant_id);
  if (!merchant) throw notFound('Store not found.');
  // The store's own switch and its hours both decide; the client's view of it does not.
  if (storeStateNow(ctx, merchant) !== 'open') throw conflict(`${merchant.name} is closed right now.`);
  if (body.fulfillment === 'delivery' && !merchant.delivery_available) {
    throw badRequest(`${merchant.name} does not deliver. Choose pickup.`);
  }
  if (body.fulfillment === 'pickup' && !merchant.pickup_available) {
    throw badRequest(`${merchant.name} does not offer pickup. Choose delivery.`);
  }
  if (body.payment_method === 'gcash' && !blankToNull(merchant.gcash_number)) {
    throw badRequest(`${merchant.name} does not take GCash.`);
  }
  if (body.payment_method === 'maya' && !blankToNull(merchant.maya_number)) {
    throw badRequest(`${merchant.name} does not take Maya.`);
  }
  const dropoffLabel = blankToNull(body.dropoff_label);
  if (body.fulfillment === 'delivery' && !dropoffLabel)
    throw badRequest('Choose where to deliver the order.');

  // The same product twice in the cart is one line with the quantities added up.
  const quantities = new Map<number, number>();
  for (const item of body.items)
    quantities.set(item.product_id, (quantities.get(item.product_id) ?? 0) + item.qty);
  const findProduct = legacy(ctx.db).prepare('SELECT * FROM products WHERE id = ? AND merchant_id = ?');
  const lines: ItemRow[] = [];
  for (const [productId, qty] of quantities) {
    const product = findProduct.get(productId, merchant.id) as ProductRow | undefined;
    if (!product) throw badRequest(`Item ${productId} is not on the menu of ${merchant.name}.`);
    if (!isOrderable(product)) throw conflict(`${product.name} is out of stock.`);
    if (qty > MAX_ORDER_QTY) throw badRequest(`At most ${MAX_ORDER_QTY} of ${product.name} per order.`);
    lines.push({ product_id: product.id, name: product.name, price: finalPrice(product), qty });
  }

  const subtotal = pesos(lines.reduce((sum, line) => sum + line.price * line.qty, 0));
  const fee = body.fulfillment === 'pickup' ? 0 : pesos(body.delivery_fee ?? 0);
  const now = ctx.now().toISOString();
  const result = legacy(ctx.db)
    .prepare(
      `INSERT INTO merchant_orders (account_id, merchant_id, status, fulfillment, payment_method, payment_status,
         subtotal, delivery_fee, total, dropoff_label, dropoff_lat, dropoff_lng, notes, created_at, updated_at)
       VALUES (?, ?, 'new', ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      accountId,
      merchant.id,
      body.fulfillment,
      body.payment_method,
      subtotal,
      fee,
      pesos(subtotal + fee),
      dropoffLabel,
      body.dropoff_lat ?? null,
      body.dropoff_lng ?? null,
      blankToNull(body.notes),
      now,
      now,
    );
  const orderId = Number(result.lastInsertRowid);
  const insertItem = legacy(ctx.db).prepare(
    'INSERT INTO merchant_order_items (order_id, product_id, name, price, qty) VALUES (?, ?, ?, ?, ?)',
  );
  for (const line of lines) insertItem.run(orderId, line.product_id, line.name, line.price, line.qty);
  return orderId;
}

/** The order if the caller placed it; someone else's order is as good as missing. */
function ownOrder(ctx: Ctx, accountId: number, idText: string): OrderRow {
  const order = findOrder(ctx, pathId(idText, 'Order'));
  if (!order || order.account_id !== accountId) throw notFound('Order not found.');
  return order;
}

export function registerMerchantOrderRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Body: MerchantOrderBody }>(
    '/api/merchant-orders',
    {
      schema: { ...merchantOrderSchemas.place, body: MerchantOrderBody },
      ...idempotent(ctx, 'merchant-orders'),
    },
    async (request, reply) => {
      const account = await requireAccount(ctx.db, request);
      return await sendKept(ctx, request, reply, 201, () => {
        const orderId = placeOrder(ctx, account.id, request.body);
        return { data: orderJson(ctx, findOrder(ctx, orderId) as OrderRow) };
      });
    },
  );

  app.get('/api/merchant-orders', { schema: merchantOrderSchemas.list }, async (request) => {
    const account = await requireAccount(ctx.db, request);
    const orders = legacy(ctx.db)
      .prepare('SELECT * FROM merchant_orders WHERE account_id = ? ORDER BY id DESC LIMIT 50')
      .all(account.id) as OrderRow[];
    return { data: orders.map((order) => orderJson(ctx, order)) };
  });

  app.get<{ Params: { id: string } }>(
    '/api/merchant-orders/:id',
    { schema: merchantOrderSchemas.one },
    async (request) => {
      const account = await requireAccount(ctx.db, request);
      return { data: orderJson(ctx, ownOrder(ctx, account.id, request.params.id)) };
    },
  );
}
