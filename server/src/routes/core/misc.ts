import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { bookingForParty } from '../../domain/access';
import { findDriverByAccount } from '../../domain/drivers';
import { availableDrivers } from '../../domain/matching';
import { haversineKm } from '../../domain/geo';
import { toPesos } from '../../domain/money';
import { badRequest, notFound } from '../../http/errors';
import { voucherDiscountCents } from './bookings';
import { integer, nullableText, object, text } from './schemas';
import { prepared } from '../../domain/sql';
import { miscSchemas } from './misc.schemas';

export function registerMiscRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;

  // Codes are matched without regard to case; the discount is in pesos at the top level.
  app.get<{ Params: { code: string } }>(
    '/api/vouchers/:code',
    { schema: miscSchemas.voucher },
    async (request) => {
      requireAccount(db, request);
      const code = request.params.code.trim();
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
      const own = findDriverByAccount(db, account.id)?.id;
      const lat = request.query.lat !== undefined ? Number(request.query.lat) : null;
      const lng = request.query.lng !== undefined ? Number(request.query.lng) : null;
      if (
        (lat !== null && !Number.isFinite(lat)) ||
        (lng !== null && !Number.isFinite(lng)) ||
        (lat === null) !== (lng === null)
      ) {
        throw badRequest('Give both lat and lng as numbers, or neither.');
      }
      const drivers = availableDrivers(db, settings).flatMap((d) => {
        if (d.id === own || d.current_lat === null || d.current_lng === null) return [];
        if (
          lat !== null &&
          lng !== null &&
          haversineKm(lat, lng, d.current_lat, d.current_lng) > settings.requestRadiusKm
        ) {
          return [];
        }
        return [{ lat: d.current_lat, lng: d.current_lng, vehicle_type: d.vehicle_type }];
      });
      return { data: drivers.slice(0, 100) };
    },
  );

  // The role is taken from the reporter's part in the booking, not from the body.
  app.post<{ Body: { message: string; booking_id: number; role?: string; category?: string | null } }>(
    '/api/reports',
    {
      schema: {
        ...miscSchemas.report,
        body: object(
          {
            message: text(1000),
            booking_id: integer(1, Number.MAX_SAFE_INTEGER),
            role: nullableText(20),
            category: nullableText(60),
          },
          ['message', 'booking_id'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const message = request.body.message.trim();
      if (message === '') throw badRequest('Describe what happened.');
      const { booking, party } = bookingForParty(db, account.id, request.body.booking_id);
      const category = request.body.category?.trim() || null;
      const at = ctx.now().toISOString();
      const id = prepared(
        db,
        'INSERT INTO reports (booking_id, account_id, role, category, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(booking.id, account.id, party, category, message, at).lastInsertRowid;
      return {
        data: { id: Number(id), booking_id: booking.id, role: party, category, message, created_at: at },
      };
    },
  );
}
