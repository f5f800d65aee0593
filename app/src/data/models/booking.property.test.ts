/*
 * Runs the shared parser property against the booking parser and the counter-offer parser, which
 * is also exported to read an offer alone.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import { bookingFromJson, counterOfferFromJson } from './booking';

describe('booking records read from any JSON', () => {
  it.each([
    ['bookingFromJson', bookingFromJson],
    ['counterOfferFromJson', counterOfferFromJson],
  ])('%s refuses only with JsonShapeError and returns fields of the right kind', (_name, parse) =>
    expectParserProperty(parse),
  );
});
