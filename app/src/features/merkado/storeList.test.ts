/*
 * Checks singular and plural wording of the store and rider counts.
 */
import { describe, expect, it } from 'vitest';
import { ridersLine } from '@shared/errands/errandForm';
import { resultsHeading } from './storeList';

describe('counted words', () => {
  // The texts are computed while the table is built, and each also names its case; 0 takes the
  // plural.
  it.each([
    [resultsHeading('', 1), 'ALL STORES · 1 store'],
    [resultsHeading('', 0), 'ALL STORES · 0 stores'],
    [resultsHeading('', 5), 'ALL STORES · 5 stores'],
    [resultsHeading('cafe', 1), 'RESULTS · 1'],
    [ridersLine(1), '1 rider nearby · live'],
    [ridersLine(2), '2 riders nearby · live'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});
