import type { AdPlacement } from '@vantaro/contract';
import type { AdvertisementsQuery } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readAdvertisement } from '../models/advertisement';
import type { Advertisement } from '../models/advertisement';
import type { AnnouncementAudience } from '../models/announcement';
import { many, segment } from './envelope';

/** Advertisements and their counters. */
export class AdsRepository {
  constructor(private readonly api: ApiClient) {}

  async byPlacement(placement: AdPlacement, audience: AnnouncementAudience): Promise<Advertisement[]> {
    const body = await this.api.get('/advertisements/placement/' + segment(placement), {
      query: { audience } satisfies AdvertisementsQuery,
    });
    return many(body, 'advertisements', readAdvertisement);
  }

  /** Counts a showing of the ad; never fails. */
  async recordImpression(adId: number): Promise<void> {
    await this.count(adId, 'impression');
  }

  /** Counts a tap on the ad; never fails. */
  async recordClick(adId: number): Promise<void> {
    await this.count(adId, 'click');
  }

  private async count(adId: number, what: 'impression' | 'click'): Promise<void> {
    try {
      await this.api.post('/advertisements/' + adId + '/' + what, { isAnswerIgnored: true });
    } catch {
      // A lost count is not worth a word to the customer.
    }
  }
}
