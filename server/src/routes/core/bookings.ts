import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CANCELLABLE_STATUSES } from '@vantaro/contract';
import { CancelBookingBody, CreateBookingBody, RaiseOfferBody, RateBookingBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { bookingForCustomer, bookingForParty } from '../../domain/access';
import type { BookingRow } from '../../domain/bookings';
import {
  assignDriver,
  bookingJson,
  bookingsJson,
  findBooking,
  findCounterOffer,
} from '../../domain/bookings';
import { findDriver } from '../../domain/drivers';
import { isAvailable } from '../../domain/matching';
import { chargeableCents } from '../../domain/money';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../http/errors';
import { idempotent, sendKept } from '../../http/idempotency';
import { idParams } from './schemas';
import { prepared, writeTransaction } from '../../domain/sql';
import { bookingSchemas } from './bookings.schemas';
import { KEPT_PART, sendWithKeptPart } from './keptJson';

type IdParams = { id: string };
type OfferParams = { id: string; offerId: string };

const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** A point is both coordinates or neither. */
function point(
  lat: number | null | undefined,
  lng: number | null | undefined,
  what: string,
): [number, number] | [null, null] {
  const hasLat = typeof lat === 'number';
  const hasLng = typeof lng === 'number';
  if (hasLat !== hasLng) throw badRequest(`Give both coordinates of the ${what}, or neither.`);
  return hasLat && hasLng ? [lat, lng] : [null, null];
}

export function voucherDiscountCents(ctx: Ctx, code: string): number | null {
  const row = prepared(ctx.db, 'SELECT discount_cents FROM vouchers WHERE code = ? AND is_active = 1').get(
    code.trim().toUpperCase(),
  ) as { discount_cents: number } | undefined;
  return row?.discount_cents ?? null;
}

export function registerBookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  const answer = async (_request: FastifyRequest, booking: BookingRow) => ({
    data: await bookingJson(ctx, (await findBooking(db, booking.id)) as BookingRow),
  });

  const createOptions = {
    schema: { ...bookingSchemas.create, body: CreateBookingBody },
    ...idempotent(ctx, 'bookings'),
  };
  app.post<{ Body: CreateBookingBody }>('/api/bookings', createOptions, async (request, reply) => {
    const account = requireAccount(db, request);
    const body = request.body;
    const service = body.service_type ?? 'ride';
    // Buying for the customer with the driver's own cash needs a verified identity.
    if (service === 'pabili' && account.verification_status !== 'approved') {
      throw forbidden('Verify your identity to post Pabili requests.');
    }
    const dropoffLabel = body.dropoff_label.trim();
    if (dropoffLabel === '') throw badRequest('Choose a drop-off.');
    const [pickupLat, pickupLng] = point(body.pickup_lat, body.pickup_lng, 'pickup');
    const [dropoffLat, dropoffLng] = point(body.dropoff_lat, body.dropoff_lng, 'drop-off');
    let voucher: string | null = blankToNull(body.voucher_code);
    let discount = 0;
    if (voucher !== null) {
      const found = voucherDiscountCents(ctx, voucher);
      if (found === null) throw badRequest('Invalid voucher code.');
      voucher = voucher.toUpperCase();
      discount = found;
    }
    return sendKept(ctx, request, reply, 200, async () => {
      const id = prepared(
        db,
        `INSERT INTO bookings (customer_id, service_type, pickup_label, pickup_lat, pickup_lng, dropoff_label,
           dropoff_municipality, dropoff_lat, dropoff_lng, landmark, notes, vehicle_type, passengers, offer_cents,
           discount_cents, voucher_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        account.id,
        service,
        blankToNull(body.pickup_label),
        pickupLat,
        pickupLng,
        dropoffLabel,
        blankToNull(body.dropoff_municipality),
        dropoffLat,
        dropoffLng,
        blankToNull(body.landmark),
        blankToNull(body.notes),
        body.vehicle_type ?? 'habal',
        body.passengers ?? 1,
        chargeableCents(body.offer_amount, 'The offer'),
        discount,
        voucher,
        ctx.now().toISOString(),
      ).lastInsertRowid;
      return answer(request, (await findBooking(db, Number(id))) as BookingRow);
    });
  });

  app.get('/api/bookings', { schema: bookingSchemas.list }, async (request) => {
    const account = requireAccount(db, request);
    const rows = prepared(db, 'SELECT * FROM bookings WHERE customer_id = ? ORDER BY id DESC LIMIT 200').all(
      account.id,
    ) as BookingRow[];
    return { data: await bookingsJson(ctx, rows) };
  });

  app.get<{ Params: IdParams }>(
    '/api/bookings/:id',
    { schema: { ...bookingSchemas.one, params: idParams('id') } },
    async (request, reply) => {
      const account = requireAccount(db, request);
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      const { data } = await answer(request, booking);
      // A searching booking's nearby drivers are kept in memory until the pool changes: written once.
      if (data.nearby_drivers.length === 0) return { data };
      return sendWithKeptPart(reply, { data: { ...data, nearby_drivers: KEPT_PART } }, data.nearby_drivers);
    },
  );

  app.post<{ Params: IdParams; Body: CancelBookingBody }>(
    '/api/bookings/:id/cancel',
    {
      schema: {
        ...bookingSchemas.cancel,
        params: idParams('id'),
        body: CancelBookingBody,
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      const changes = prepared(
        db,
        `UPDATE bookings SET status = 'cancelled', cancel_reason = ?, cancelled_at = ?
           WHERE id = ? AND status IN (${CANCELLABLE_STATUSES.map(() => '?').join(', ')})`,
      ).run(
        blankToNull(request.body?.reason),
        ctx.now().toISOString(),
        booking.id,
        ...CANCELLABLE_STATUSES,
      ).changes;
      if (changes !== 1) throw conflict('This booking can no longer be cancelled.');
      prepared(
        db,
        "UPDATE counter_offers SET status = 'closed' WHERE booking_id = ? AND status = 'open'",
      ).run(booking.id);
      return answer(request, booking);
    },
  );

  app.post<{ Params: IdParams; Body: RaiseOfferBody }>(
    '/api/bookings/:id/raise',
    {
      schema: {
        ...bookingSchemas.raise,
        params: idParams('id'),
        body: RaiseOfferBody,
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      if (booking.status !== 'searching')
        throw conflict('Only a booking that is still searching can be raised.');
      const cents = chargeableCents(request.body.offer_amount, 'The offer');
      if (cents <= booking.offer_cents)
        throw badRequest('A raised offer must be higher than the current offer.');
      const changes = prepared(
        db,
        "UPDATE bookings SET offer_cents = ? WHERE id = ? AND status = 'searching' AND offer_cents < ?",
      ).run(cents, booking.id, cents).changes;
      if (changes !== 1) throw conflict('Only a booking that is still searching can be raised.');
      return answer(request, booking);
    },
  );

  app.post<{ Params: OfferParams }>(
    '/api/bookings/:id/accept-offer/:offerId',
    { schema: { ...bookingSchemas.acceptOffer, params: idParams('id', 'offerId') } },
    async (request) => {
      const account = requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      const offer = await findCounterOffer(db, Number(request.params.offerId));
      const gone = () => new HttpError(409, 'That offer is no longer available.');
      if (!offer || offer.booking_id !== booking.id) throw notFound('That offer is no longer available.');
      if (offer.status === 'withdrawn')
        throw new HttpError(409, 'The driver changed this offer. Check the new price and choose again.');
      if (offer.status !== 'open' || booking.status !== 'searching') throw gone();
      await db.transaction(async () => {
        // The offering driver must still be free to take it (approved, online, wallet, no other trip).
        if (!(await isAvailable(db, settings, offer.driver_id)) || !(await findDriver(db, offer.driver_id)))
          throw gone();
        // Taken only while this very offer is still open: a re-bid meanwhile withdraws it.
        const taken = prepared(
          db,
          "UPDATE counter_offers SET status = 'accepted' WHERE id = ? AND status = 'open'",
        ).run(offer.id).changes;
        if (taken !== 1) throw gone();
        await assignDriver(db, booking.id, offer.driver_id, ctx.now().toISOString(), offer.amount_cents);
      });
      return answer(request, booking);
    },
  );

  app.post<{ Params: IdParams; Body: RateBookingBody }>(
    '/api/bookings/:id/rate',
    {
      schema: {
        ...bookingSchemas.rate,
        params: idParams('id'),
        body: RateBookingBody,
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      if (booking.status !== 'completed' || booking.driver_id === null) {
        throw conflict('Only a completed trip can be rated.');
      }
      const inserted = prepared(
        db,
        `INSERT INTO ratings (booking_id, driver_id, customer_id, rating, review, created_at)
           VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT(booking_id) DO NOTHING`,
      ).run(
        booking.id,
        booking.driver_id,
        account.id,
        request.body.rating,
        blankToNull(request.body.review),
        ctx.now().toISOString(),
      ).changes;
      if (inserted !== 1) throw conflict('This booking has already been rated.');
      return answer(request, booking);
    },
  );

  // Either party may raise an alarm; each call is kept for the operators and stamps the booking.
  app.post<{ Params: IdParams }>(
    '/api/bookings/:id/sos',
    { schema: { ...bookingSchemas.sos, params: idParams('id') } },
    async (request) => {
      const account = requireAccount(db, request);
      const { booking, party } = await bookingForParty(db, account.id, Number(request.params.id));
      const at = ctx.now().toISOString();
      writeTransaction(db, () => {
        prepared(
          db,
          'INSERT INTO sos_alerts (booking_id, account_id, role, created_at) VALUES (?, ?, ?, ?)',
        ).run(booking.id, account.id, party, at);
        prepared(db, 'UPDATE bookings SET sos_at = ? WHERE id = ?').run(at, booking.id);
      });
      request.log.warn({ bookingId: booking.id, role: party }, 'SOS raised');
      return answer(request, booking);
    },
  );
}
