/*
 * Checks the driver's wallet calls: reading the status, listing the ledger, starting a top-up and
 * looking one up again. The tests mock a route, call the repository, and compare the mapped model
 * and the recorded request. Failures must reject, whether the server refuses the call or the reply
 * cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import {
  makeTopupJson,
  makeWalletStatusJson,
  makeWalletTransactionJson,
} from '../../../test/factories/wallet';
import { WalletRepository } from './WalletRepository';

function repo() {
  return new WalletRepository(makeApi('tok').api);
}

describe('WalletRepository', () => {
  it('reads the status', async () => {
    const seen = mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson({ balance: 12.5 }) });
    // Only the balance is set by this test; 50 and true come from the factory.
    expect(await repo().status()).toEqual({
      balance: 12.5,
      minimumRequiredBalance: 50,
      canAcceptBooking: true,
    });
    expect(seen.map((r) => [r.method, r.path])).toEqual([['GET', '/rider/wallet/status']]);
  });

  it('lists the transactions in server order and fails as a whole on a bad one', async () => {
    const seen = mockRoute('get', '/rider/wallet/transactions', {
      data: [makeWalletTransactionJson({ id: 9 }), makeWalletTransactionJson({ id: 4, direction: 'debit' })],
    });
    // 9 before 4 shows that the entries are not sorted by id.
    expect((await repo().transactions()).map((t) => [t.id, t.direction])).toEqual([
      [9, 'credit'],
      [4, 'debit'],
    ]);
    expect(seen[0]?.path).toBe('/rider/wallet/transactions');
    // Registering the route again replaces the earlier reply for later calls. JSON drops undefined
    // values, so this entry arrives without an id.
    mockRoute('get', '/rider/wallet/transactions', { data: [makeWalletTransactionJson({ id: undefined })] });
    await expect(repo().transactions()).rejects.toThrow();
  });

  it('starts a top-up with the amount and channel', async () => {
    const seen = mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson({ id: 31, amount: 250 }) });
    const topup = await repo().createTopup('gcash', 250);
    // createTopup takes the channel first and the amount second; the body names both, so swapped
    // arguments would show up here.
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/rider/wallet/topup', { amount: 250, channel: 'gcash' }],
    ]);
    expect([topup.id, topup.amount, topup.invoiceUrl]).toEqual([31, 250, 'https://pay.test/invoice/31']);
  });

  it('checks a top-up by its id', async () => {
    const seen = mockRoute('get', '/rider/wallet/topup/:id', { data: makeTopupJson({ status: 'paid' }) });
    expect((await repo().topupStatus(31)).status).toBe('paid');
    expect(seen[0]?.path).toBe('/rider/wallet/topup/31');
  });

  // The first row fails on its 422 status. The second arrives with status 200 but holds nothing
  // except an amount, so it fails only when the body is read.
  it.each([
    ['a refused channel', { message: 'Channel unavailable' }, 422],
    ['an unreadable top-up', { data: { amount: 100 } }, 200],
  ])('raises %s to the caller', async (_, reply, status) => {
    mockRoute('post', '/rider/wallet/topup', reply, status);
    await expect(repo().createTopup('maya', 100)).rejects.toThrow();
  });
});
