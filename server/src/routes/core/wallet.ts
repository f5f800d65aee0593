import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { requireDriver } from '../../domain/drivers';
import { toCents, toPesos } from '../../domain/money';
import { requestOrigin } from '../../domain/urls';
import type { TopupChannel } from '@vantaro/contract';
import type { TopupRow } from '../../domain/wallet';
import { findTopup, listTransactions, TOPUP_CHANNELS, walletStatusJson } from '../../domain/wallet';
import { notFound } from '../../http/errors';
import { idParams, object } from './schemas';
import { prepared } from '../../domain/sql';
import { walletSchemas } from './wallet.schemas';

export const MAX_TOPUP = 50_000;

/** A top-up as the app reads it: card channels open the payment page, QR Ph shows a code for it. */
export function topupJson(request: FastifyRequest, topup: TopupRow) {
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
    const driver = requireDriver(db, requireAccount(db, request).id);
    return { data: walletStatusJson(settings, driver.wallet_cents) };
  });

  app.get('/api/rider/wallet/transactions', { schema: walletSchemas.transactions }, async (request) => {
    const driver = requireDriver(db, requireAccount(db, request).id);
    return { data: listTransactions(db, driver.id) };
  });

  app.post<{ Body: { amount: number; channel: TopupChannel } }>(
    '/api/rider/wallet/topup',
    {
      schema: {
        ...walletSchemas.topup,
        body: object(
          {
            amount: { type: 'number', minimum: 1, maximum: MAX_TOPUP },
            channel: { type: 'string', enum: [...TOPUP_CHANNELS] },
          },
          ['amount', 'channel'],
        ),
      },
    },
    async (request) => {
      const driver = requireDriver(db, requireAccount(db, request).id);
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
      const driver = requireDriver(db, requireAccount(db, request).id);
      const topup = findTopup(db, Number(request.params.id));
      if (!topup || topup.driver_id !== driver.id) throw notFound('Top-up not found.');
      return { data: topupJson(request, topup) };
    },
  );
}
