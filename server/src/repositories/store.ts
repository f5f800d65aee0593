// The stores: merchants, their menus and the orders customers place with them.
import type { Fulfillment, OrderStatus, PaymentMethod, PaymentStatus } from '@vantaro/contract';
import type { Db } from '../db/database';

export type MerchantRow = {
  id: number;
  name: string;
  category: string;
  address: string | null;
  description: string | null;
  rating: number;
  accent: number;
  logo_url: string | null;
  cover_url: string | null;
  image_url: string | null;
  store_state: string;
  prep_time_minutes: number;
  delivery_available: number;
  pickup_available: number;
  is_featured: number;
  gcash_number: string | null;
  maya_number: string | null;
  opens_at: string | null;
  closes_at: string | null;
};

export type ProductRow = {
  id: number;
  merchant_id: number;
  name: string;
  category: string | null;
  description: string | null;
  photo_url: string | null;
  price: number;
  discount: number;
  status: string;
  is_featured: number;
  stock: number | null;
  out_of_stock: number;
};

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

/** One line of an order: what was bought, at the price it was bought at. */
export type OrderItemRow = { product_id: number; name: string; price: number; qty: number };

// ---- stores and menus

export function findMerchant(db: Db, id: number): Promise<MerchantRow | undefined> {
  return db.get<MerchantRow>('SELECT * FROM merchants WHERE id = ?', [id]);
}

export function allMerchants(db: Db): Promise<MerchantRow[]> {
  return db.all<MerchantRow>('SELECT * FROM merchants ORDER BY sort_order, id');
}

export function menuOf(db: Db, merchantId: number): Promise<ProductRow[]> {
  return db.all<ProductRow>('SELECT * FROM products WHERE merchant_id = ? ORDER BY sort_order, id', [
    merchantId,
  ]);
}

/** The product if it is on that store's menu. */
export function findProduct(db: Db, productId: number, merchantId: number): Promise<ProductRow | undefined> {
  return db.get<ProductRow>('SELECT * FROM products WHERE id = ? AND merchant_id = ?', [
    productId,
    merchantId,
  ]);
}

// ---- orders

export function findOrder(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.get<OrderRow>('SELECT * FROM merchant_orders WHERE id = ?', [id]);
}

/** The account's latest orders, newest first. */
export function ordersOf(db: Db, accountId: number, limit: number): Promise<OrderRow[]> {
  return db.all<OrderRow>('SELECT * FROM merchant_orders WHERE account_id = ? ORDER BY id DESC LIMIT ?', [
    accountId,
    limit,
  ]);
}

export function itemsOf(db: Db, orderId: number): Promise<OrderItemRow[]> {
  return db.all<OrderItemRow>(
    'SELECT product_id, name, price, qty FROM merchant_order_items WHERE order_id = ? ORDER BY id',
    [orderId],
  );
}

/** The order's products, each once with its quantities added up, in the order they were first bought. */
export function productsOrdered(
  db: Db,
  orderId: number,
): Promise<{ product_id: number; name: string; qty: number }[]> {
  return db.all(
    `SELECT product_id, MIN(name) AS name, SUM(qty) AS qty FROM merchant_order_items WHERE order_id = ?
     GROUP BY product_id ORDER BY MIN(id)`,
    [orderId],
  );
}

export type NewOrder = Omit<OrderRow, 'id' | 'status' | 'payment_status'>;

/** Keeps a new, unpaid order with its lines, all or nothing; returns its id. */
export function insertOrder(db: Db, order: NewOrder, lines: readonly OrderItemRow[]): Promise<number> {
  return db.transaction(async () => {
    const row = await db.get<{ id: number }>(
      `INSERT INTO merchant_orders (account_id, merchant_id, status, fulfillment, payment_method, payment_status,
         subtotal, delivery_fee, total, dropoff_label, dropoff_lat, dropoff_lng, notes, created_at, updated_at)
       VALUES (?, ?, 'new', ?, ?, 'unpaid', ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        order.account_id,
        order.merchant_id,
        order.fulfillment,
        order.payment_method,
        order.subtotal,
        order.delivery_fee,
        order.total,
        order.dropoff_label,
        order.dropoff_lat,
        order.dropoff_lng,
        order.notes,
        order.created_at,
        order.updated_at,
      ],
    );
    const orderId = Number(row?.id);
    for (const line of lines) {
      await db.run(
        'INSERT INTO merchant_order_items (order_id, product_id, name, price, qty) VALUES (?, ?, ?, ?, ?)',
        [orderId, line.product_id, line.name, line.price, line.qty],
      );
    }
    return orderId;
  });
}

/**
 * Moves the order to `status` (and `paymentStatus` when given) unless it already ended in another
 * final status: one conditional write, so of two operators at once the second sees the first's end.
 * False when nothing changed (no such order, or it had ended).
 */
export async function setOrderStatus(
  db: Db,
  id: number,
  change: { status: string; paymentStatus: string | null; at: string },
  finalStatuses: readonly string[],
): Promise<boolean> {
  // Only placeholders are written into the text, one per final status.
  const ended =
    finalStatuses.length === 0 ? '1 = 1' : `status NOT IN (${finalStatuses.map(() => '?').join(', ')})`;
  const result = await db.run(
    `UPDATE merchant_orders SET status = ?, payment_status = COALESCE(?, payment_status), updated_at = ?
     WHERE id = ? AND (status = ? OR ${ended})`,
    [change.status, change.paymentStatus, change.at, id, change.status, ...finalStatuses],
  );
  return result.changes > 0;
}
