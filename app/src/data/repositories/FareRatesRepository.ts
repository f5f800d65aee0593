import type { ApiClient } from '@core/network/ApiClient';
import { readFareRate } from '../models/fare';
import type { FareRate } from '../models/fare';
import { many } from './envelope';

export class FareRatesRepository {
  constructor(private readonly api: ApiClient) {}

  /** The server's rates in its order; one bad element fails the whole call. */
  async all(): Promise<FareRate[]> {
    return many(await this.api.get('/fare-rates'), 'FareRate', readFareRate);
  }
}
