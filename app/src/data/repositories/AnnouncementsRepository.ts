import type { AnnouncementsQuery } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readAnnouncement } from '../models/announcement';
import type { Announcement, AnnouncementAudience } from '../models/announcement';
import { many } from './envelope';

/** The platform's notices. */
export class AnnouncementsRepository {
  constructor(private readonly api: ApiClient) {}

  /** The notices live now for the audience, in the server's order. */
  async active(audience: AnnouncementAudience): Promise<Announcement[]> {
    const body = await this.api.get('/announcements/active', {
      query: { audience } satisfies AnnouncementsQuery,
    });
    return many(body, 'announcements', readAnnouncement);
  }
}
