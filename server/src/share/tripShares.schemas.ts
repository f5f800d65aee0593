/*
 * Describes the four trip-sharing routes: who may call them, what they accept and which answers
 * they give. The route registrations use these entries as their schemas. The page answers in HTML
 * even when the link is unknown or the trip has ended, while its data route refuses with the same
 * two statuses.
 */
import { Data, SharedTrip, TripShareLink } from '@vantaro/contract/api';
import { mediaAnswer, routeSchema } from '../http/routeSchema';

const tags = ['bookings'];
/**
 * Looser than the 64 characters a real token has, so a mistyped link still reaches the handler and
 * gets its own not-found answer.
 */
const tokenParams = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 200 } },
  required: ['token'],
};

export const tripShareSchemas = {
  create: routeSchema({
    tags,
    summary:
      "Make a link to a read-only page that follows the trip (the booking's customer, once a driver has it)",
    caller: 'account',
    answers: { 200: Data(TripShareLink) },
    refusals: [403, 404, 409],
  }),
  page: routeSchema({
    tags,
    summary: 'The shared trip page (HTML): the driver, the vehicle, the route and the live position',
    caller: 'anyone',
    params: tokenParams,
    answers: {
      200: mediaAnswer('text/html', 'The trip, live'),
      404: mediaAnswer('text/html', 'No such link'),
      410: mediaAnswer('text/html', 'The trip has ended'),
    },
  }),
  data: routeSchema({
    tags,
    summary: "The shared trip's details, as the page refreshes them every 10 seconds",
    caller: 'anyone',
    params: tokenParams,
    answers: { 200: Data(SharedTrip) },
    refusals: [404, 410],
  }),
  script: routeSchema({
    tags,
    summary: "The shared trip page's script",
    caller: 'anyone',
    answers: { 200: mediaAnswer('text/javascript', 'The script') },
  }),
};
