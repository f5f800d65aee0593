/*
 * Checks which typed texts count as an amount.
 */
import { describe, expect, it } from 'vitest';
import { parseCounterAmount } from './counterAmount';

describe('parseCounterAmount', () => {
  // Zero and negatives parse here; counterOffer turns them away later. '1e400' fits the pattern
  // but overflows to Infinity, hence null.
  it.each([
    ['85.5', 85.5],
    [' 95 ', 95],
    ['.5', 0.5],
    ['0', 0],
    ['-10', -10],
    ['1e2', 100],
    ['abc', null],
    ['', null],
    ['   ', null],
    ['85,5', null],
    ['12abc', null],
    ['Infinity', null],
    ['1e400', null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseCounterAmount(text)).toBe(expected);
  });
});
