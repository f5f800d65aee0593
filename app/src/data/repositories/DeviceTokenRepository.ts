/*
 * Registers and removes a push token at one path, `/device-tokens`, with the token in the JSON
 * body both times. The answer's content is not used, and no failure is caught here.
 */
import type { RegisterDeviceTokenBody, UnregisterDeviceTokenBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';

/** This device's push token, registered for the signed-in account. */
export class DeviceTokenRepository {
  constructor(private readonly api: ApiClient) {}

  async register(token: string): Promise<void> {
    await this.api.post('/device-tokens', {
      json: { token, platform: 'android' } satisfies RegisterDeviceTokenBody,
      isAnswerIgnored: true,
    });
  }

  async unregister(token: string): Promise<void> {
    await this.api.delete('/device-tokens', {
      json: { token } satisfies UnregisterDeviceTokenBody,
      isAnswerIgnored: true,
    });
  }
}
