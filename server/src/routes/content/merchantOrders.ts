/*
 * Takes customers' orders at stores and reads them back to the account that placed them. A new
 * order passes from the route through sendKept into a transaction, where the cart is checked
 * against the store and its products before a row is inserted; the route then loads that row by
 * its id and turns it into JSON. Listing and single reads end in the same JSON builder, so an
 * order has one shape wherever it is returned. The rules on opening hours, price and availability
 * come from the merchants module, which the menu routes use as well.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { MAX_ORDER_QTY, MerchantOrderBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, conflict, notFound } from '../../http/errors';
import { idempotent, sendKept } from '../../http/idempotency';
import { pathId, pesos, withoutNulls } from './http';
import { findMerchant, finalPrice, isOrderable, storeStateNow } from './merchants';
import { merchantOrderSchemas } from './merchants.schemas';
import type { OrderItemRow, OrderRow } from '../../repositories/store';
import * as store from '../../repositories/store';

export type { OrderRow } from '../../repositories/store';

export function findOrder(ctx: Ctx, id: number): Promise<OrderRow | undefined> {
  return store.findOrder(ctx.db, id);
}

/**
 * Builds the reply from the order row plus two further reads, its items and its store. The store's
 * name is looked up at the time of reading, and is an empty text when the store is not found. The
 * amounts come from the row and are not worked out again.
 */
export async function orderJson(ctx: Ctx, order: OrderRow): Promise<api.MerchantOrder> {
  const items = await store.itemsOf(ctx.db, order.id);
  const merchant = await findMerchant(ctx, order.merchant_id);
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

/**
 * Missing, null and whitespace-only texts all become null, and others lose their outer spaces: '
 * Gate 2 ' gives 'Gate 2'. Callers can then test for absence with a plain falsy check.
 */
const blankToNull = (value: string | null | undefined) => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/**
 * Checks the cart against the store and its menu as they are now and keeps the order, in one
 * transaction: a store closing or an item selling out meanwhile either comes before the order (and
 * refuses it) or after it.
 */
function placeOrder(ctx: Ctx, accountId: number, body: MerchantOrderBody): Promise<number> {
  return ctx.db.transaction(() => checkOut(ctx, accountId, body));
}

/**
 * Runs inside placeOrder's transaction and returns the new order's id. The first failed check
 * throws, and nothing is written before insertOrder at the end, so a refused cart leaves no order
 * behind.
 */
async function checkOut(ctx: Ctx, accountId: number, body: MerchantOrderBody): Promise<number> {
  const merchant = await findMerchant(ctx, body.merchant_id);
  if (!merchant) throw notFound('Store not found.');
  // The store's own switch and its hours both decide; the client's view of it does not.
  if (storeStateNow(ctx, merchant) !== 'open') throw conflict(`${merchant.name} is closed right now.`);
  if (body.fulfillment === 'delivery' && !merchant.delivery_available) {
    throw badRequest(`${merchant.name} does not deliver. Choose pickup.`);
  }
  if (body.fulfillment === 'pickup' && !merchant.pickup_available) {
    throw badRequest(`${merchant.name} does not offer pickup. Choose delivery.`);
  }
  // A store takes a wallet only if it has a number for it; a number made of spaces counts as none.
  // The Maya check below follows the same rule.
  if (body.payment_method === 'gcash' && !blankToNull(merchant.gcash_number)) {
    throw badRequest(`${merchant.name} does not take GCash.`);
  }
  if (body.payment_method === 'maya' && !blankToNull(merchant.maya_number)) {
    throw badRequest(`${merchant.name} does not take Maya.`);
  }
  const dropoffLabel = blankToNull(body.dropoff_label);
  // Only the label is required for a delivery. The coordinates may be missing and are then kept as
  // null.
  if (body.fulfillment === 'delivery' && !dropoffLabel)
    throw badRequest('Choose where to deliver the order.');

  // The same product twice in the cart is one line with the quantities added up.
  const quantities = new Map<number, number>();
  // Two entries for product 7 with quantities 2 and 3 become one entry of 5. A Map keeps the order
  // of first insertion, so the lines follow the cart.
  for (const item of body.items)
    quantities.set(item.product_id, (quantities.get(item.product_id) ?? 0) + item.qty);
  const lines: OrderItemRow[] = [];
  for (const [productId, qty] of quantities) {
    // The store's id goes into the lookup with the product's, which ties the item to the store
    // being ordered from.
    const product = await store.findProduct(ctx.db, productId, merchant.id);
    if (!product) throw badRequest(`Item ${productId} is not on the menu of ${merchant.name}.`);
    if (!isOrderable(product)) throw conflict(`${product.name} is out of stock.`);
    // Checked on the summed quantity, so splitting a product over several cart entries does not
    // get past the maximum.
    if (qty > MAX_ORDER_QTY) throw badRequest(`At most ${MAX_ORDER_QTY} of ${product.name} per order.`);
    // Name and price are taken from the product row, not from the request, and written into the
    // line as they stand at checkout.
    lines.push({ product_id: product.id, name: product.name, price: finalPrice(product), qty });
  }

  // Two units at 45.50 and one at 30 give 121. The starting 0 also keeps reduce from throwing on
  // an empty list.
  const subtotal = pesos(lines.reduce((sum, line) => sum + line.price * line.qty, 0));
  const fee = body.fulfillment === 'pickup' ? 0 : pesos(body.delivery_fee ?? 0);
  // The clock is read once so that created_at and updated_at are equal on a new order.
  const now = ctx.now().toISOString();
  return store.insertOrder(
    ctx.db,
    {
      account_id: accountId,
      merchant_id: merchant.id,
      fulfillment: body.fulfillment,
      payment_method: body.payment_method,
      subtotal,
      delivery_fee: fee,
      total: pesos(subtotal + fee),
      dropoff_label: dropoffLabel,
      dropoff_lat: body.dropoff_lat ?? null,
      dropoff_lng: body.dropoff_lng ?? null,
      notes: blankToNull(body.notes),
      created_at: now,
      updated_at: now,
    },
    lines,
  );
}

/** The order if the caller placed it; someone else's order is as good as missing. */
async function ownOrder(ctx: Ctx, accountId: number, idText: string): Promise<OrderRow> {
  const order = await findOrder(ctx, pathId(idText, 'Order'));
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
      return sendKept(ctx, request, reply, 201, async () => {
        const orderId = await placeOrder(ctx, account.id, request.body);
        // The order is read back because checkOut sets neither status nor payment_status, yet the
        // reply carries both. The cast relies on the id having just come from the insert.
        return { data: await orderJson(ctx, (await findOrder(ctx, orderId)) as OrderRow) };
      });
    },
  );

  app.get('/api/merchant-orders', { schema: merchantOrderSchemas.list }, async (request) => {
    const account = await requireAccount(ctx.db, request);
    const orders = await store.ordersOf(ctx.db, account.id, 50);
    const data: api.MerchantOrder[] = [];
    // Orders are built one after another, which keeps the list in the order it was read. Each
    // takes two more reads, so ten orders cost twenty.
    for (const order of orders) data.push(await orderJson(ctx, order));
    return { data };
  });

  app.get<{ Params: { id: string } }>(
    '/api/merchant-orders/:id',
    { schema: merchantOrderSchemas.one },
    async (request) => {
      const account = await requireAccount(ctx.db, request);
      // ownOrder settles first, so an order of another account ends in a 404 before its items are
      // read.
      return { data: await orderJson(ctx, await ownOrder(ctx, account.id, request.params.id)) };
    },
  );
}
