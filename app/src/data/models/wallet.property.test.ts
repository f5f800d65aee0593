/*
 * Hands the three wallet parsers to one shared property check. The callback returns the check's
 * result instead of dropping it, so vitest also waits for it when it is a promise.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { riderWalletStatusFromJson, riderWalletTransactionFromJson, walletTopupFromJson } from './wallet';

describe('wallet records read from any JSON', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['riderWalletStatusFromJson', riderWalletStatusFromJson],
    ['riderWalletTransactionFromJson', riderWalletTransactionFromJson],
    ['walletTopupFromJson', walletTopupFromJson],
  ])('%s refuses only with JsonShapeError and returns fields of the right kind', (_name, parse) =>
    expectParserProperty(parse),
  );
});
