/*
 * Runs the shared parser property against the four driver parsers that accept raw JSON. The row
 * type widens their different return types to unknown, so one table can hold them all.
 */
import { describe, it } from 'vitest';
import { expectParserProperty } from '../../../test/jsonProperty';
import {
  driverEarningsFromJson,
  driverProfileFromJson,
  driverRatingFromJson,
  nearbyDriverFromJson,
} from './driver';

describe('driver records read from any JSON', () => {
  it.each<[string, (json: unknown) => unknown]>([
    ['driverProfileFromJson', driverProfileFromJson],
    ['driverEarningsFromJson', driverEarningsFromJson],
    ['driverRatingFromJson', driverRatingFromJson],
    ['nearbyDriverFromJson', nearbyDriverFromJson],
  ])('%s refuses only with JsonShapeError and returns fields of the right kind', (_name, parse) =>
    expectParserProperty(parse),
  );
});
