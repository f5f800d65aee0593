import type { ApiClient } from '@core/network/ApiClient';
import { ApiError } from '@core/network/ApiError';
import { BUILT_IN_PLACES, readPlace } from '../models/place';
import type { Place } from '../models/place';
import { many } from './envelope';

/** The places a customer can choose from. Holds no cache: each screen makes its own. */
export class PlacesRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * The server's places in its order, or the built-in list when the server has none or cannot be
   * reached. A reply that does not read as a place list still fails.
   */
  async getPlaces(): Promise<readonly Place[]> {
    let body;
    try {
      body = await this.api.get('/places');
    } catch (error) {
      if (isTransportFailure(error)) return BUILT_IN_PLACES;
      throw error;
    }
    const places = many(body, 'places', readPlace);
    return places.length > 0 ? places : BUILT_IN_PLACES;
  }
}

function isTransportFailure(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    (error.kind === 'network' || error.kind === 'timeout' || error.kind === 'http')
  );
}
