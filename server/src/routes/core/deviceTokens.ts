/*
 * Stores and removes push tokens for the signed-in account, with one row per token. Both routes
 * resolve the account first and then run a single statement.
 */
import type { FastifyInstance } from 'fastify';
import type { RegisterDeviceTokenBody, UnregisterDeviceTokenBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { prepared } from '../../domain/sql';
import { deviceTokenSchemas } from './deviceTokens.schemas';

export function registerDeviceTokenRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // A push token belongs to one device, so registering it again moves it to the account now signed in.
  app.post<{ Body: RegisterDeviceTokenBody }>(
    '/api/device-tokens',
    { schema: deviceTokenSchemas.register },
    async (request) => {
      const account = requireAccount(db, request);
      const { token, platform } = request.body;
      // If account 4 registered a token and account 9 now sends it, the same row passes to account
      // 9. Its created_at stays that of the first registration, because the update leaves it out.
      prepared(
        db,
        `INSERT INTO device_tokens (token, account_id, platform, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET account_id = excluded.account_id, platform = excluded.platform`,
      ).run(token, account.id, platform, ctx.now().toISOString());
      return { data: { token, platform } };
    },
  );

  app.delete<{ Body: UnregisterDeviceTokenBody }>(
    '/api/device-tokens',
    { schema: deviceTokenSchemas.unregister },
    async (request) => {
      const account = requireAccount(db, request);
      // Matching on the account as well keeps one account from removing another's token. A token
      // that matches nothing is not an error, so repeating the call gives the same answer.
      prepared(db, 'DELETE FROM device_tokens WHERE token = ? AND account_id = ?').run(
        request.body.token,
        account.id,
      );
      return { data: null };
    },
  );
}
