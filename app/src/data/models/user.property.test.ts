/*
 * Puts the account parser, which requires an id and a phone, through the shared property check.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { userFromJson } from './user';

describe('account records read from any JSON', () => {
  it('userFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(userFromJson));
});
