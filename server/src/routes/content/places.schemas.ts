/*
 * Describes the two read-only content routes, places and fare rates, for the signed-in caller;
 * each answers 200 with an array in the Data wrapper.
 */
import { Type } from '@sinclair/typebox';
import { Data, FareRate, Place } from '@vantaro/contract/api';
import { routeSchema } from '../../http/routeSchema';

const tags = ['content'];

export const placeSchemas = {
  places: routeSchema({
    tags,
    summary: 'The seeded barangays of the service area',
    caller: 'account',
    answers: { 200: Data(Type.Array(Place)) },
  }),
  fareRates: routeSchema({
    tags,
    summary: 'Fares for each vehicle type',
    caller: 'account',
    answers: { 200: Data(Type.Array(FareRate)) },
  }),
};
