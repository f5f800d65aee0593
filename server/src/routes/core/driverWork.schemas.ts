/*
 * Declares the schemas for what a driver reads about their own work: offered requests, the trip
 * under way, earnings, past trips and ratings. driverWork.ts attaches one to each of its GET
 * routes.
 */
import { Type } from '@sinclair/typebox';
import { Booking, Data, DriverRating, Earnings, Nullable, OpenRequest } from '@vantaro/contract/api';
import { notModified, routeSchema } from '../../http/routeSchema';

const tags = ['drivers'];

/**
 * The four reads that list 304 can be asked again with the ETag last received. Trips and ratings
 * declare only the full answer. Active lists no 404 because its handler answers null for an
 * account without a driver, where the other handlers call requireDriver. Feed joins active and
 * requests in one answer, so its two halves have the same types as those routes.
 */
export const driverWorkSchemas = {
  requests: routeSchema({
    tags,
    summary: 'Open requests offered to the driver (approved, online, funded, nearby)',
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(Type.Array(OpenRequest)), 304: notModified },
    refusals: [404],
  }),
  feed: routeSchema({
    tags,
    summary: "What an online driver's home polls: the trip under way (or null) and the open requests",
    description:
      'The open requests are empty while a trip is under way. Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: {
      200: Data(Type.Object({ active: Nullable(Booking), requests: Type.Array(OpenRequest) })),
      304: notModified,
    },
    refusals: [404],
  }),
  active: routeSchema({
    tags,
    summary: "The driver's booking under way, or null",
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(Nullable(Booking)), 304: notModified },
  }),
  earnings: routeSchema({
    tags,
    summary: "The driver's earnings today, this week and in all",
    description: 'Answers 304 to an If-None-Match naming the current ETag.',
    caller: 'account',
    answers: { 200: Data(Earnings), 304: notModified },
    refusals: [404],
  }),
  trips: routeSchema({
    tags,
    summary: "The driver's past trips",
    caller: 'account',
    answers: { 200: Data(Type.Array(Booking)) },
    refusals: [404],
  }),
  ratings: routeSchema({
    tags,
    summary: 'Ratings the driver received',
    caller: 'account',
    answers: { 200: Data(Type.Array(DriverRating)) },
    refusals: [404],
  }),
};
