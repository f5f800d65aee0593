/*
 * Gives operators their routes for accounts, drivers, wallets, top-ups, bookings and alarms. Each
 * handler awaits the admin check before it touches the database. The status and credit routes then
 * resolve the profile with driverById, so an unknown id is refused before anything is written. The
 * changes themselves are made by repository and wallet functions, and the handlers turn the
 * resulting rows into JSON.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DriverStatusBody, WalletCreditBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import { bookingJson } from '../../domain/bookings';
import type { DriverRow } from '../../domain/drivers';
import { driverProfileJson, findDriver } from '../../domain/drivers';
import { toCents } from '../../domain/money';
import { findTopup, markTopupPaid, postLedger, transactionJson, walletStatusJson } from '../../domain/wallet';
import { badRequest, notFound } from '../../http/errors';
import { topupJson } from './wallet';
import { idParams } from './schemas';
import {
  accountsWithDrivers,
  latestBookings,
  latestReports,
  latestSosAlerts,
  setDriverStatus,
} from '../../repositories/operator';
import { adminSchemas } from './admin.schemas';

export function registerAdminRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Has to be awaited first in a new route too: nothing else in this function checks the caller.
  const operator = async (request: FastifyRequest) => requireAdmin(settings, request);
  // Path parameters arrive as text, hence the Number. Callers get a row or a thrown 404, never
  // undefined.
  const driverById = async (id: string): Promise<DriverRow> => {
    const driver = await findDriver(db, Number(id));
    if (!driver) throw notFound('Driver profile not found.');
    return driver;
  };

  app.get('/admin/accounts', { schema: adminSchemas.accounts }, async (request) => {
    await operator(request);
    const rows = await accountsWithDrivers(db);
    // The stored 1 or 0 becomes true or false, while null stays null instead of turning into
    // false.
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
      await operator(request);
      const driver = await driverById(request.params.profileId);
      const { status } = request.body;
      // A missing or blank reason becomes null, and an approval drops the reason even when one was
      // sent.
      const reason = request.body.reason?.trim() || null;
      const approved = status === 'approved';
      const offline = status === 'rejected' || status === 'suspended';
      await setDriverStatus(db, driver.id, {
        status,
        verified: approved,
        reason: approved ? null : reason,
        offline,
      });
      // Read again because the row fetched above still holds the old status.
      const updated = (await findDriver(db, driver.id)) as DriverRow;
      return { data: await driverProfileJson(ctx, updated) };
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
      await operator(request);
      const driver = await driverById(request.params.profileId);
      const cents = toCents(request.body.amount);
      if (cents === 0) throw badRequest('The amount must not be zero.');
      // The sign picks the type and direction, and the ledger gets the size alone: -5000 cents
      // becomes an 'admin_adjustment' with direction 'debit' and amountCents 5000.
      const credit = cents > 0;
      // The returned row carries the balance after this entry, so the reply is built from it
      // without another read of the wallet.
      const row = await db.transaction(async () =>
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
      await operator(request);
      const id = Number(request.params.id);
      // An unknown id is refused before the update is tried. The second check covers an update
      // that returns no top-up.
      if (!(await findTopup(db, id))) throw notFound('Top-up not found.');
      const topup = await markTopupPaid(db, id, ctx.now().toISOString());
      if (!topup) throw notFound('Top-up not found.');
      return { data: topupJson(request, topup) };
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    '/admin/bookings',
    { schema: adminSchemas.bookings },
    async (request) => {
      await operator(request);
      // A missing, non-numeric or zero limit becomes 50, and the rest is held between 1 and 500:
      // "abc" gives 50, "0" gives 50, "-3" gives 1 and "9999" gives 500.
      const limit = Math.min(Math.max(Number(request.query.limit ?? 50) || 50, 1), 500);
      const rows = await latestBookings(db, limit);
      const data = [];
      // Rows are rendered one after another, which keeps the order of the query; customer_id is
      // added on top of the usual booking JSON.
      for (const row of rows) {
        data.push({ ...(await bookingJson(ctx, row)), customer_id: row.customer_id });
      }
      return { data };
    },
  );

  app.get('/admin/reports', { schema: adminSchemas.reports }, async (request) => {
    await operator(request);
    // The two lists are read separately, each with its own limit of 200.
    const reports = await latestReports(db, 200);
    const sos = await latestSosAlerts(db, 200);
    return { data: { reports, sos } };
  });
}
