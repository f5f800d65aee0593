/*
 * Hands favoriteFromJson straight to the shared property check, since it builds its own JsonReader
 * from raw JSON.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { favoriteFromJson } from './favorite';

describe('saved place records read from any JSON', () => {
  it('favoriteFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(favoriteFromJson));
});
