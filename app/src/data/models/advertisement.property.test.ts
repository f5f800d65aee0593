/*
 * Runs the shared parser property against the advertisement parser, holding it to one permitted
 * error type on malformed JSON.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { advertisementFromJson } from './advertisement';

describe('advertisement records read from any JSON', () => {
  it('advertisementFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(advertisementFromJson));
});
