/*
 * Checks how a submission's record is read and which kinds of ID are offered, in which order.
 */
import { describe, expect, it } from 'vitest';
import { JsonShapeError } from './json';
import { DEFAULT_ID_TYPE, ID_TYPES, verificationFromJson } from './verification';

describe('verificationFromJson', () => {
  it('reads a reply holding only its id', () => {
    expect(verificationFromJson({ id: 4 })).toEqual({
      id: 4,
      status: null,
      fullName: null,
      idType: null,
      rejectReason: null,
    });
  });

  // Status and reject reason may be absent, but a value of the wrong type still fails, even 0.
  it.each([
    ['a missing id', {}],
    ['an id sent as text', { id: '4' }],
    ['a numeric status', { id: 4, status: 1 }],
    ['a numeric reject reason', { id: 4, reject_reason: 0 }],
  ])('fails on %s', (_name, json) => {
    expect(() => verificationFromJson(json)).toThrow(JsonShapeError);
  });
});

describe('ID_TYPES', () => {
  it('offers the seven kinds of ID in order, PhilSys first', () => {
    expect(ID_TYPES.map((t) => t.key)).toEqual([
      'philsys',
      'drivers_license',
      'passport',
      'postal',
      'voters',
      'sss_umid',
      'other',
    ]);
    // The default is a constant of its own, so reordering the list would not move it.
    expect(DEFAULT_ID_TYPE).toBe('philsys');
  });
});
