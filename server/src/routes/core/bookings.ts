/*
 * Carries a customer's booking from posting through raising, accepting an offer or cancelling to
 * rating, and lets either party view it or raise an alarm. Each handler resolves the account, then
 * loads the booking through bookingForParty or bookingForCustomer, which decides who may act on
 * it. Status checks made on that loaded row can be out of date by the time of the write, so the
 * result of the write is checked too and a lost race becomes a 409. Routes that change a booking
 * reply through answer, which reads the row again.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CANCELLABLE_STATUSES } from '@vantaro/contract';
import { CancelBookingBody, CreateBookingBody, RaiseOfferBody, RateBookingBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { bookingForCustomer, bookingForParty } from '../../domain/access';
import type { BookingRow } from '../../domain/bookings';
import { assignDriver, bookingJson, findBooking, findCounterOffer } from '../../domain/bookings';
import { findDriver } from '../../domain/drivers';
import { isAvailable } from '../../domain/matching';
import { chargeableCents } from '../../domain/money';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../../http/errors';
import { idempotent, sendKept } from '../../http/idempotency';
import { idParams } from './schemas';
import * as trips from '../../repositories/trips';
import { bookingSchemas } from './bookings.schemas';
import { KEPT_PART, sendWithKeptPart } from './keptJson';

type IdParams = { id: string };
type OfferParams = { id: string; offerId: string };

/**
 * Missing, null and whitespace-only text all become null, so an optional field has one form for
 * "not given".
 */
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
  // The test is on the type and not on truthiness, because 0 is a valid coordinate. A latitude of
  // 14.5 with a null longitude is refused, while null for both gives a point without coordinates.
  const hasLat = typeof lat === 'number';
  const hasLng = typeof lng === 'number';
  if (hasLat !== hasLng) throw badRequest(`Give both coordinates of the ${what}, or neither.`);
  return hasLat && hasLng ? [lat, lng] : [null, null];
}

/** The discount an active voucher code gives, or null when there is none with that code. */
export function voucherDiscountCents(ctx: Ctx, code: string): Promise<number | null> {
  return trips.voucherDiscountCents(ctx.db, code);
}

export function registerBookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // The booking as it is now, read again after the change the route made.
  const answer = async (request: FastifyRequest, bookingId: number) => ({
    data: await bookingJson(ctx, (await findBooking(db, bookingId)) as BookingRow),
  });

  // The idempotent options belong together with the sendKept call in the handler; a change to one
  // needs a look at the other.
  const createOptions = {
    schema: { ...bookingSchemas.create, body: CreateBookingBody },
    ...idempotent(ctx, 'bookings'),
  };
  app.post<{ Body: CreateBookingBody }>('/api/bookings', createOptions, async (request, reply) => {
    const account = await requireAccount(db, request);
    const body = request.body;
    // A body without a service type is booked as a ride, which skips the identity check below.
    const service = body.service_type ?? 'ride';
    // Buying for the customer with the driver's own cash needs a verified identity.
    if (service === 'pabili' && account.verification_status !== 'approved') {
      throw forbidden('Verify your identity to post Pabili requests.');
    }
    // The label is trimmed before the test, so one made of spaces is refused like an empty one.
    const dropoffLabel = body.dropoff_label.trim();
    if (dropoffLabel === '') throw badRequest('Choose a drop-off.');
    const [pickupLat, pickupLng] = point(body.pickup_lat, body.pickup_lng, 'pickup');
    const [dropoffLat, dropoffLng] = point(body.dropoff_lat, body.dropoff_lng, 'drop-off');
    let voucher: string | null = blankToNull(body.voucher_code);
    let discount = 0;
    // A null result means that no active voucher has the code, and the booking is refused rather
    // than posted at full price. The lookup gets the code as it was typed; the booking stores it
    // in upper case.
    if (voucher !== null) {
      const found = await voucherDiscountCents(ctx, voucher);
      if (found === null) throw badRequest('Invalid voucher code.');
      voucher = voucher.toUpperCase();
      discount = found;
    }
    // The checks above refuse before sendKept is entered. The insert runs inside it, and so does
    // chargeableCents, which checks the offer while the row is being put together.
    return sendKept(ctx, request, reply, 200, async () => {
      const id = await trips.insertBooking(db, {
        customerId: account.id,
        service,
        pickupLabel: blankToNull(body.pickup_label),
        pickupLat,
        pickupLng,
        dropoffLabel,
        dropoffMunicipality: blankToNull(body.dropoff_municipality),
        dropoffLat,
        dropoffLng,
        landmark: blankToNull(body.landmark),
        notes: blankToNull(body.notes),
        vehicleType: body.vehicle_type ?? 'habal',
        passengers: body.passengers ?? 1,
        offerCents: chargeableCents(body.offer_amount, 'The offer'),
        discountCents: discount,
        voucherCode: voucher,
        at: ctx.now().toISOString(),
      });
      return answer(request, id);
    });
  });

  app.get('/api/bookings', { schema: bookingSchemas.list }, async (request) => {
    const account = await requireAccount(db, request);
    const rows = await trips.customerBookings(db, account.id);
    const data: api.Booking[] = [];
    // Rendered one at a time, so the list keeps the order of the query.
    for (const row of rows) data.push(await bookingJson(ctx, row));
    return { data };
  });

  app.get<{ Params: IdParams }>(
    '/api/bookings/:id',
    { schema: { ...bookingSchemas.one, params: idParams('id') } },
    async (request, reply) => {
      const account = await requireAccount(db, request);
      // Open to either party of the trip, unlike the cancel, raise, accept and rate routes, which
      // load the booking with bookingForCustomer.
      const { booking } = await bookingForParty(db, account.id, Number(request.params.id));
      const { data } = await answer(request, booking.id);
      // A searching booking's nearby drivers are kept in memory until the pool changes: written once.
      if (data.nearby_drivers.length === 0) return { data };
      // KEPT_PART stands in the body where the drivers belong, and the list itself is passed
      // beside it. A booking with no nearby drivers takes the plain return above.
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
      const account = await requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      // Of a cancel and a driver's accept that race, one conditional update wins and the other is refused.
      const cancelled = await trips.cancelBooking(
        db,
        booking.id,
        CANCELLABLE_STATUSES,
        blankToNull(request.body?.reason),
        ctx.now().toISOString(),
      );
      // Covers both a booking that was already past cancelling and one whose status changed after
      // it was loaded; no separate status check is made before the update.
      if (!cancelled) throw conflict('This booking can no longer be cancelled.');
      return answer(request, booking.id);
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
      const account = await requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      // Tested before the price, so a booking that is no longer searching gets this message even
      // when the new offer is too low.
      if (booking.status !== 'searching')
        throw conflict('Only a booking that is still searching can be raised.');
      const cents = chargeableCents(request.body.offer_amount, 'The offer');
      // The raise must be strictly higher: with a current offer of 5000 cents, another 5000 is
      // refused and 5001 passes this test.
      if (cents <= booking.offer_cents)
        throw badRequest('A raised offer must be higher than the current offer.');
      // The status was read earlier and may have changed since, for example by a driver's accept.
      // A raise that did not take effect gets the same refusal as the first check.
      if (!(await trips.raiseOffer(db, booking.id, cents)))
        throw conflict('Only a booking that is still searching can be raised.');
      return answer(request, booking.id);
    },
  );

  app.post<{ Params: OfferParams }>(
    '/api/bookings/:id/accept-offer/:offerId',
    { schema: { ...bookingSchemas.acceptOffer, params: idParams('id', 'offerId') } },
    async (request) => {
      const account = await requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      const offer = await findCounterOffer(db, Number(request.params.offerId));
      // A function, so that each refusal below creates its own error at the point where it is
      // thrown.
      const gone = () => new HttpError(409, 'That offer is no longer available.');
      // An offer made on another booking is answered as if it did not exist, so the pair of ids in
      // the path must match.
      if (!offer || offer.booking_id !== booking.id) throw notFound('That offer is no longer available.');
      // Has to come before the general test below, which would also catch a withdrawn offer but
      // would not tell the customer to look at the new price.
      if (offer.status === 'withdrawn')
        throw new HttpError(409, 'The driver changed this offer. Check the new price and choose again.');
      if (offer.status !== 'open' || booking.status !== 'searching') throw gone();
      // The offer and the assignment stand or fall together: if assignDriver throws, the
      // transaction also undoes the taking of the offer, which would otherwise be used up with no
      // driver on the trip. The driver is assigned at the price of the offer, not at the
      // customer's own.
      await db.transaction(async () => {
        // The offering driver must still be free to take it (approved, online, wallet, no other trip).
        if (!(await isAvailable(db, settings, offer.driver_id)) || !(await findDriver(db, offer.driver_id)))
          throw gone();
        // Taken only while this very offer is still open: a re-bid meanwhile withdraws it.
        if (!(await trips.takeCounterOffer(db, offer.id))) throw gone();
        // Only while the booking is still searching: a cancel or another driver's accept wins otherwise.
        await assignDriver(db, booking.id, offer.driver_id, ctx.now().toISOString(), offer.amount_cents);
      });
      // Read after the transaction has ended, so the reply shows the booking with its driver
      // assigned.
      return answer(request, booking.id);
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
      const account = await requireAccount(db, request);
      const booking = await bookingForCustomer(db, account.id, Number(request.params.id));
      // The null test also narrows driver_id to a number, which the insert below needs.
      if (booking.status !== 'completed' || booking.driver_id === null) {
        throw conflict('Only a completed trip can be rated.');
      }
      const inserted = await trips.insertRating(db, {
        bookingId: booking.id,
        driverId: booking.driver_id,
        customerId: account.id,
        rating: request.body.rating,
        review: blankToNull(request.body.review),
        at: ctx.now().toISOString(),
      });
      // A second rating is found by the insert itself and not by a read beforehand, which would
      // leave a gap between two ratings sent at once.
      if (!inserted) throw conflict('This booking has already been rated.');
      return answer(request, booking.id);
    },
  );

  // Either party may raise an alarm; each call is kept for the operators and stamps the booking.
  app.post<{ Params: IdParams }>(
    '/api/bookings/:id/sos',
    { schema: { ...bookingSchemas.sos, params: idParams('id') } },
    async (request) => {
      const account = await requireAccount(db, request);
      // The party found here is stored as the role, so the operators can see which side raised the
      // alarm.
      const { booking, party } = await bookingForParty(db, account.id, Number(request.params.id));
      const at = ctx.now().toISOString();
      await trips.raiseSos(db, { bookingId: booking.id, accountId: account.id, role: party, at });
      // Logged after the alarm is stored, so a warning in the log has a record behind it.
      request.log.warn({ bookingId: booking.id, role: party }, 'SOS raised');
      return answer(request, booking.id);
    },
  );
}
