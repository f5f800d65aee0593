/*
 * Lets a driver see their wallet and start top-ups. Every route goes from the account to its
 * driver record, and all data is looked up by the driver's id, not the account's. Starting a
 * top-up only records it and returns where to pay; nothing here marks it paid, which happens on
 * the pay page the address leads to. The app can then ask for that top-up until its status
 * changes.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { requireDriver } from '../../domain/drivers';
import { toCents, toPesos } from '../../domain/money';
import { requestOrigin } from '../../domain/urls';
import { TopupBody } from '@vantaro/contract/api';
import type { TopupRow } from '../../domain/wallet';
import { findTopup, listTransactions, walletStatusJson } from '../../domain/wallet';
import { notFound } from '../../http/errors';
import { idParams } from './schemas';
import { prepared } from '../../domain/sql';
import { walletSchemas } from './wallet.schemas';

/** A top-up as the app reads it: card channels open the payment page, QR Ph shows a code for it. */
export function topupJson(request: FastifyRequest, topup: TopupRow): api.Topup {
  // Built on the origin of the current request, so nothing is stored: top-up 7 gives that origin
  // followed by /pay/7. The path must match the route in payPage.ts.
  const payUrl = `${requestOrigin(request)}/pay/${topup.id}`;
  // Exactly one of invoice_url and qr_string is set, and both carry the same address.
  const isQr = topup.channel === 'qrph';
  return {
    id: topup.id,
    amount: toPesos(topup.amount_cents),
    channel: topup.channel,
    status: topup.status,
    invoice_url: isQr ? null : payUrl,
    qr_string: isQr ? payUrl : null,
    created_at: topup.created_at,
    paid_at: topup.paid_at,
  };
}

export function registerWalletRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  app.get('/api/rider/wallet/status', { schema: walletSchemas.status }, async (request) => {
    const driver = await requireDriver(db, requireAccount(db, request).id);
    return { data: walletStatusJson(settings, driver.wallet_cents) };
  });

  app.get('/api/rider/wallet/transactions', { schema: walletSchemas.transactions }, async (request) => {
    const driver = await requireDriver(db, requireAccount(db, request).id);
    return { data: listTransactions(db, driver.id) };
  });

  app.post<{ Body: TopupBody }>(
    '/api/rider/wallet/topup',
    {
      schema: {
        ...walletSchemas.topup,
        body: TopupBody,
      },
    },
    async (request) => {
      const driver = await requireDriver(db, requireAccount(db, request).id);
      // No status or paid_at is given, so the table decides how a new top-up starts. That is why
      // the row is read back for the answer instead of being put together from the request.
      const id = prepared(
        db,
        'INSERT INTO wallet_topups (driver_id, amount_cents, channel, created_at) VALUES (?, ?, ?, ?)',
      ).run(
        driver.id,
        toCents(request.body.amount),
        request.body.channel,
        ctx.now().toISOString(),
      ).lastInsertRowid;
      return { data: topupJson(request, findTopup(db, Number(id)) as TopupRow) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/rider/wallet/topup/:id',
    { schema: { ...walletSchemas.topupOne, params: idParams('id') } },
    async (request) => {
      const driver = await requireDriver(db, requireAccount(db, request).id);
      const topup = findTopup(db, Number(request.params.id));
      // Another driver's top-up gets the same answer as a missing one, so the reply does not tell
      // which ids exist.
      if (!topup || topup.driver_id !== driver.id) throw notFound('Top-up not found.');
      return { data: topupJson(request, topup) };
    },
  );
}
