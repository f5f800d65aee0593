/*
 * Passes both explore readers to the shared property check. readExploreCategory takes a JsonReader
 * rather than raw JSON, so readRecord wraps it to give it the same shape as
 * touristDestinationFromJson.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { readRecord } from './json';
import { readExploreCategory, touristDestinationFromJson } from './explore';

describe('tourist destination records read from any JSON', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['touristDestinationFromJson', touristDestinationFromJson],
    ['readExploreCategory', (json: unknown) => readRecord(json, 'ExploreCategory', readExploreCategory)],
  ])('%s refuses only with JsonShapeError and returns fields of the right kind', (_name, parse) =>
    expectParserProperty(parse),
  );
});
