/*
 * Describes the route, reverse and tile endpoints, which are open to anyone. The route's 400 has a
 * body type of its own because its handler sends a code beside the message. Query parameters are
 * given as descriptions here, while the route and reverse handlers check the values themselves.
 * The tile declares 304 for cached copies and 503, which the drawer gives when its queue is full.
 */
import { ReverseReply, RouteRefusal, RouteReply } from '@vantaro/contract/api';
import { describedQuery } from '../../../http/queryDoc';
import { mediaAnswer, notModified, routeSchema } from '../../../http/routeSchema';

const tags = ['map'];

export const mapSchemas = {
  route: routeSchema({
    tags,
    summary: "A street-grid route between points, in the routing server's format",
    description:
      "Path: `{lon},{lat};{lon},{lat}[;…]`. Refusals carry the routing server's `code` beside `message`.",
    caller: 'anyone',
    querystring: describedQuery({
      overview: '"full", "simplified" or "false"',
      geometries: '"geojson" or "polyline"',
      steps: '"true" or "false"',
    }),
    answers: { 200: RouteReply, 400: RouteRefusal },
  }),
  reverse: routeSchema({
    tags,
    summary: "The nearest seeded place to a point, in the geocoder's format",
    caller: 'anyone',
    querystring: describedQuery({ lat: 'Latitude', lon: 'Longitude', limit: 'At most this many (1)' }),
    answers: { 200: ReverseReply },
  }),
  tile: routeSchema({
    tags,
    summary: 'A map tile drawn by the server (PNG, cacheable)',
    description: 'Path: `/{z}/{x}/{y}.png`.',
    caller: 'anyone',
    answers: { 200: mediaAnswer('image/png', 'The tile'), 304: notModified },
    refusals: [503],
  }),
};
