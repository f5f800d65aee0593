/*
 * Hands fareRateFromJson straight to the shared property check, since it builds its own JsonReader
 * from raw JSON.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { fareRateFromJson } from './fare';

describe('fare records read from any JSON', () => {
  it('fareRateFromJson refuses only with JsonShapeError and returns fields of the right kind', () =>
    expectParserProperty(fareRateFromJson));
});
