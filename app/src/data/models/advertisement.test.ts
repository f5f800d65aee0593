/*
 * Pins how an advertisement is built from JSON: the id is required, absent keys take defaults, and
 * a wrong type under a checked key fails the whole record.
 */
import { describe, expect, it } from 'vitest';
import { advertisementFromJson } from './advertisement';
import { JsonShapeError } from './json';

describe('advertisementFromJson', () => {
  it('reads an ad holding only its id with every default', () => {
    expect(advertisementFromJson({ id: 8 })).toEqual({
      id: 8,
      title: '',
      shortDescription: null,
      advertiserName: null,
      imageUrl: null,
      actionType: 'none',
      actionUrl: null,
    });
  });

  // Neither key reaches the record. A reference_id of 4.5 passes because it is checked as a
  // number, not as an integer.
  it('checks the keys it does not keep', () => {
    expect(advertisementFromJson({ id: 8, placement: 'home', reference_id: 4.5 }).id).toBe(8);
  });

  it.each([
    ['a missing id', { id: null }],
    ['a fractional id', { id: 8.5 }],
    ['a numeric title', { title: 3 }],
    ['a numeric placement', { placement: 1 }],
    ['a reference id sent as text', { reference_id: '4' }],
    ['a numeric action type', { action_type: 2 }],
  ])('fails on %s', (_name, overrides) => {
    expect(() => advertisementFromJson({ id: 8, ...overrides })).toThrow(JsonShapeError);
  });
});
