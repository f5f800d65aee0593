import type * as api from '@vantaro/contract/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { requireDriver } from '../../domain/drivers';
import { toCents, toPesos } from '../../domain/money';
import { requestOrigin } from '../../http/links';
import { TopupBody } from '@vantaro/contract/api';
import type { TopupRow } from '../../domain/wallet';
import { findTopup, listTransactions, walletStatusJson } from '../../domain/wallet';
import { notFound } from '../../http/errors';
import { idParams } from './schemas';
import { insertTopup } from '../../repositories/topups';
import { walletSchemas } from './wallet.schemas';

/** A top-up as the app reads it: card channels open the payment page, QR Ph shows a code for it. */
export function topupJson(request: FastifyRequest, topup: TopupRow): api.Topup {
  const payUrl = `${requestOrigin(request)}/pay/${topup.id}`;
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
    const driver = await requireDriver(db, (await requireAccount(db, request)).id);
    return { data: walletStatusJson(settings, driver.wallet_cents) };
  });

  app.get('/api/rider/wallet/transactions', { schema: walletSchemas.transactions }, async (request) => {
    const driver = await requireDriver(db, (await requireAccount(db, request)).id);
    return { data: await listTransactions(db, driver.id) };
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
      const driver = await requireDriver(db, (await requireAccount(db, request)).id);
      const id = await insertTopup(db, {
        driverId: driver.id,
        amountCents: toCents(request.body.amount),
        channel: request.body.channel,
        at: ctx.now().toISOString(),
      });
      return { data: topupJson(request, (await findTopup(db, id)) as TopupRow) };
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/rider/wallet/topup/:id',
    { schema: { ...walletSchemas.topupOne, params: idParams('id') } },
    async (request) => {
      const driver = await requireDriver(db, (await requireAccount(db, request)).id);
      const topup = await findTopup(db, Number(request.params.id));
      if (!topup || topup.driver_id !== driver.id) throw notFound('Top-up not found.');
      return { data: topupJson(request, topup) };
    },
  );
}
