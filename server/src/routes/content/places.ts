/*
 * Lists the places to signed-in accounts. Five fields are copied by name from each row, so a
 * column added to the table later does not reach the reply until it is added here.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { placeSchemas } from './places.schemas';
import { allPlaces } from '../../repositories/content';

export function registerPlaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/places', { schema: placeSchemas.places }, async (request) => {
    await requireAccount(ctx.db, request);
    const data = (await allPlaces(ctx.db)).map((place) => ({
      id: place.id,
      name: place.name,
      municipality: place.municipality,
      lat: place.lat,
      lng: place.lng,
    }));
    return { data };
  });
}
