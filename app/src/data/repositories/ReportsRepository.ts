import type { IssueReportBody } from '@vantaro/contract/api';
import type { ApiClient } from '../../core/network/ApiClient';

export class ReportsRepository {
  constructor(private readonly api: ApiClient) {}

  /** Files an issue report about a booking; the only sender is the driver's trip page. */
  async submit(bookingId: number, category: string | null, message: string): Promise<void> {
    await this.api.post('/reports', {
      json: { message, booking_id: bookingId, role: 'driver', category } satisfies IssueReportBody,
      isAnswerIgnored: true,
    });
  }
}
