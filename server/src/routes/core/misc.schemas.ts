/*
 * Describes three separate routes: the voucher check, the list of nearby drivers and the issue
 * report. The voucher answer is the bare Voucher, while the other two are wrapped in Data, as
 * their handlers return them. The 100 in the drivers' summary is written by hand and has to follow
 * the handler's limit.
 */
import { Type } from '@sinclair/typebox';
import { Data, IssueReport, NearbyDriver, Voucher } from '@vantaro/contract/api';
import { describedQuery } from '../../http/queryDoc';
import { routeSchema } from '../../http/routeSchema';

export const miscSchemas = {
  voucher: routeSchema({
    tags: ['bookings'],
    summary: 'Check a voucher code and its discount',
    caller: 'account',
    answers: { 200: Voucher },
    refusals: [404],
  }),
  nearbyDrivers: routeSchema({
    tags: ['drivers'],
    summary: 'Available drivers, near the point when one is given (at most 100)',
    caller: 'account',
    querystring: describedQuery({ lat: 'Latitude, with lng', lng: 'Longitude, with lat' }),
    answers: { 200: Data(Type.Array(NearbyDriver)) },
  }),
  report: routeSchema({
    tags: ['bookings'],
    summary: 'Report an issue with a booking, as its customer or its driver',
    caller: 'account',
    jsonBody: true,
    answers: { 200: Data(IssueReport) },
    refusals: [403, 404],
  }),
};
