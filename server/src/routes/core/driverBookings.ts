/*
 * Serves the four writes a driver makes on a booking: accept, counter-offer, status step and proof
 * of delivery. Each handler first resolves the account, the driver and the booking. Accept and
 * counter-offer then test inside a transaction whether the driver may take it, while status and
 * proof demand that the driver already carries it and write inside the callback given to sendKept.
 * A delivery is completed through the proof route, other trips through the status route. Every
 * success answers with the booking read again after the write.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CounterOfferBody, TripStatusBody } from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import type { AccountRow } from '../../auth/session';
import { requireAccount } from '../../auth/session';
import type { BookingRow } from '../../domain/bookings';
import {
  activeBookingOf,
  assignDriver,
  bookingJson,
  completeBooking,
  findBooking,
  isDelivery,
  NEXT_STATUS,
  placeCounterOffer,
} from '../../domain/bookings';
import type { DriverRow } from '../../domain/drivers';
import { findDriver, requireDriver } from '../../domain/drivers';
import { chargeableCents } from '../../domain/money';
import { notOfferedReason } from '../../domain/matching';
import { canAcceptBookings } from '../../domain/wallet';
import { badRequest, conflict, forbidden, notFound } from '../../http/errors';
import { replaceUpload } from '../../domain/uploads';
import { withUploadForm } from '../../http/uploadForm';
import { lastStepTime, recordStep, stepTime } from '../../domain/lateSteps';
import { idempotent, sendKept } from '../../http/idempotency';
import { idParams } from './schemas';
import * as trips from '../../repositories/trips';
import { driverBookingSchemas } from './driverBookings.schemas';

type IdParams = { id: string };

/** Why a driver may not take on a booking right now, or null when they may. */
async function refusalToTake(ctx: Ctx, driver: DriverRow): Promise<string | null> {
  // The first failing test gives the message, so an unapproved driver with a low wallet hears
  // about the approval alone. The trip lookup, the one test that queries the database, is reached
  // when the other two pass.
  if (driver.status !== 'approved') return 'Your driver account is not approved yet.';
  if (!canAcceptBookings(ctx.settings, driver.wallet_cents)) {
    return `Your wallet balance is below the ₱${ctx.settings.minimumBalance} minimum. Top up to accept bookings.`;
  }
  if (await activeBookingOf(ctx.db, driver.id)) return 'Finish your current trip first.';
  return null;
}

export function registerDriverBookingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, settings } = ctx;
  // Reads the booking afresh, so it must run after the write: the row a handler loaded earlier
  // still holds the old status. The cast relies on the booking having been found earlier in the
  // same request.
  const answer = async (request: FastifyRequest, id: number) => ({
    data: await bookingJson(ctx, (await findBooking(db, id)) as BookingRow),
  });

  /** Taking or bidding on a booking needs a free driver to whom the booking is offered right now. */
  // Reads both rows again inside the caller's transaction, so the rules hold at the moment of writing.
  async function checkMayTake(driverRow: DriverRow, bookingRow: BookingRow): Promise<void> {
    const driver = (await findDriver(db, driverRow.id)) ?? driverRow;
    const booking = (await findBooking(db, bookingRow.id)) ?? bookingRow;
    const refusal = await refusalToTake(ctx, driver);
    if (refusal) throw forbidden(refusal);
    // Both taking and bidding need a booking that is still searching. A driver who comes late gets
    // this 409 before any write is tried.
    if (booking.status !== 'searching') throw conflict('This booking was already taken by another driver.');
    const notOffered = notOfferedReason(settings, driver, booking);
    if (notOffered) throw forbidden(notOffered);
  }

  // The shared start of all four handlers. The order decides which refusal is given: the session
  // first, then the driver account, then the booking.
  async function driverAndBooking(request: FastifyRequest<{ Params: IdParams }>): Promise<{
    account: AccountRow;
    driver: DriverRow;
    booking: BookingRow;
  }> {
    const account = await requireAccount(db, request);
    const driver = await requireDriver(db, account.id);
    const booking = await findBooking(db, Number(request.params.id));
    if (!booking) throw notFound('Booking not found.');
    return { account, driver, booking };
  }

  /** The booking, refused unless this driver carries it. */
  async function ownTrip(request: FastifyRequest<{ Params: IdParams }>) {
    const found = await driverAndBooking(request);
    // A booking nobody has taken fails this test too, since its driver_id equals no driver's id.
    if (found.booking.driver_id !== found.driver.id) throw forbidden('This booking is not assigned to you.');
    return found;
  }

  app.post<{ Params: IdParams }>(
    '/api/bookings/:id/accept',
    { schema: { ...driverBookingSchemas.accept, params: idParams('id') } },
    async (request) => {
      const { account, driver, booking } = await driverAndBooking(request);
      // Compares account ids, not driver ids, because one account can be both a customer and a
      // driver.
      if (booking.customer_id === account.id) throw forbidden('You cannot accept your own booking.');
      // Of two drivers accepting at once (on this server or another) the conditional update in
      // assignDriver takes the booking for one; the other is told it was taken.
      await db.transaction(async () => {
        // Must stay in the same transaction as the assignment. Checked outside it, the driver
        // could start another trip or the wallet could drop between the check and the write.
        await checkMayTake(driver, booking);
        await assignDriver(db, booking.id, driver.id, ctx.now().toISOString());
      });
      return answer(request, booking.id);
    },
  );

  // One open counter-offer per driver per booking: a new price is a new offer and withdraws the earlier one.
  app.post<{ Params: IdParams; Body: CounterOfferBody }>(
    '/api/bookings/:id/counter-offer',
    {
      schema: {
        ...driverBookingSchemas.counterOffer,
        params: idParams('id'),
        body: CounterOfferBody,
      },
    },
    async (request) => {
      const { account, driver, booking } = await driverAndBooking(request);
      if (booking.customer_id === account.id) throw forbidden('You cannot bid on your own booking.');
      // Converted to cents before the transaction opens, so an amount refused here has written
      // nothing.
      const amountCents = chargeableCents(request.body.amount, 'The counter-offer');
      // A note of blanks only becomes null, the same as a note left out.
      const note = request.body.note?.trim() || null;
      await db.transaction(async () => {
        // Bidding has the same conditions as taking, so a driver who is still on a trip cannot bid
        // either.
        await checkMayTake(driver, booking);
        await placeCounterOffer(db, {
          bookingId: booking.id,
          driverId: driver.id,
          amountCents,
          note,
          at: ctx.now().toISOString(),
        });
      });
      return answer(request, booking.id);
    },
  );

  app.post<{ Params: IdParams; Body: TripStatusBody }>(
    '/api/bookings/:id/status',
    {
      schema: {
        ...driverBookingSchemas.status,
        params: idParams('id'),
        body: TripStatusBody,
      },
      ...idempotent(ctx, 'trip-steps'),
    },
    async (request, reply) => {
      const { booking } = await ownTrip(request);
      const wanted = request.body.status;
      const next = NEXT_STATUS[booking.status];
      // A trip moves one step at a time. If the table gives ongoing as the next step, a request
      // for completed gets a 409 saying it can only move to ongoing. An undefined next means that
      // no step leads on from the present status.
      if (next === undefined || wanted !== next) {
        throw conflict(
          next === undefined
            ? `This booking is ${booking.status} and cannot be moved.`
            : `This booking is ${booking.status}; it can only move to ${next}.`,
        );
      }
      // The status body carries no photo, receiver or note, so a delivery's last step has to come
      // through the proof route.
      if (next === 'completed' && isDelivery(booking.service_type)) {
        throw conflict('Complete a delivery with a proof of delivery.');
      }
      const now = ctx.now();
      // Settles the time the step counts from, judged against the previous step and the clock.
      // With a previous step at 13:10 and now 14:00, an occurred_at of 13:30 fits, while 13:00 or
      // 14:20 is out of range and answers 422.
      const at = stepTime(request.body.occurred_at, now, await lastStepTime(db, booking));
      // The step and its kept answer commit together: a retry of its key never moves the trip twice.
      // Each step is a conditional update from the status read above, so of two racing steps (or a step
      // and a cancel) one wins and the other is refused.
      return sendKept(ctx, request, reply, 200, async () => {
        // Completion has its own function, which also needs the settings and the step time; the
        // other steps only change the status.
        if (next === 'completed') {
          await completeBooking(db, settings, booking, at);
        } else {
          const moved = await trips.moveTrip(db, {
            bookingId: booking.id,
            driverId: booking.driver_id,
            from: booking.status,
            to: next,
          });
          // Throwing here, before recordStep, means a step that did not move the trip leaves no
          // record.
          if (!moved) throw conflict('The booking changed meanwhile. Reload it.');
        }
        // Keeps both times: when the step happened and when the server took it in. A step made at
        // 13:30 and sent at 14:00 is recorded with both.
        await recordStep(db, booking.id, next, at, now.toISOString());
        return answer(request, booking.id);
      });
    },
  );

  app.post<{ Params: IdParams }>(
    '/api/bookings/:id/proof',
    { schema: { ...driverBookingSchemas.proof, params: idParams('id') }, ...idempotent(ctx, 'trip-steps') },
    async (request, reply) => {
      const { account, booking } = await ownTrip(request);
      // This test and the next run before the upload form is taken, so a wrong booking is refused
      // without handling its photo.
      if (!isDelivery(booking.service_type)) throw conflict('Only deliveries take a proof of delivery.');
      if (booking.status !== 'ongoing') throw conflict('The delivery is not under way.');
      return withUploadForm(ctx, request, { photo: 'delivery photo' }, async (form) => {
        const receiverName = form.fields.receiver_name?.trim() || null;
        const note = form.fields.note?.trim() || null;
        if (receiverName !== null && receiverName.length > 120)
          throw badRequest('The receiver name is too long.');
        if (note !== null && note.length > 1000) throw badRequest('The note is too long.');
        const photo = form.files.photo;
        const now = ctx.now();
        // A blank field counts as not sent, so stepTime gets undefined, as it does for a status
        // body without occurred_at.
        const occurredAt = form.fields.occurred_at?.trim() || undefined;
        const at = stepTime(occurredAt, now, await lastStepTime(db, booking));
        // Takes the photo's path as an argument because that is known only once the file is
        // stored; null means this request brought no photo.
        const save = async (photoPath: string | null) => {
          // Only the exact text "true" completes the delivery. Any other value, or none, keeps the
          // proof and leaves the delivery under way.
          if (form.fields.complete === 'true') {
            await completeBooking(db, settings, booking, at, { photoPath, receiverName, note });
            await recordStep(db, booking.id, 'completed', at, now.toISOString());
          } else {
            const kept = await trips.keepProof(
              db,
              { bookingId: booking.id, driverId: booking.driver_id },
              { photoPath, receiverName, note },
            );
            if (!kept) throw conflict('The delivery is not under way.');
          }
        };
        // The proof, its photo, the step and the kept answer commit together (a retry of the key
        // answers the same).
        return sendKept(ctx, request, reply, 200, async () => {
          // A photo part of zero bytes is treated like a missing one, so no empty file is stored
          // as proof.
          if (photo && photo.bytes > 0) {
            const upload = {
              accountId: account.id,
              file: photo,
              what: 'delivery photo',
              kind: 'proof' as const,
            };
            // The save step is handed over, not called here, so the booking is written with the
            // new file's path as part of replacing the earlier proof photo.
            await replaceUpload(ctx, upload, booking.pod_photo_path, save);
          } else {
            await save(null);
          }
          return answer(request, booking.id);
        });
      });
    },
  );
}
