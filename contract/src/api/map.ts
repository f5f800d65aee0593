/*
 * Describes the replies of the two map lookups, routing and reverse geocoding. The route shape is
 * built from the inside out: coordinates make up geometries, steps hold a geometry and a maneuver,
 * legs hold steps, and a route holds legs. Positions are arrays with longitude first, the reverse
 * of the order in the `lat`/`lng` objects used elsewhere: latitude 11.2035, longitude 123.9901 is
 * sent as [123.9901, 11.2035].
 */
import { Type } from '@sinclair/typebox';
import type { Static } from '@sinclair/typebox';

// The map stand-ins answer in the routing and geocoding servers' own formats.

const Coordinate = Type.Array(Type.Number(), { description: '[longitude, latitude]' });
const LineString = Type.Object({ type: Type.Literal('LineString'), coordinates: Type.Array(Coordinate) });
/** Polyline-encoded with geometries=polyline, a GeoJSON line otherwise. */
const Geometry = Type.Union([LineString, Type.String()]);

const Maneuver = Type.Object({
  bearing_after: Type.Number(),
  bearing_before: Type.Number(),
  location: Coordinate,
  type: Type.String(),
  modifier: Type.Optional(Type.String()),
});

/**
 * `in` and `out` are positions in `bearings`, not angles: with bearings [0, 90, 180], an `out` of
 * 1 means leaving at 90 degrees. Either may be absent.
 */
const Intersection = Type.Object({
  location: Coordinate,
  bearings: Type.Array(Type.Number()),
  entry: Type.Array(Type.Boolean()),
  in: Type.Optional(Type.Integer()),
  out: Type.Optional(Type.Integer()),
});

const Step = Type.Object({
  geometry: Geometry,
  maneuver: Maneuver,
  mode: Type.String(),
  driving_side: Type.String(),
  name: Type.String(),
  intersections: Type.Array(Intersection),
  weight: Type.Number(),
  duration: Type.Number(),
  distance: Type.Number(),
});

const Leg = Type.Object({
  steps: Type.Array(Step),
  summary: Type.String(),
  weight: Type.Number(),
  duration: Type.Number(),
  distance: Type.Number(),
});

/**
 * `geometry` may be missing from a route, though each step must have one.
 */
export const RouteReply = Type.Object({
  code: Type.String(),
  routes: Type.Array(
    Type.Object({
      legs: Type.Array(Leg),
      weight_name: Type.String(),
      weight: Type.Number(),
      duration: Type.Number(),
      distance: Type.Number(),
      geometry: Type.Optional(Geometry),
    }),
  ),
  waypoints: Type.Array(
    Type.Object({ hint: Type.String(), distance: Type.Number(), name: Type.String(), location: Coordinate }),
  ),
});
export type RouteReply = Static<typeof RouteReply>;

/**
 * Shares `code` with RouteReply, so a reader can check that before looking for `routes`.
 */
export const RouteRefusal = Type.Object({ code: Type.String(), message: Type.String() });

/**
 * No property is guaranteed, so a reader must cope with a missing `street` or an empty `features`.
 */
export const ReverseReply = Type.Object({
  type: Type.Literal('FeatureCollection'),
  features: Type.Array(
    Type.Object({
      type: Type.Literal('Feature'),
      geometry: Type.Object({ type: Type.Literal('Point'), coordinates: Coordinate }),
      properties: Type.Record(Type.String(), Type.Union([Type.String(), Type.Number()]), {
        description:
          'osm_type, osm_id, osm_key, osm_value, type, name, street, city, state, country, countrycode',
      }),
    }),
  ),
});
export type ReverseReply = Static<typeof ReverseReply>;
