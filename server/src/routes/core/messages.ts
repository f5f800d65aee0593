/*
 * Serves a booking's chat: one route lists its messages, the other adds one. Both resolve the
 * account first, then pass its id with the booking id to bookingForParty, and go on with the
 * booking that returns. Rows from either route pass through messageJson, so a sent message comes
 * back in the same shape as a listed one. Sending does its checks first and leaves the writing to
 * a callback given to sendKept.
 */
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
import { prepared } from '../../domain/sql';
import { messageSchemas } from './messages.schemas';
import { stepTime } from '../../domain/lateSteps';
import { idempotent, sendKept } from '../../http/idempotency';

/**
 * The queries select every column, so a row also holds received_at, which this type leaves out and
 * the answer does not carry.
 */
type MessageRow = { id: number; booking_id: number; sender_id: number; body: string; created_at: string };

export function registerMessageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  /** The assigned driver's messages carry the driver's name; the customer's the account's name. */
  async function messageJson(booking: BookingRow, row: MessageRow): Promise<api.ChatMessage> {
    let senderName: string | null = null;
    // Compares the sender with the driver assigned now. Once a booking changes hands, lines from
    // the earlier driver take the name on that person's account instead.
    const driver = booking.driver_id !== null ? await findDriver(db, booking.driver_id) : undefined;
    if (driver && driver.account_id === row.sender_id) senderName = driver.name;
    else {
      const account = prepared(db, 'SELECT name FROM accounts WHERE id = ?').get(row.sender_id) as
        { name: string | null } | undefined;
      senderName = account?.name ?? null;
    }
    return {
      id: row.id,
      body: row.body,
      sender_id: row.sender_id,
      sender_name: senderName,
      created_at: row.created_at,
    };
  }

  app.get<{ Params: { id: string } }>(
    '/api/bookings/:id/messages',
    { schema: { ...messageSchemas.list, params: idParams('id') } },
    async (request) => {
      const account = requireAccount(db, request);
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      // The id settles the order of messages that share a created_at, so repeated reads list them
      // alike.
      const rows = prepared(
        db,
        'SELECT * FROM messages WHERE booking_id = ? ORDER BY created_at, id LIMIT 500',
      ).all(booking.id) as MessageRow[];
      const data: api.ChatMessage[] = [];
      for (const row of rows) data.push(await messageJson(booking, row));
      return { data };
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
      const account = requireAccount(db, request);
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      // Text of spaces alone is refused here, before anything is written; otherwise the trimmed
      // text is stored.
      const body = request.body.body.trim();
      if (body === '') throw badRequest('Write a message first.');
      const now = ctx.now();
      // A line written without signal keeps the time it was written.
      const writtenAt = stepTime(request.body.occurred_at, now, booking.created_at);
      return sendKept(ctx, request, reply, 200, async () => {
        // Two times are stored: created_at takes the result of stepTime, received_at the server's
        // clock. The list sorts by created_at, so a line stamped 10:00 but received at 10:05
        // stands ahead of one stamped 10:03.
        const id = prepared(
          db,
          'INSERT INTO messages (booking_id, sender_id, body, created_at, received_at) VALUES (?, ?, ?, ?, ?)',
        ).run(booking.id, account.id, body, writtenAt, now.toISOString()).lastInsertRowid;
        const row = prepared(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
        return { data: await messageJson(booking, row) };
      });
    },
  );
}
