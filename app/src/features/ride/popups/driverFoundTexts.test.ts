/*
 * Checks the wording for the driver-found dialog and the rating question, first with a complete
 * booking and then with one detail missing or padded at a time. Bookings are made from
 * server-style JSON through the factories, so the values pass through the same model the app
 * reads.
 */
import { describe, expect, it } from 'vitest';
import {
  makeAcceptedBookingJson,
  makeBooking,
  makeBookingDriverJson,
} from '../../../../test/factories/booking';
import { driverFoundTexts, rideQuestion } from './driverFoundTexts';

type Json = Record<string, unknown>;
/**
 * The overrides are spread last and win over the default driver; the second argument changes
 * single fields within that driver.
 */
const booking = (overrides: Json = {}, driver: Json = {}) =>
  makeBooking(makeAcceptedBookingJson({ driver: makeBookingDriverJson(driver), ...overrides }));

describe('driverFoundTexts', () => {
  it('names the driver, the pickup, the route, the rating and the vehicle', () => {
    // toEqual compares the whole object, so a text added to the result has to be added here as
    // well.
    expect(driverFoundTexts(booking())).toEqual({
      driver: 'Rogelio Santos',
      sentence: 'Rogelio Santos is heading to Poblacion.',
      initial: 'R',
      pickupChip: 'Poblacion',
      dropoffChip: 'San Isidro',
      rating: '4.8',
      vehicleLine: 'habal · MC 4821',
    });
  });

  // Columns are the case, the booking's fields, the driver's fields and the texts expected to
  // change. Blank counts as missing: a driver vehicle of ' ' falls back to the booking's
  // "tricycle", and ' ABC 123 ' is trimmed to give "tricycle · ABC 123". The padded name shows
  // that just the initial is capitalised: "ana" stays as it is in the sentence.
  it.each([
    [
      'a blank driver name',
      {},
      { name: '   ' },
      { sentence: 'Your driver is heading to Poblacion.', initial: 'Y' },
    ],
    [
      'no pickup label',
      { pickup_label: null },
      {},
      { sentence: 'Rogelio Santos is heading to your pickup point.', pickupChip: 'Pickup' },
    ],
    ['a blank drop-off label', { dropoff_label: ' ' }, {}, { dropoffChip: 'Drop-off' }],
    [
      'no driver vehicle, plate ABC 123',
      { vehicle_type: 'tricycle' },
      { vehicle_type: ' ', plate_number: ' ABC 123 ' },
      { vehicleLine: 'tricycle · ABC 123' },
    ],
    [
      'no plate and no rating',
      {},
      { plate_number: '', rating: null },
      { vehicleLine: 'habal', rating: null },
    ],
    [
      'padded labels',
      { pickup_label: '  Poblacion ' },
      { name: ' ana ' },
      { sentence: 'ana is heading to Poblacion.', initial: 'A', pickupChip: 'Poblacion' },
    ],
  ])('with %s falls back', (_name, overrides, driver, expected) => {
    // Compares the listed fields alone, which lets each row name nothing but its fallback.
    expect(driverFoundTexts(booking(overrides, driver))).toMatchObject(expected);
  });
});

describe('rideQuestion', () => {
  // Spaces alone count as no drop-off, and the question then ends after "ride".
  it.each([
    ['San Isidro', 'How was your ride to San Isidro?'],
    ['  ', 'How was your ride?'],
  ])('for a drop-off of "%s" asks "%s"', (dropoff, question) => {
    expect(rideQuestion(booking({ dropoff_label: dropoff }))).toBe(question);
  });
});
