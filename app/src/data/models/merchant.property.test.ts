/*
 * Passes the store and product readers to the shared property check; both take raw JSON and so fit
 * the table without a wrapper.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { merchantFromJson, productFromJson } from './merchant';

describe('store records read from any JSON', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['merchantFromJson', merchantFromJson],
    ['productFromJson', productFromJson],
  ])('%s refuses only with JsonShapeError and returns fields of the right kind', (_name, parse) =>
    expectParserProperty(parse),
  );
});
