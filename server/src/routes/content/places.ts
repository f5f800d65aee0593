import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { placeSchemas } from './places.schemas';
import { legacy } from '../../db/sqlite';

export type PlaceRow = {
  id: string;
  name: string;
  municipality: string;
  municipality_code: string;
  lat: number;
  lng: number;
};

export function allPlaces(ctx: Ctx): PlaceRow[] {
  return legacy(ctx.db)
    .prepare('SELECT id, name, municipality, municipality_code, lat, lng FROM places ORDER BY sort_order')
    .all() as PlaceRow[];
}

export function registerPlaceRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/places', { schema: placeSchemas.places }, async (request) => {
    await requireAccount(ctx.db, request);
    const data = allPlaces(ctx).map((place) => ({
      id: place.id,
      name: place.name,
      municipality: place.municipality,
      lat: place.lat,
      lng: place.lng,
    }));
    return { data };
  });
}
