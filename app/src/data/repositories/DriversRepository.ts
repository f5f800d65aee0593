/*
 * Fetches nearby drivers as a list that fails whole if one entry is malformed; the request itself
 * carries no position.
 */
import type { ApiClient } from '@core/network/ApiClient';
import { readNearbyDriver } from '../models/driver';
import type { NearbyDriver } from '../models/driver';
import { many } from './envelope';

export class DriversRepository {
  constructor(private readonly api: ApiClient) {}

  /** Available drivers near the customer. */
  async nearby(): Promise<NearbyDriver[]> {
    return many(await this.api.get('/drivers/nearby'), 'NearbyDriver', readNearbyDriver);
  }
}
