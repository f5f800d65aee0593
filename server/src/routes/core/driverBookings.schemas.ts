/*
 * Declares the route schemas for what a driver does with a booking: taking it, bidding on it,
 * moving it on and proving a delivery. driverBookings.ts spreads one entry into each route and
 * adds the path parameters and any JSON body type there.
 */
import { Type } from '@sinclair/typebox';
import { idempotencyKeyHeader } from '../../http/idempotencyHeader';
import { Booking, Data } from '@vantaro/contract/api';
import { jpegPart, routeSchema } from '../../http/routeSchema';

const tags = ['bookings'];
/**
 * Shared by all four routes: each answers 200 with the whole booking.
 */
const booking = { 200: Data(Booking) };

/**
 * Status and proof alone take the idempotency key header and list 422, as they alone accept
 * occurred_at. The proof's fields are strings because multipart fields arrive as text, hence
 * "true" for complete and not a boolean.
 */
export const driverBookingSchemas = {
  accept: routeSchema({
    tags,
    summary: 'Take a searching booking at its offer (of two drivers, one wins; the other gets 409)',
    caller: 'account',
    answers: booking,
    refusals: [403, 404, 409],
  }),
  counterOffer: routeSchema({
    tags,
    summary: 'Offer to take a searching booking at another price',
    caller: 'account',
    jsonBody: true,
    answers: booking,
    refusals: [403, 404, 409],
  }),
  status: routeSchema({
    tags,
    summary: 'Move the assigned booking on: arrived, ongoing, completed',
    description:
      'A step sent late (taken without signal) carries occurred_at, the time it happened; 422 when that time ' +
      'is in the future, before the previous step or over a day old.',
    caller: 'account',
    headers: idempotencyKeyHeader,
    jsonBody: true,
    answers: booking,
    refusals: [403, 404, 409, 422],
  }),
  proof: routeSchema({
    tags,
    summary: 'Attach the proof of delivery, and complete the delivery with it',
    caller: 'account',
    upload: {
      photo: jpegPart,
      receiver_name: Type.String({ maxLength: 200 }),
      note: Type.String({ maxLength: 1000 }),
      complete: Type.String({ description: '"true" completes the delivery' }),
      occurred_at: Type.String({ description: 'For a proof sent late: when the delivery was completed' }),
    },
    headers: idempotencyKeyHeader,
    answers: booking,
    refusals: [403, 404, 409, 422],
  }),
};
