import type { FastifyInstance } from 'fastify';
import type { RegisterDeviceTokenBody, UnregisterDeviceTokenBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { forgetDeviceToken, registerDeviceToken } from '../../repositories/deviceTokens';
import { deviceTokenSchemas } from './deviceTokens.schemas';

/** Devices one account may receive pushes on at once. */
export const MAX_DEVICE_TOKENS_PER_ACCOUNT = 5;

export function registerDeviceTokenRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  // A push token belongs to one device, so registering it again moves it to the account now signed in;
  // the messages kept for it, and any stream the earlier account had open on it, go with the move (see
  // the device_tokens triggers and push/streamWatch.ts). An account keeps its few most recently
  // registered devices: past the cap the oldest are forgotten, their messages with them.
  app.post<{ Body: RegisterDeviceTokenBody }>(
    '/api/device-tokens',
    { schema: deviceTokenSchemas.register },
    async (request) => {
      const account = await requireAccount(db, request);
      const { token, platform } = request.body;
      await registerDeviceToken(
        db,
        { token, accountId: account.id, platform, at: ctx.now().toISOString() },
        MAX_DEVICE_TOKENS_PER_ACCOUNT,
      );
      return { data: { token, platform } };
    },
  );

  // Forgetting a device also forgets the messages kept for it (the device_tokens triggers).
  app.delete<{ Body: UnregisterDeviceTokenBody }>(
    '/api/device-tokens',
    { schema: deviceTokenSchemas.unregister },
    async (request) => {
      const account = await requireAccount(db, request);
      await forgetDeviceToken(db, request.body.token, account.id);
      return { data: null };
    },
  );
}
