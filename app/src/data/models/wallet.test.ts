/*
 * Pins how the wallet parsers treat absent, unexpected and wrongly typed fields, and what the
 * small helpers make of the parsed records. Absent optional fields take defaults, while a field of
 * the wrong kind fails the whole record. The helper tests parse factory JSON first, so parser and
 * helper are checked as one path.
 */
import { describe, expect, it } from 'vitest';
import { makeTopupJson, makeWalletTransactionJson } from '../../../test/factories/wallet';
import {
  hasQr,
  isCredit,
  isPaid,
  riderWalletStatusFromJson,
  riderWalletTransactionFromJson,
  transactionLabel,
  walletTopupFromJson,
} from './wallet';

describe('riderWalletStatusFromJson', () => {
  it('reads an empty object as a zero balance that cannot accept bookings', () => {
    expect(riderWalletStatusFromJson({})).toEqual({
      balance: 0,
      minimumRequiredBalance: 0,
      canAcceptBooking: false,
    });
  });

  // The other keys are absent and would default, so the throw comes from the one key given. The
  // text '10.00' is not converted to a number, nor 1 to true.
  it.each([{ balance: '10.00' }, { minimum_required_balance: [] }, { can_accept_booking: 1 }])(
    'fails with %j',
    (json) => {
      expect(() => riderWalletStatusFromJson(json)).toThrow();
    },
  );
});

describe('riderWalletTransactionFromJson', () => {
  it('reads an id alone as a debit of 0 with no label text, description or date', () => {
    expect(riderWalletTransactionFromJson({ id: 4 })).toEqual({
      id: 4,
      type: '',
      direction: 'debit',
      amount: 0,
      balanceAfter: 0,
      description: null,
      createdAt: null,
    });
  });

  // Unreadable date text gives null, whereas a created_at of the wrong kind, such as the number 1
  // in the failing rows below, throws.
  it('gives no date for a text that does not parse', () => {
    expect(
      riderWalletTransactionFromJson(makeWalletTransactionJson({ created_at: '07/03' })).createdAt,
    ).toBeNull();
  });

  // The comparison is exact, so 'CREDIT' and the unknown 'refund' both count as debits.
  it.each([
    ['credit', true],
    ['debit', false],
    ['refund', false],
    ['CREDIT', false],
  ])('direction %s is a credit: %s', (direction, credit) => {
    expect(isCredit(riderWalletTransactionFromJson(makeWalletTransactionJson({ direction })))).toBe(credit);
  });

  // The last two rows are outside the label table and come back unchanged; the empty type stays
  // empty because ?? replaces only null and undefined.
  it.each([
    ['admin_topup', 'Top-up'],
    ['admin_adjustment', 'Adjustment'],
    ['platform_fee_deduction', 'Platform fee'],
    ['refund', 'Refund'],
    ['payout', 'Payout'],
    ['earning', 'Earning'],
    ['promo_bonus', 'promo_bonus'],
    ['', ''],
  ])('type %j is labelled %j', (type, label) => {
    expect(transactionLabel(riderWalletTransactionFromJson(makeWalletTransactionJson({ type })))).toBe(label);
  });

  // The first row fails for its absent id, the one field without a fallback; the others have an id
  // and fail on the second key.
  it.each([{ amount: 5 }, { id: 1, amount: '5' }, { id: 1, direction: true }, { id: 1, created_at: 1 }])(
    'fails with %j',
    (json) => {
      expect(() => riderWalletTransactionFromJson(json)).toThrow();
    },
  );
});

describe('walletTopupFromJson', () => {
  it('reads an id alone as a pending top-up of 0 with no invoice and no QR', () => {
    const topup = walletTopupFromJson({ id: 2 });
    expect(topup).toEqual({ id: 2, amount: 0, status: 'pending', invoiceUrl: null, qrString: null });
    expect([isPaid(topup), hasQr(topup)]).toEqual([false, false]);
  });

  // An empty qr_string counts as no QR, just like null, and having a QR does not depend on the
  // status.
  it.each([
    [{ status: 'paid' }, true, false],
    [{ status: 'PAID' }, false, false],
    [{ status: 'expired', qr_string: '' }, false, false],
    [{ qr_string: '00020101021228' }, false, true],
  ])('%j: paid %s, has QR %s', (patch, paid, qr) => {
    const topup = walletTopupFromJson(makeTopupJson(patch));
    expect([isPaid(topup), hasQr(topup)]).toEqual([paid, qr]);
  });

  // The empty object fails because id is required, although the other fields could default.
  it.each([{}, { id: 1, amount: '200' }, { id: 1, qr_string: 5 }, { id: 1, invoice_url: {} }])(
    'fails with %j',
    (json) => {
      expect(() => walletTopupFromJson(json)).toThrow();
    },
  );
});
