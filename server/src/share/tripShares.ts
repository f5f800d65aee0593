/*
 * Lets a customer create a link to a trip and serves what that link opens: the page, its script
 * and the data the script polls. Creating a link stores the token's hash with the booking id and
 * returns the token itself in the address. Page and data requests both resolve the token to one of
 * three states and, for a live trip, build their answer from the same function, so the first view
 * and later refreshes agree. Whether a link still works is decided from the booking on each
 * request, not from anything stored with the link.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SharedTrip } from '@vantaro/contract/api';
import type { Ctx } from '../context';
import { hashToken, newToken, requireAccount } from '../auth/session';
import { bookingForCustomer } from '../domain/access';
import type { BookingRow } from '../domain/bookings';
import { findBooking } from '../domain/bookings';
import { findDriver } from '../domain/drivers';
import { prepared } from '../domain/sql';
import { publicUrl, requestOrigin } from '../domain/urls';
import { conflict } from '../http/errors';
import { idParams } from '../routes/core/schemas';
import { endedPage, missingPage, SHARED_STATUS_TEXT, tripPage, TRIP_SCRIPT } from './tripPage';
import { tripShareSchemas } from './tripShares.schemas';

// Share my trip: a customer makes a link to a read-only page that follows the driver until the trip
// ends. The link carries a random 256-bit token, kept only as its hash; the page needs no session and
// shows the driver's first name, vehicle and position, never a phone number or the customer.

const SHAREABLE = new Set(['accepted', 'arrived', 'ongoing']);
/**
 * Shared by the ended page and the data route's 410 message, so both say the same.
 */
const ENDED = 'This trip has ended.';
/**
 * 256 bits written as 64 lowercase hex digits; other input is turned away before it is hashed or
 * looked up.
 */
const TOKEN = /^[0-9a-f]{64}$/;

/**
 * Missing becomes a 404, ended a 410, and only live carries a booking, so the compiler makes
 * callers check the state first.
 */
type Found = { state: 'missing' } | { state: 'ended' } | { state: 'live'; booking: BookingRow };

/**
 * An unknown token and a booking that no longer exists look the same to the visitor. A booking
 * that has lost its driver counts as ended, whatever its status.
 */
async function findShared(ctx: Ctx, token: string): Promise<Found> {
  if (!TOKEN.test(token)) return { state: 'missing' };
  const row = prepared(ctx.db, 'SELECT booking_id FROM trip_shares WHERE token_hash = ?').get(
    hashToken(token),
  ) as { booking_id: number } | undefined;
  const booking = row ? await findBooking(ctx.db, row.booking_id) : undefined;
  if (!booking) return { state: 'missing' };
  if (!SHAREABLE.has(booking.status) || booking.driver_id === null) return { state: 'ended' };
  return { state: 'live', booking };
}

/**
 * Copies chosen fields one by one instead of spreading the rows, so a column added to bookings or
 * drivers does not appear on the public page by itself.
 */
export async function sharedTripJson(
  ctx: Ctx,
  request: FastifyRequest,
  booking: BookingRow,
): Promise<SharedTrip> {
  // If no driver row is found, the vehicle type comes from the booking and the other driver
  // details become null.
  const driver = booking.driver_id === null ? undefined : await findDriver(ctx.db, booking.driver_id);
  // Keeps the part before the first space: "Ana Maria Cruz" gives "Ana". A blank name gives an
  // empty string, which is shown as "Your driver".
  const firstName = (driver?.name ?? '').trim().split(/\s+/)[0] ?? '';
  return {
    status: booking.status as SharedTrip['status'],
    status_text: SHARED_STATUS_TEXT[booking.status] ?? ENDED,
    service_type: booking.service_type,
    driver_first_name: firstName === '' ? 'Your driver' : firstName,
    driver_photo_url: publicUrl(request, driver?.avatar_path ?? null),
    vehicle_type: driver?.vehicle_type ?? booking.vehicle_type,
    vehicle_color: driver?.vehicle_color ?? null,
    vehicle_model: driver?.vehicle_brand ?? null,
    plate_number: driver?.plate_number ?? null,
    pickup_label: booking.pickup_label,
    pickup_lat: booking.pickup_lat,
    pickup_lng: booking.pickup_lng,
    dropoff_label: booking.dropoff_label,
    dropoff_lat: booking.dropoff_lat,
    dropoff_lng: booking.dropoff_lng,
    driver_lat: driver?.current_lat ?? null,
    driver_lng: driver?.current_lng ?? null,
    location_at: driver?.location_at ?? null,
  };
}

/** Nothing about a followed trip is kept by browsers or proxies, and the token never leaves as a referrer. */
function privateHeaders(reply: FastifyReply, origin: string): FastifyReply {
  // Everything is blocked unless listed: the script and its requests to this server, the inline
  // styles of the page, and pictures from here, from the request's origin or from data addresses
  // such as the empty icon. A new kind of resource on the page needs an entry here.
  return reply
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Robots-Tag', 'noindex')
    .header(
      'Content-Security-Policy',
      `default-src 'none'; script-src 'self'; connect-src 'self'; style-src 'unsafe-inline'; img-src 'self' ${origin} data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
    );
}

export function registerTripShareRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post<{ Params: { id: string } }>(
    '/api/bookings/:id/share',
    { schema: { ...tripShareSchemas.create, params: idParams('id') } },
    async (request) => {
      const account = requireAccount(ctx.db, request);
      const booking = await bookingForCustomer(ctx.db, account.id, Number(request.params.id));
      if (!SHAREABLE.has(booking.status)) {
        throw conflict('You can share the trip once a driver has it and until it ends.');
      }
      // The plain token exists only in this reply, so a link cannot be looked up again later.
      // Another call adds a second row with a new token and leaves the first one alone.
      const token = newToken();
      prepared(ctx.db, 'INSERT INTO trip_shares (booking_id, token_hash, created_at) VALUES (?, ?, ?)').run(
        booking.id,
        hashToken(token),
        ctx.now().toISOString(),
      );
      return { data: { token, url: `${requestOrigin(request)}/t/${token}` } };
    },
  );

  // The router prefers this fixed path to /t/:token, so trip.js is not taken for a token. The
  // script holds no trip data and may be cached, which means browsers can run an old copy for up
  // to an hour after a change.
  app.get('/t/trip.js', { schema: tripShareSchemas.script }, async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .send(TRIP_SCRIPT),
  );

  app.get<{ Params: { token: string } }>(
    '/t/:token',
    { schema: tripShareSchemas.page },
    async (request, reply) => {
      const found = await findShared(ctx, request.params.token);
      const origin = requestOrigin(request);
      // Set before the branches, so the not-found and ended pages carry the same headers as the
      // live one.
      privateHeaders(reply, origin).type('text/html; charset=utf-8');
      if (found.state === 'missing') return reply.status(404).send(missingPage());
      if (found.state === 'ended') return reply.status(410).send(endedPage(ENDED));
      return reply.send(tripPage(await sharedTripJson(ctx, request, found.booking)));
    },
  );

  app.get<{ Params: { token: string } }>(
    '/t/:token/trip.json',
    { schema: tripShareSchemas.data },
    async (request, reply) => {
      const found = await findShared(ctx, request.params.token);
      privateHeaders(reply, requestOrigin(request));
      // The page's script shows this message as its heading and stops polling, so both refusals
      // must keep a message field.
      if (found.state === 'missing') return reply.status(404).send({ message: 'This link is not valid.' });
      if (found.state === 'ended') return reply.status(410).send({ message: ENDED });
      return { data: await sharedTripJson(ctx, request, found.booking) };
    },
  );
}
