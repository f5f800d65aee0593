/*
 * Puts the place parser, whose id may arrive as text or number, through the shared property check.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { placeFromJson } from './place';

describe('place records read from any JSON', () => {
  it('placeFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(placeFromJson));
});
