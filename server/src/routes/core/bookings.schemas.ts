/*
 * Describes the life of a booking as its routes: posting it, reading it, raising the offer or
 * taking a driver's, cancelling, rating and raising an SOS. Apart from the list, each answers with
 * a whole booking, so a client can replace its copy after any action.
 */
import { Type } from '@sinclair/typebox';
import { Booking, Data } from '@vantaro/contract/api';
import { idempotencyKeyHeader } from '../../http/idempotencyHeader';
import { notModified, routeSchema } from '../../http/routeSchema';

const tags = ['bookings'];
/**
 * Shared by the routes that answer with one booking, so a change here reaches them all; the single
 * read spreads it to add a 304.
 */
const booking = { 200: Data(Booking) };

/**
 * The actions that depend on the booking's state list 409, while reading one and raising an SOS do
 * not. Creating has no 404, as its path names no booking.
 */
export const bookingSchemas = {
  create: routeSchema({
    tags,
    summary: 'Post a ride or delivery request at the offered fare',
    description: 'Pabili requests need a verified identity (403).',
    caller: 'account',
    headers: idempotencyKeyHeader,
    jsonBody: true,
    answers: booking,
    refusals: [403, 409, 422],
  }),
  list: routeSchema({
    tags,
    summary: "The customer's bookings, newest first",
    caller: 'account',
    answers: { 200: Data(Type.Array(Booking)) },
  }),
  one: routeSchema({
    tags,
    summary: 'One booking, for its customer or its driver',
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { ...booking, 304: notModified },
    refusals: [403, 404],
  }),
  cancel: routeSchema({
    tags,
    summary: 'Cancel a booking while it can be cancelled',
    caller: 'account',
    jsonBody: true,
    answers: booking,
    refusals: [403, 404, 409],
  }),
  raise: routeSchema({
    tags,
    summary: 'Raise the offer of a searching booking',
    caller: 'account',
    jsonBody: true,
    answers: booking,
    refusals: [403, 404, 409],
  }),
  acceptOffer: routeSchema({
    tags,
    summary: "Take a driver's counter-offer",
    caller: 'account',
    answers: booking,
    refusals: [403, 404, 409],
  }),
  rate: routeSchema({
    tags,
    summary: 'Rate the driver of a completed trip, once',
    caller: 'account',
    jsonBody: true,
    answers: booking,
    refusals: [403, 404, 409],
  }),
  sos: routeSchema({
    tags,
    summary: 'Raise an SOS alert on a booking, as its customer or its driver',
    caller: 'account',
    answers: booking,
    refusals: [403, 404],
  }),
};
