/*
 * Checks the profile's pure logic without rendering anything: the status chip and banner, the
 * switching of services, and what the form opens with and sends. The first two are tables of
 * inputs and expected results; the form cases start from a factory-made profile.
 */
import { describe, expect, it } from 'vitest';
import { makeDriverProfile } from '../../../../test/factories/driver';
import { statusView } from './applicationStatus';
import { initialTexts, initialVehicleChoice, profileFields } from './profileForm';
import { toggledServices } from './services';

// The last two rows cover statuses outside the table. 'toString' is there because every object
// inherits that name: a plain lookup would find a function, while the own-property check falls
// back to the unknown look.
describe('statusView', () => {
  it.each([
    ['approved', null, 'Approved', 'green', null],
    [
      'pending',
      'ignored',
      'Pending',
      'orange',
      'Your application is pending review. You can accept bookings once approved.',
    ],
    ['under_review', null, 'Under Review', 'orange', 'Your documents are under review.'],
    ['rejected', null, 'Rejected', 'red', 'Application rejected. '],
    ['rejected', 'Blurry licence', 'Rejected', 'red', 'Application rejected. Blurry licence'],
    ['suspended', 'Unpaid fees', 'Suspended', 'red', 'Account suspended. Unpaid fees'],
    ['on_hold', null, 'Pending', 'orange', ''],
    ['toString', null, 'Pending', 'orange', ''],
  ])('%s (reason %j) shows the chip %j, %s, and the banner %j', (status, reason, chip, tone, banner) => {
    expect(statusView(status, reason)).toEqual({ chip, tone, banner });
  });
});

// An empty list means all four services, so switching one off leaves three. In the last row the
// duplicate 'padala' collapses first, giving padala and ride, and removing ride leaves only
// padala.
describe('toggledServices', () => {
  it.each([
    [['ride', 'pabili', 'padala'], 'pabili', ['ride', 'padala']],
    [['ride', 'pabili'], 'merkado', ['ride', 'pabili', 'merkado']],
    [[], 'ride', ['pabili', 'padala', 'merkado']],
    [[], 'merkado', ['ride', 'pabili', 'padala']],
    [['padala', 'ride', 'padala'], 'ride', ['padala']],
  ])('%j toggling %s gives %j', (current, key, expected) => {
    expect(toggledServices(current, key)).toEqual(expected);
  });
});

describe('profileFields', () => {
  it('trims every text, leaves out the empty ones, and always sends gender and vehicle type', () => {
    // Spaces only and an empty text are both tried, over stored values, to show that blanking a
    // field drops it from the request.
    const texts = {
      ...initialTexts(makeDriverProfile({ email: 'old@mail.test', address: 'Purok 3' })),
      name: '  Rogelio  ',
      email: '   ',
      address: '',
      license_number: ' N01-23 ',
    };
    expect(profileFields(texts, null, 'van')).toEqual({
      name: 'Rogelio',
      mobile_number: '09171234567',
      plate_number: 'MC 4821',
      license_number: 'N01-23',
      gender: null,
      vehicle_type: 'van',
    });
  });

  it('opens the vehicle choice at the stored type when it is one of the six, else at "other"', () => {
    // 'habal' is among the form's choices and 'ebike' is not.
    expect(initialVehicleChoice(makeDriverProfile({ vehicle_type: 'habal' }))).toBe('habal');
    expect(initialVehicleChoice(makeDriverProfile({ vehicle_type: 'ebike' }))).toBe('other');
  });
});
