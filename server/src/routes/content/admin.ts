import type { FastifyInstance } from 'fastify';
import type { OrderStatus } from '@vantaro/contract';
import { FINAL_ORDER_STATUSES } from '@vantaro/contract';
import {
  AdvertisementBody,
  AnnouncementBody,
  OrderStatusBody,
  VerificationReviewBody,
} from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import { conflict, notFound } from '../../http/errors';
import type { AdvertisementRow } from './advertisements';
import { advertisementAdminJson, insertAdvertisement } from './advertisements';
import type { AnnouncementRow } from './announcements';
import { announcementJson, insertAnnouncement } from './announcements';
import { pathId, urlsFor } from './http';
import type { MapStats } from './map/stats';
import { resetMapStats } from './map/stats';
import type { OrderRow } from './merchantOrders';
import { findOrder, orderJson } from './merchantOrders';
import type { VerificationRow } from './verification';
import { latestVerification, verificationJson } from './verification';
import { contentAdminSchemas } from './admin.schemas';
import { legacy } from '../../db/sqlite';

/** Operator calls for the content resources and the map stand-ins. */
export function registerContentAdminRoutes(app: FastifyInstance, ctx: Ctx, stats: MapStats): void {
  app.get('/admin/stats/map', { schema: contentAdminSchemas.mapStats }, async (request) => {
    requireAdmin(ctx.settings, request);
    return { data: { ...stats } };
  });

  app.delete('/admin/stats/map', { schema: contentAdminSchemas.resetMapStats }, async (request) => {
    requireAdmin(ctx.settings, request);
    resetMapStats(stats);
    return { data: { ...stats } };
  });

  app.post<{ Params: { id: string }; Body: OrderStatusBody }>(
    '/admin/merchant-orders/:id/status',
    { schema: { ...contentAdminSchemas.orderStatus, body: OrderStatusBody } },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const order = findOrder(ctx, pathId(request.params.id, 'Order'));
      if (!order) throw notFound('Order not found.');
      const { status, payment_status: paymentStatus } = request.body;
      if (status !== order.status && FINAL_ORDER_STATUSES.includes(order.status as OrderStatus)) {
        throw conflict(`Order ${order.id} is already ${order.status}.`);
      }
      legacy(ctx.db)
        .prepare('UPDATE merchant_orders SET status = ?, payment_status = ?, updated_at = ? WHERE id = ?')
        .run(status, paymentStatus ?? order.payment_status, ctx.now().toISOString(), order.id);
      return { data: orderJson(ctx, findOrder(ctx, order.id) as OrderRow) };
    },
  );

  app.get('/admin/verifications', { schema: contentAdminSchemas.verifications }, async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = legacy(ctx.db)
      .prepare('SELECT * FROM verifications ORDER BY id DESC LIMIT 100')
      .all() as VerificationRow[];
    return { data: rows.map((row) => ({ user_id: row.account_id, ...verificationJson(row) })) };
  });

  // The operator's decision on an account's identity; it applies to the latest submission, if there is one.
  app.post<{ Params: { userId: string }; Body: VerificationReviewBody }>(
    '/admin/verifications/:userId/status',
    { schema: { ...contentAdminSchemas.reviewVerification, body: VerificationReviewBody } },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const accountId = pathId(request.params.userId, 'Account');
      if (!legacy(ctx.db).prepare('SELECT 1 FROM accounts WHERE id = ?').get(accountId))
        throw notFound('Account not found.');
      const { status } = request.body;
      const reason = status === 'rejected' ? request.body.reason?.trim() || null : null;
      const latest = latestVerification(ctx, accountId);
      legacy(ctx.db).transaction(() => {
        legacy(ctx.db)
          .prepare('UPDATE accounts SET verification_status = ? WHERE id = ?')
          .run(status, accountId);
        if (latest) {
          legacy(ctx.db)
            .prepare('UPDATE verifications SET status = ?, reject_reason = ?, reviewed_at = ? WHERE id = ?')
            .run(status, reason, ctx.now().toISOString(), latest.id);
        }
      })();
      const updated = latestVerification(ctx, accountId);
      return {
        data: {
          user_id: accountId,
          verification_status: status,
          verification: updated ? verificationJson(updated) : null,
        },
      };
    },
  );

  app.get('/admin/announcements', { schema: contentAdminSchemas.announcements }, async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = legacy(ctx.db)
      .prepare('SELECT * FROM announcements ORDER BY id DESC')
      .all() as AnnouncementRow[];
    const url = urlsFor(request);
    return { data: rows.map((row) => announcementJson(row, url)) };
  });

  app.post<{ Body: AnnouncementBody }>(
    '/admin/announcements',
    { schema: { ...contentAdminSchemas.createAnnouncement, body: AnnouncementBody } },
    async (request, reply) => {
      requireAdmin(ctx.settings, request);
      const id = insertAnnouncement(ctx, request.body);
      const row = legacy(ctx.db)
        .prepare('SELECT * FROM announcements WHERE id = ?')
        .get(id) as AnnouncementRow;
      return reply.status(201).send({ data: announcementJson(row, urlsFor(request)) });
    },
  );

  app.get('/admin/advertisements', { schema: contentAdminSchemas.advertisements }, async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = legacy(ctx.db)
      .prepare('SELECT * FROM advertisements ORDER BY id DESC')
      .all() as AdvertisementRow[];
    const url = urlsFor(request);
    return { data: rows.map((row) => advertisementAdminJson(row, url)) };
  });

  app.post<{ Body: AdvertisementBody }>(
    '/admin/advertisements',
    { schema: { ...contentAdminSchemas.createAdvertisement, body: AdvertisementBody } },
    async (request, reply) => {
      requireAdmin(ctx.settings, request);
      const id = insertAdvertisement(ctx, request.body);
      const row = legacy(ctx.db)
        .prepare('SELECT * FROM advertisements WHERE id = ?')
        .get(id) as AdvertisementRow;
      return reply.status(201).send({ data: advertisementAdminJson(row, urlsFor(request)) });
    },
  );
}
