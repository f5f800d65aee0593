/*
 * Registers the operator's side of the content: map counters, order status, identity decisions,
 * announcements and advertisements. Each handler calls requireAdmin before it reads or writes
 * anything. Changes go to a repository or insert function, and the handler turns its result into a
 * reply or an HTTP error. The map calls instead read and reset the one stats object handed in at
 * registration.
 */
import type { FastifyInstance } from 'fastify';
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
import { advertisementAdminJson, insertAdvertisement } from './advertisements';
import { announcementJson, insertAnnouncement } from './announcements';
import { pathId, urlsFor } from './http';
import type { MapStats } from './map/stats';
import { resetMapStats } from './map/stats';
import type { OrderRow } from './merchantOrders';
import { findOrder, orderJson } from './merchantOrders';
import { verificationJson } from './verification';
import { contentAdminSchemas } from './admin.schemas';
import * as content from '../../repositories/content';
import { setOrderStatus } from '../../repositories/store';
import { recentVerifications, reviewVerification } from '../../repositories/verification';

/** Operator calls for the content resources and the map stand-ins. */
export function registerContentAdminRoutes(app: FastifyInstance, ctx: Ctx, stats: MapStats): void {
  // The reply carries a copy, so counting that goes on while it is being sent cannot change it.
  app.get('/admin/stats/map', { schema: contentAdminSchemas.mapStats }, async (request) => {
    requireAdmin(ctx.settings, request);
    return { data: { ...stats } };
  });

  app.delete('/admin/stats/map', { schema: contentAdminSchemas.resetMapStats }, async (request) => {
    requireAdmin(ctx.settings, request);
    // The reset works on the shared object itself, and the copy sent back is taken afterwards, so
    // the operator sees the counters as the reset left them.
    resetMapStats(stats);
    return { data: { ...stats } };
  });

  app.post<{ Params: { id: string }; Body: OrderStatusBody }>(
    '/admin/merchant-orders/:id/status',
    { schema: { ...contentAdminSchemas.orderStatus, body: OrderStatusBody } },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const id = pathId(request.params.id, 'Order');
      const { status, payment_status: paymentStatus } = request.body;
      // A payment_status left out of the body goes to the write as an explicit null.
      const change = { status, paymentStatus: paymentStatus ?? null, at: ctx.now().toISOString() };
      // An order that has ended keeps its status; the write itself checks, so a race cannot reopen it.
      if (!(await setOrderStatus(ctx.db, id, change, FINAL_ORDER_STATUSES))) {
        // The failed write does not say why it failed, so the order is read now: no row gives a
        // 404, and a row gives a 409 naming the status it ended with.
        const order = await findOrder(ctx, id);
        if (!order) throw notFound('Order not found.');
        throw conflict(`Order ${order.id} is already ${order.status}.`);
      }
      // Read again after the write so the reply shows what is stored; the cast relies on the write
      // having just succeeded for this id.
      return { data: await orderJson(ctx, (await findOrder(ctx, id)) as OrderRow) };
    },
  );

  app.get('/admin/verifications', { schema: contentAdminSchemas.verifications }, async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = await recentVerifications(ctx.db, 100);
    // The account's id is added because the decision call below is addressed by account, not by
    // submission. An account that submitted twice can appear twice here.
    return { data: rows.map((row) => ({ user_id: row.account_id, ...verificationJson(row) })) };
  });

  // The operator's decision on an account's identity; it applies to the latest submission, if there is one.
  app.post<{ Params: { userId: string }; Body: VerificationReviewBody }>(
    '/admin/verifications/:userId/status',
    { schema: { ...contentAdminSchemas.reviewVerification, body: VerificationReviewBody } },
    async (request) => {
      requireAdmin(ctx.settings, request);
      const accountId = pathId(request.params.userId, 'Account');
      const { status } = request.body;
      // Only a rejection keeps a reason, and a blank one becomes null: "rejected" with "  " stores
      // null, and so does "approved" with any text. That null also overwrites a reason left on the
      // submission by an earlier decision.
      const reason = status === 'rejected' ? request.body.reason?.trim() || null : null;
      const updated = await reviewVerification(ctx.db, accountId, {
        status,
        reason,
        at: ctx.now().toISOString(),
      });
      // Undefined and null mean different things here. Undefined is an unknown account; null is an
      // account without a submission, whose status has still been set, so it must not become a
      // 404.
      if (updated === undefined) throw notFound('Account not found.');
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
    const rows = await content.allAnnouncements(ctx.db);
    const url = urlsFor(request);
    return { data: rows.map((row) => announcementJson(row, url)) };
  });

  app.post<{ Body: AnnouncementBody }>(
    '/admin/announcements',
    { schema: { ...contentAdminSchemas.createAnnouncement, body: AnnouncementBody } },
    async (request, reply) => {
      requireAdmin(ctx.settings, request);
      // A bad publication window throws here, before anything is stored. The row is then read back
      // so the reply includes the defaults filled in by the insert.
      const id = await insertAnnouncement(ctx, request.body);
      const row = (await content.findAnnouncement(ctx.db, id)) as content.AnnouncementRow;
      return reply.status(201).send({ data: announcementJson(row, urlsFor(request)) });
    },
  );

  app.get('/admin/advertisements', { schema: contentAdminSchemas.advertisements }, async (request) => {
    requireAdmin(ctx.settings, request);
    const rows = await content.allAdvertisements(ctx.db);
    const url = urlsFor(request);
    return { data: rows.map((row) => advertisementAdminJson(row, url)) };
  });

  app.post<{ Body: AdvertisementBody }>(
    '/admin/advertisements',
    { schema: { ...contentAdminSchemas.createAdvertisement, body: AdvertisementBody } },
    async (request, reply) => {
      requireAdmin(ctx.settings, request);
      // No sort order is passed, so an advertisement created by this call gets 0.
      const id = await insertAdvertisement(ctx, request.body);
      const row = (await content.findAdvertisement(ctx.db, id)) as content.AdvertisementRow;
      return reply.status(201).send({ data: advertisementAdminJson(row, urlsFor(request)) });
    },
  );
}
