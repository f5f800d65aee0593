// The reverse-geocoding stand-in: answers /reverse in the geocoder's FeatureCollection form from the nearest
// seeded place, and with no features far from every place.
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../../context';
import { badRequest } from '../../../http/errors';
import { allPlaces } from '../../../repositories/content';
import type { PlaceRow } from '../../../repositories/content';
import { haversineM, nearestRoadName } from './streetGrid';
import type { MapStats } from './stats';
import { mapSchemas } from './map.schemas';

/** Farther than this from every place, a point is open sea or bush: nothing is known of it. */
export const REVERSE_RADIUS_M = 3000;

/**
 * The blank test has to come before Number(), because Number(' ') is 0 and would pass as a real
 * coordinate. The limit itself is accepted: for a latitude, 90 passes and 90.1 is refused.
 */
function coordinate(value: unknown, key: string, limit: number): number {
  if (typeof value !== 'string' || value.trim() === '') throw badRequest(`missing search term '${key}'`);
  const parsed = Number(value);
  if (!Number.isFinite(parsed) || Math.abs(parsed) > limit) throw badRequest(`invalid search term '${key}'`);
  return parsed;
}

/**
 * The position and name belong to the place, but the street is worked out from the point asked
 * about, so two points near one place can get different streets.
 */
function feature(place: PlaceRow, index: number, lon: number, lat: number) {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [place.lng, place.lat] },
    properties: {
      osm_type: 'N',
      osm_id: 7_000_000 + index,
      osm_key: 'place',
      osm_value: 'village',
      type: 'other',
      name: place.name,
      street: nearestRoadName(lon, lat),
      city: place.municipality,
      state: 'Tarnisa',
      country: 'Philippines',
      countrycode: 'PH',
    },
  };
}

export function registerReverseStandIn(app: FastifyInstance, ctx: Ctx, stats: MapStats): void {
  app.get<{ Querystring: Record<string, unknown> }>(
    '/photon/reverse',
    { schema: mapSchemas.reverse },
    async (request) => {
      // Counted before the coordinates are checked, so a request refused below still adds one.
      stats.reverse += 1;
      const lat = coordinate(request.query.lat, 'lat', 90);
      const lon = coordinate(request.query.lon, 'lon', 180);
      const limitText = request.query.limit;
      let limit = 1;
      // An empty limit is refused too: Number('') is 0, which falls under the minimum of 1.
      if (limitText !== undefined) {
        limit = Number(limitText);
        if (typeof limitText !== 'string' || !Number.isInteger(limit) || limit < 1 || limit > 50) {
          throw badRequest("invalid search term 'limit'");
        }
      }
      // The index is taken before filtering and sorting, so a place's osm_id follows its position
      // in allPlaces and not its rank by distance. With places 3,500, 1,200 and 400 m away and a
      // limit of 1, the first is filtered out and the one at 400 m is returned.
      const features = (await allPlaces(ctx.db))
        .map((place, index) => ({ place, index, metres: haversineM([lon, lat], [place.lng, place.lat]) }))
        .filter((entry) => entry.metres <= REVERSE_RADIUS_M)
        .sort((a, b) => a.metres - b.metres)
        .slice(0, limit)
        .map((entry) => feature(entry.place, entry.index, lon, lat));
      return { features, type: 'FeatureCollection' };
    },
  );
}
