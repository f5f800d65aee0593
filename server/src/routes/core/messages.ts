import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { SendMessageBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { bookingForParty } from '../../domain/access';
import type { BookingRow } from '../../domain/bookings';
import { findDriver } from '../../domain/drivers';
import { badRequest } from '../../http/errors';
import { idParams } from './schemas';
import type { MessageRow } from '../../repositories/messages';
import { accountName, bookingMessages, insertMessage } from '../../repositories/messages';
import { messageSchemas } from './messages.schemas';
import { stepTime } from '../../domain/lateSteps';
import { idempotent, sendKept } from '../../http/idempotency';

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /**
   * The lines as the chat shows them: the assigned driver's carry the driver's name, the others the name
   * on the sender's account.
   */
  async function messagesJson(booking: BookingRow, rows: readonly MessageRow[]): Promise<api.ChatMessage[]> {
    const driver = booking.driver_id !== null ? await findDriver(db, booking.driver_id) : undefined;
    const names = new Map<number, string | null>();
    if (driver) names.set(driver.account_id, driver.name);
    const out: api.ChatMessage[] = [];
    for (const row of rows) {
      if (!names.has(row.sender_id)) names.set(row.sender_id, await accountName(db, row.sender_id));
      out.push({
        id: row.id,
        body: row.body,
        sender_id: row.sender_id,
        sender_name: names.get(row.sender_id) ?? null,
        created_at: row.created_at,
      });
    }
    return out;
  }

  app.get<{ Params: { id: string } }>(
    '/api/bookings/:id/messages',
    { schema: { ...messageSchemas.list, params: idParams('id') } },
    async (request) => {
      const account = await requireAccount(db, request);
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      const rows = await bookingMessages(db, booking.id);
      return { data: await messagesJson(booking, rows) };
    },
  );

  app.post<{ Params: { id: string }; Body: SendMessageBody }>(
    '/api/bookings/:id/messages',
    {
      schema: {
        ...messageSchemas.send,
        params: idParams('id'),
        body: SendMessageBody,
      },
      ...idempotent(ctx, 'messages'),
    },
    async (request, reply) => {
      const account = await requireAccount(db, request);
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      const body = request.body.body.trim();
      if (body === '') throw badRequest('Write a message first.');
      const now = ctx.now();
      // A line written without signal keeps the time it was written.
      const writtenAt = stepTime(request.body.occurred_at, now, booking.created_at);
      return sendKept(ctx, request, reply, 200, async () => {
        const row = await insertMessage(db, {
          bookingId: booking.id,
          senderId: account.id,
          body,
          writtenAt,
          receivedAt: now.toISOString(),
        });
        const [message] = await messagesJson(booking, [row]);
        return { data: message };
      });
    },
  );
}
