import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DriverStatusBody, WalletCreditBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import type { BookingRow } from '../../domain/bookings';
import { bookingsJson } from '../../domain/bookings';
import type { DriverRow } from '../../domain/drivers';
import { driverProfileJson, findDriver } from '../../domain/drivers';
import { toCents } from '../../domain/money';
import { findTopup, markTopupPaid, postLedger, transactionJson, walletStatusJson } from '../../domain/wallet';
import { badRequest, notFound } from '../../http/errors';
import { topupJson } from './wallet';
import { idParams } from './schemas';
import { prepared, writeTransaction } from '../../domain/sql';
import { adminSchemas } from './admin.schemas';

type AccountListRow = {
  id: number;
  phone: string;
  name: string | null;
  verification_status: string;
  created_at: string;
  driver_profile_id: number | null;
  driver_status: string | null;
  driver_is_verified: number | null;
};

export function registerAdminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const operator = (request: FastifyRequest) => requireAdmin(settings, request);
  const driverById = async (id: string): Promise<DriverRow> => {
    const driver = await findDriver(db, Number(id));
    if (!driver) throw notFound('Driver profile not found.');
    return driver;
  };

  app.get('/admin/accounts', { schema: adminSchemas.accounts }, async (request) => {
    operator(request);
    const rows = prepared(
      db,
      `SELECT a.id, a.phone, a.name, a.verification_status, a.created_at,
                d.id AS driver_profile_id, d.status AS driver_status, d.is_verified AS driver_is_verified
         FROM accounts a LEFT JOIN drivers d ON d.account_id = a.id ORDER BY a.id`,
    ).all() as AccountListRow[];
    return {
      data: rows.map((row) => ({
        ...row,
        driver_is_verified: row.driver_is_verified === null ? null : row.driver_is_verified === 1,
      })),
    };
  });

  // "approved" verifies the driver; any other status takes the verification away, and rejected or
  // suspended drivers are taken offline.
  app.post<{ Params: { profileId: string }; Body: DriverStatusBody }>(
    '/admin/drivers/:profileId/status',
    {
      schema: {
        ...adminSchemas.driverStatus,
        params: idParams('profileId'),
        body: DriverStatusBody,
      },
    },
    async (request) => {
      operator(request);
      const driver = await driverById(request.params.profileId);
      const { status } = request.body;
      const reason = request.body.reason?.trim() || null;
      const approved = status === 'approved';
      const offline = status === 'rejected' || status === 'suspended';
      prepared(
        db,
        `UPDATE drivers SET status = ?, is_verified = ?, rejection_reason = ?,
           is_online = CASE WHEN ? THEN 0 ELSE is_online END WHERE id = ?`,
      ).run(status, approved ? 1 : 0, approved ? null : reason, offline ? 1 : 0, driver.id);
      return { data: await driverProfileJson(ctx, (await findDriver(db, driver.id)) as DriverRow) };
    },
  );

  // A positive amount is a top-up, a negative one an adjustment taken from the wallet.
  app.post<{ Params: { profileId: string }; Body: WalletCreditBody }>(
    '/admin/wallets/:profileId/credit',
    {
      schema: {
        ...adminSchemas.walletCredit,
        params: idParams('profileId'),
        body: WalletCreditBody,
      },
    },
    async (request) => {
      operator(request);
      const driver = await driverById(request.params.profileId);
      const cents = toCents(request.body.amount);
      if (cents === 0) throw badRequest('The amount must not be zero.');
      const credit = cents > 0;
      const row = writeTransaction(db, () =>
        postLedger(db, {
          driverId: driver.id,
          type: credit ? 'admin_topup' : 'admin_adjustment',
          direction: credit ? 'credit' : 'debit',
          amountCents: Math.abs(cents),
          description:
            request.body.description?.trim() || (credit ? 'Cash top-up at the office' : 'Adjustment'),
          at: ctx.now().toISOString(),
        }),
      );
      return {
        data: { ...walletStatusJson(settings, row.balance_after_cents), transaction: transactionJson(row) },
      };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/admin/topups/:id/paid',
    { schema: { ...adminSchemas.topupPaid, params: idParams('id') } },
    async (request) => {
      operator(request);
      const id = Number(request.params.id);
      if (!findTopup(db, id)) throw notFound('Top-up not found.');
      const topup = markTopupPaid(db, id, ctx.now().toISOString());
      if (!topup) throw notFound('Top-up not found.');
      return { data: topupJson(request, topup) };
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/bookings',
    { schema: adminSchemas.bookings },
    async (request) => {
      operator(request);
      const limit = Math.min(Math.max(Number(request.query.limit ?? 50) || 50, 1), 500);
      const rows = prepared(db, 'SELECT * FROM bookings ORDER BY id DESC LIMIT ?').all(limit) as BookingRow[];
      return {
        data: (await bookingsJson(ctx, rows)).map((booking, index) => ({
          ...booking,
          customer_id: (rows[index] as BookingRow).customer_id,
        })),
      };
    },
  );

  app.get('/admin/reports', { schema: adminSchemas.reports }, async (request) => {
    operator(request);
    const reports = prepared(db, 'SELECT * FROM reports ORDER BY id DESC LIMIT 200').all();
    const sos = prepared(db, 'SELECT * FROM sos_alerts ORDER BY id DESC LIMIT 200').all();
    return { data: { reports, sos } };
  });
}
