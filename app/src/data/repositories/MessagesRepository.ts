import type { SendMessageBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readMessage } from '../models/message';
import type { Message } from '../models/message';
import { many, one } from './envelope';
import { stepHeaders } from './stepOptions';
import type { StepOptions } from './stepOptions';

/** The chat of one booking between its customer and its driver. */
export class MessagesRepository {
  constructor(private readonly api: ApiClient) {}

  /** Oldest first, as the server keeps them. */
  async list(bookingId: number): Promise<Message[]> {
    return many(await this.api.get(`/bookings/${bookingId}/messages`), 'Message', readMessage);
  }

  /** `step` as for a trip step: a key that makes a retry count once, the time of a line sent late. */
  async send(bookingId: number, text: string, step: StepOptions = {}): Promise<Message> {
    const body = await this.api.post(`/bookings/${bookingId}/messages`, {
      json: { body: text, occurred_at: step.occurredAt } satisfies SendMessageBody,
      headers: stepHeaders(step),
    });
    return one(body, 'Message', readMessage);
  }
}
