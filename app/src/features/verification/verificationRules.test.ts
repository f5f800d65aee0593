/*
 * Checks the birth date, completeness and capitalisation rules with fixed dates, so the results do
 * not depend on the day the tests run. Most dates go through the day helper, which itself uses
 * parseCalendarDate.
 */
import { describe, expect, it } from 'vitest';
import { capitaliseWords, isOldEnough, isPersonalValid, parseCalendarDate } from './verificationRules';

/**
 * Builds a local date at a given hour and throws on a mistyped day, so a bad row fails loudly
 * instead of testing null.
 */
const day = (text: string, hour = 8) => {
  const date = parseCalendarDate(text);
  if (!date) throw new Error(`bad date ${text}`);
  date.setHours(hour);
  return date;
};

describe('the 18-year rule', () => {
  it.each([
    // 2007-03-10 to 2025-03-10 holds five 29 Februaries: 6575 days, enough on the birthday itself.
    ['birthday, five leap days (6575 days)', '2007-03-10', '2025-03-10', true],
    // 2005-01-10 to 2023-01-10 holds four: 6574 days, not yet.
    ['birthday, four leap days (6574 days)', '2005-01-10', '2023-01-10', false],
    ['the day after, four leap days', '2005-01-10', '2023-01-11', true],
    ['a day before the birthday', '2007-03-10', '2025-03-09', false],
    ['early in the morning of the day after', '2005-01-10', '2023-01-11T00', true],
    ['born on 29 February, the day after 28 February', '2004-02-29', '2022-03-01', true],
  ])('%s', (_case, born, nowText, expected) => {
    // A T00 suffix is this table's own mark for midnight; other rows use 08:00. The hour must not
    // matter, as only calendar days are counted.
    const now = nowText.endsWith('T00') ? day(nowText.slice(0, 10), 0) : day(nowText);
    // The threshold is 18 × 365.25 = 6574.5 days, so 6574 fails and 6575 passes.
    expect(isOldEnough(day(born, 0), now)).toBe(expected);
  });
});

describe('personal details', () => {
  const now = day('2026-12-20');
  const valid = {
    fullName: 'Maria Cruz',
    dateOfBirth: day('1995-06-14', 0),
    barangay: 'Poblacion, Puerto Tarnis',
  };
  it.each([
    ['all filled', valid, true],
    ['a name of spaces only', { ...valid, fullName: '   ' }, false],
    ['no date of birth', { ...valid, dateOfBirth: null }, false],
    ['a date of birth in the future', { ...valid, dateOfBirth: day('2027-01-02', 0) }, false],
    ['no barangay', { ...valid, barangay: null }, false],
  ])('%s: %s', (_case, details, expected) => {
    expect(isPersonalValid(details, now)).toBe(expected);
  });

  // JavaScript rolls 2026-02-29 over to 1 March, which no longer formats to the same text and so
  // gives null; 26-01-01 already fails the four-digit year pattern.
  it.each([
    ['2026-02-29', null],
    ['2026-13-01', null],
    ['26-01-01', null],
    ['2000-02-29', '2000-02-29'],
  ])('reads %s as a real day or nothing', (text, expected) => {
    const date = parseCalendarDate(text);
    expect(date ? text : null).toBe(expected);
  });

  it('capitalises each word as typed and keeps the rest', () => {
    // Only a letter at the start or after white space is raised, so "santos" after the hyphen
    // stays small. The double space survives, and ñ counts as a lower-case letter.
    expect(capitaliseWords('maria  dela cruz-santos ñino')).toBe('Maria  Dela Cruz-santos Ñino');
  });
});
