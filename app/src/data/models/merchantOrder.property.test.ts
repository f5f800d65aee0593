/*
 * Hands the store order parser, with its nested item reader, to the property check shared by the
 * record parsers.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { merchantOrderFromJson } from './merchantOrder';

describe('store order records read from any JSON', () => {
  it('merchantOrderFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(merchantOrderFromJson));
});
