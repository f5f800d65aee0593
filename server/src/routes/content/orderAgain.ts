/*
 * Rebuilds one of the signed-in account's past orders as a cart. The route resolves the account
 * and the path id, then orderAgain loads the order, walks its lines in turn and puts each product
 * under items or unavailable.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderAgain } from '@vantaro/contract/api';
import { MAX_ORDER_QTY } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { notFound } from '../../http/errors';
import { pathId } from './http';
import { findMerchant, finalPrice, isOrderable } from './merchants';
import { findOrder } from './merchantOrders';
import { orderAgainSchemas } from './orderAgain.schemas';
import * as store from '../../repositories/store';

/**
 * A past order as a new cart: each item still on the store's menu and in stock, at today's price; the
 * others named apart. Nothing is ordered; the checkout prices the cart again when it is placed.
 */
export async function orderAgain(ctx: Ctx, accountId: number, orderId: number): Promise<OrderAgain> {
  const order = await findOrder(ctx, orderId);
  // Another account's order gets the same 404 as a missing one, so the reply does not reveal that
  // the id exists.
  if (!order || order.account_id !== accountId) throw notFound('Order not found.');
  const lines = await store.productsOrdered(ctx.db, order.id);
  const result: OrderAgain = {
    merchant_id: order.merchant_id,
    merchant_name: (await findMerchant(ctx, order.merchant_id))?.name ?? '',
    items: [],
    unavailable: [],
  };
  for (const line of lines) {
    const product = await store.findProduct(ctx.db, line.product_id, order.merchant_id);
    if (!product || !isOrderable(product)) {
      // A product that is still found but cannot be ordered shows its present name; one that is
      // not found falls back to the name on the order line.
      result.unavailable.push({ product_id: line.product_id, name: product?.name ?? line.name });
      continue;
    }
    // Only the quantity comes from the old line, cut down to MAX_ORDER_QTY if it was larger.
    result.items.push({
      product_id: product.id,
      name: product.name,
      qty: Math.min(Number(line.qty), MAX_ORDER_QTY),
      price: finalPrice(product),
    });
  }
  return result;
}

export function registerOrderAgainRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { id: string } }>(
    '/api/merchant-orders/:id/order-again',
    { schema: orderAgainSchemas.one },
    async (request) => {
      const account = await requireAccount(ctx.db, request);
      return { data: await orderAgain(ctx, account.id, pathId(request.params.id, 'Order')) };
    },
  );
}
