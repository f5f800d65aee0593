/*
 * Puts the identity check parser, where only the id is required, through the same shared property
 * check.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { verificationFromJson } from './verification';

describe('identity check records read from any JSON', () => {
  it('verificationFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(verificationFromJson));
});
