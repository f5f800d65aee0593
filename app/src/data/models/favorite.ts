import type * as api from '@vantaro/contract/api';
import { JsonReader } from './json';
import type { Place } from './place';

/** A place the customer saved on the server, with an optional label such as Home. */
export type Favorite = {
  readonly id: number;
  readonly label: string | null;
  readonly name: string;
  readonly municipality: string | null;
  readonly lat: number | null;
  readonly lng: number | null;
};

export function readFavorite(r: JsonReader<api.Favorite>): Favorite {
  return {
    id: r.int('id'),
    label: r.textOrNull('label'),
    name: r.requiredText('name'),
    municipality: r.textOrNull('municipality'),
    lat: r.numberOrNull('lat'),
    lng: r.numberOrNull('lng'),
  };
}

export function favoriteFromJson(json: unknown): Favorite {
  return readFavorite(new JsonReader(json, 'Favorite'));
}

/** The saved place as a place to ride to. */
export function favoriteToPlace(favorite: Favorite): Place {
  return {
    id: 'fav-' + favorite.id,
    name: favorite.name,
    municipality: favorite.municipality ?? '',
    lat: favorite.lat,
    lng: favorite.lng,
  };
}
