/*
 * Sends the wallet requests through the injected client and unwraps each answer's `data` with
 * `one` or `many`, which hand it to a reader from the wallet models. Nothing is cached here, so a
 * repeated call is a new request. A failed request or a missing record rejects the returned
 * promise, and the caller has to handle it.
 */
import type { TopupBody } from '@vantaro/contract/api';
import type { ApiClient } from '@core/network/ApiClient';
import { readRiderWalletStatus, readRiderWalletTransaction, readWalletTopup } from '../models/wallet';
import type { TopupChannel } from '@vantaro/contract';
import type { RiderWalletStatus, RiderWalletTransaction, WalletTopup } from '../models/wallet';
import { many, one } from './envelope';

/** The driver's wallet: balance, ledger and online top-ups. */
export class WalletRepository {
  constructor(private readonly api: ApiClient) {}

  async status(): Promise<RiderWalletStatus> {
    return one(await this.api.get('/rider/wallet/status'), 'RiderWalletStatus', readRiderWalletStatus);
  }

  async transactions(): Promise<RiderWalletTransaction[]> {
    const body = await this.api.get('/rider/wallet/transactions');
    return many(body, 'RiderWalletTransaction', readRiderWalletTransaction);
  }

  async createTopup(channel: TopupChannel, amount: number): Promise<WalletTopup> {
    const body = await this.api.post('/rider/wallet/topup', {
      json: { amount, channel } satisfies TopupBody,
    });
    return one(body, 'WalletTopup', readWalletTopup);
  }

  /**
   * Shares its reader with `createTopup`, so a caller can replace the created top-up with this
   * later copy.
   */
  async topupStatus(topupId: number): Promise<WalletTopup> {
    return one(await this.api.get(`/rider/wallet/topup/${topupId}`), 'WalletTopup', readWalletTopup);
  }
}
