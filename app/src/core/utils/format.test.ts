/*
 * Pins the exact texts produced for money, dates and plain decimals, mostly at the edges: halves,
 * negative zero, noon and midnight, and numbers JavaScript would print with an exponent.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDate,
  formatDateTime,
  formatPeso,
  formatPeso2,
  formatShortDateTime,
  oneDecimal,
  roundHalfUp,
  shortestDecimal,
  wholePesos,
} from './format';

describe('money', () => {
  it.each([
    [84.6, '₱85'],
    [84.5, '₱85'],
    [84.49, '₱84'],
    [100.5, '₱101'],
    [0, '₱0'],
    [-0.4, '₱0'],
    [1000, '₱1000'],
  ])('formatPeso(%s) is %s', (amount, text) => {
    expect(formatPeso(amount)).toBe(text);
  });

  it('rounds halves upwards, also below zero, and the largest double under a half down', () => {
    expect(roundHalfUp(-2.5)).toBe(-2);
    // Adding 0.5 to this value gives exactly 1 in doubles, so a floor(x + 0.5) version would
    // answer 1 here.
    expect(roundHalfUp(0.49999999999999994)).toBe(0);
    expect(wholePesos(94.6)).toBe('95');
  });

  it.each([
    [1234.5, '₱1234.50'],
    [0, '₱0.00'],
    [50.4, '₱50.40'],
    [-0.001, '₱0.00'],
  ])('formatPeso2(%s) is %s', (amount, text) => {
    // toFixed turns −0.001 into "-0.00"; the sign must be dropped before the peso sign goes in
    // front.
    expect(formatPeso2(amount)).toBe(text);
  });

  it('writes one decimal for ratings and distances', () => {
    expect(oneDecimal(5)).toBe('5.0');
    expect(oneDecimal(2.44)).toBe('2.4');
  });
});

describe('dates in local time', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts and read back through
  // local getters, so the expected texts hold in any time zone.
  const cases: [Date, string, string, string][] = [
    [new Date(2026, 2, 7, 14, 5), 'Mar 7, 2026', '03/07 14:05', 'Mar 7, 2026  2:05 PM'],
    [new Date(2026, 2, 3, 0, 5), 'Mar 3, 2026', '03/03 00:05', 'Mar 3, 2026  12:05 AM'],
    [new Date(2025, 11, 25, 12, 0), 'Dec 25, 2025', '12/25 12:00', 'Dec 25, 2025  12:00 PM'],
    [new Date(2026, 0, 1, 11, 59), 'Jan 1, 2026', '01/01 11:59', 'Jan 1, 2026  11:59 AM'],
  ];

  it.each(cases)('%s', (date, day, short, full) => {
    expect(formatDate(date)).toBe(day);
    expect(formatShortDateTime(date)).toBe(short);
    expect(formatDateTime(date)).toBe(full);
  });

  it('writes no date as an empty text', () => {
    expect(formatDate(null)).toBe('');
    expect(formatShortDateTime(null)).toBe('');
    expect(formatDateTime(null)).toBe('');
  });
});

describe('shortestDecimal', () => {
  it.each([
    [12.34567, '12.34567'],
    [121, '121'],
    [-0.1, '-0.1'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.2345e21, '1234500000000000000000'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s reads as %s', (value, text) => {
    // For −1.5e-7 the digits are "15" and the point lands at 1 − 7 = −6, giving six zeros after
    // "0." and then the digits, with the sign put back last.
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the identical double, so no digit may be lost.
    expect(Number(shortestDecimal(value))).toBe(value);
  });

  it('keeps ".0" on whole numbers when asked', () => {
    expect(shortestDecimal(121, { keepPointZero: true })).toBe('121.0');
    expect(shortestDecimal(12.5, { keepPointZero: true })).toBe('12.5');
  });
});
