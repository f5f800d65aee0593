import type { IssueReportBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';

export class ReportsRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Files an issue report about a booking, from the driver's trip page or the customer's receipt. The
   * server takes the role from the sender's part in the booking; `role` only names it.
   */
  async submit(
    bookingId: number,
    category: string | null,
    message: string,
    role: 'driver' | 'customer' = 'driver',
  ): Promise<void> {
    await this.api.post('/reports', {
      json: { message, booking_id: bookingId, role, category } satisfies IssueReportBody,
      isAnswerIgnored: true,
    });
  }
}
