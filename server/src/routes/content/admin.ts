import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import { conflict, notFound } from '../../http/errors';
import { pathId } from './http';
import type { MapStats } from './map/stats';
import { resetMapStats } from './map/stats';
import type { OrderRow, OrderStatus } from './merchantOrders';
import {
  FINAL_ORDER_STATUSES,
  findOrder,
  ORDER_STATUSES,
  orderJson,
  PAYMENT_STATUSES,
} from './merchantOrders';
import { objectSchema, oneOf } from './schema';

type OrderStatusBody = { status: OrderStatus; payment_status?: (typeof PAYMENT_STATUSES)[number] };
const orderStatusSchema = objectSchema(
  { status: oneOf(ORDER_STATUSES), payment_status: oneOf(PAYMENT_STATUSES) },
  ['status'],
);

/** Operator calls for the content resources and the map stand-ins. */
export function registerContentAdminRoutes(app: FastifyInstance, ctx: Ctx, stats: MapStats): void {
  app.get('/admin/stats/map', async (request) => {
    requireAdmin(ctx.settings, request);
    return { data: { ...stats } };
  });

  app.delete('/admin/stats/map', async (request) => {
    requireAdmin(ctx.settings, request);
    resetMapStats(stats);
    return { data: { ...stats } };
  });

  app.post<{ Params: { id: string }; Body: OrderStatusBody }>(
    '/admin/merchant-orders/:id/status',
    { schema: { body: orderStatusSchema } },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const order = findOrder(ctx, pathId(request.params.id, 'Order'));
      if (!order) throw notFound('Order not found.');
      const { status, payment_status: paymentStatus } = request.body;
      if (status !== order.status && FINAL_ORDER_STATUSES.includes(order.status as OrderStatus)) {
        throw conflict(`Order ${order.id} is already ${order.status}.`);
      }
      ctx.db
        .prepare('UPDATE merchant_orders SET status = ?, payment_status = ?, updated_at = ? WHERE id = ?')
        .run(status, paymentStatus ?? order.payment_status, ctx.now().toISOString(), order.id);
      return { data: orderJson(ctx, findOrder(ctx, order.id) as OrderRow) };
    },
  );
}
