/*
 * Three small routes that share little beyond needing a signed-in account: checking a voucher
 * code, listing nearby drivers and reporting an issue on a booking. Each settles its input first,
 * throwing badRequest or notFound, and leaves pricing, matching and booking access to the domain
 * functions. Only the report route writes to the database.
 */
import type { FastifyInstance } from 'fastify';
import { IssueReportBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { bookingForParty } from '../../domain/access';
import { findDriverByAccount } from '../../domain/drivers';
import { nearbyDrivers } from '../../domain/matching';
import { toPesos } from '../../domain/money';
import { badRequest, notFound } from '../../http/errors';
import { voucherDiscountCents } from './bookings';
import { prepared } from '../../domain/sql';
import { miscSchemas } from './misc.schemas';

/** The most drivers the nearby list carries. */
const NEARBY_LIMIT = 100;

export function registerMiscRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  // Codes are matched without regard to case; the discount is in pesos at the top level.
  app.get<{ Params: { code: string } }>(
    '/api/vouchers/:code',
    { schema: miscSchemas.voucher },
    async (request) => {
      requireAccount(db, request);
      const code = request.params.code.trim();
      // After trimming, an empty code or one over 40 characters gives null without a lookup, and
      // so ends in the same 404 as a null from the lookup itself.
      const cents = code.length > 0 && code.length <= 40 ? voucherDiscountCents(ctx, code) : null;
      if (cents === null) throw notFound('Invalid voucher code.');
      return { code: code.toUpperCase(), discount: toPesos(cents) };
    },
  );

  // Drivers free to take a request now, with their last positions. With ?lat=&lng= only those
  // within the request radius of that point.
  app.get<{ Querystring: { lat?: string; lng?: string } }>(
    '/api/drivers/nearby',
    { schema: miscSchemas.nearbyDrivers },
    async (request) => {
      const account = requireAccount(db, request);
      // A caller who is a driver too is passed as exceptId, so as not to be offered to themselves;
      // for anyone else it is null.
      const own = (await findDriverByAccount(db, account.id))?.id;
      const lat = request.query.lat !== undefined ? Number(request.query.lat) : null;
      const lng = request.query.lng !== undefined ? Number(request.query.lng) : null;
      // Refuses text that is no number (abc becomes NaN), infinities, and a lone coordinate: with
      // lat=14.6 and no lng the last test compares false with true. Absence is tested against null
      // and not by truthiness, because 0 is a valid coordinate.
      if (
        (lat !== null && !Number.isFinite(lat)) ||
        (lng !== null && !Number.isFinite(lng)) ||
        (lat === null) !== (lng === null)
      ) {
        throw badRequest('Give both lat and lng as numbers, or neither.');
      }
      const around = lat !== null && lng !== null ? { lat, lng } : null;
      return {
        data: await nearbyDrivers(db, settings, { around, exceptId: own ?? null, limit: NEARBY_LIMIT }),
      };
    },
  );

  // The role is taken from the reporter's part in the booking, not from the body.
  app.post<{ Body: IssueReportBody }>(
    '/api/reports',
    {
      schema: {
        ...miscSchemas.report,
        body: IssueReportBody,
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const message = request.body.message.trim();
      if (message === '') throw badRequest('Describe what happened.');
      const { booking, party } = await bookingForParty(db, account.id, request.body.booking_id);
      // A category that is missing or only spaces is stored as null, never as an empty string.
      const category = request.body.category?.trim() || null;
      const at = ctx.now().toISOString();
      const id = prepared(
        db,
        'INSERT INTO reports (booking_id, account_id, role, category, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(booking.id, account.id, party, category, message, at).lastInsertRowid;
      // Built from the values just inserted instead of reading the row back, so a column added to
      // the answer must be added here as well. The id goes through Number because the database
      // driver may type it as a bigint.
      return {
        data: { id: Number(id), booking_id: booking.id, role: party, category, message, created_at: at },
      };
    },
  );
}
