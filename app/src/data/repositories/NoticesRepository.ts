/*
 * Lists the account's notices, counts the unread ones and marks one or all as read. `list` and
 * `markRead` share `readNotice`, so a marked notice can take the place of its listed one.
 */
import type * as api from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import type { JsonReader } from '../models/json';
import type { Notice } from '../models/notice';
import { readNotice } from '../models/notice';
import { many, one, segment } from './envelope';

/** The notifications the account received (30 days, newest first) and whether each was read. */
export class NoticesRepository {
  constructor(private readonly api: ApiClient) {}

  async list(): Promise<Notice[]> {
    return many(await this.api.get('/notices'), 'Notice', readNotice);
  }

  async unreadCount(): Promise<number> {
    return one(await this.api.get('/notices/unread'), 'NoticeCount', (r: JsonReader<api.NoticeCount>) =>
      r.count('unread', 0),
    );
  }

  async markRead(id: number): Promise<Notice> {
    return one(await this.api.post(`/notices/${segment(id)}/read`), 'Notice', readNotice);
  }

  async markAllRead(): Promise<void> {
    // Nothing comes back from here, so a caller that shows a list or a count has to update or
    // reload it itself.
    await this.api.post('/notices/read-all', { isAnswerIgnored: true });
  }
}
