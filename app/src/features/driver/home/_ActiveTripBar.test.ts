/*
 * Checks that each listed trip status gets its own text and other strings, even an inherited
 * object key, the fallback.
 */
import { describe, expect, it } from 'vitest';
import { tripStatusText } from './_ActiveTripBar';

describe('tripStatusText', () => {
  it.each([
    ['accepted', 'Heading to pickup'],
    ['arrived', 'Arrived at pickup'],
    ['ongoing', 'Trip ongoing'],
    ['searching', 'Active trip'],
    ['toString', 'Active trip'],
  ])('%s reads %j', (status, text) => {
    expect(tripStatusText(status)).toBe(text);
  });
});
