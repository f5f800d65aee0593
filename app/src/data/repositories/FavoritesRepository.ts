/*
 * Lists, saves and removes favorites through the API client, keeping nothing between calls. A
 * listed favorite and a newly saved one go through the same `readFavorite`, so both have the same
 * shape.
 */
import type { FavoriteBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readFavorite } from '../models/favorite';
import type { Favorite } from '../models/favorite';
import type { Place } from '../models/place';
import { many, one } from './envelope';

/** The customer's saved places. */
export class FavoritesRepository {
  constructor(private readonly api: ApiClient) {}

  async all(): Promise<Favorite[]> {
    return many(await this.api.get('/favorites'), 'favorites', readFavorite);
  }

  /** Saves the place; a label of none is sent as null. */
  async add(place: Place, label: string | null): Promise<Favorite> {
    // The place's own id is left out: `remove` takes the id of the favorite, which comes with the
    // server's reply.
    const json: FavoriteBody = {
      label,
      name: place.name,
      municipality: place.municipality,
      lat: place.lat,
      lng: place.lng,
    };
    return one(await this.api.post('/favorites', { json }), 'favorite', readFavorite);
  }

  async remove(id: number): Promise<void> {
    await this.api.delete('/favorites/' + id, { isAnswerIgnored: true });
  }
}
