/*
 * Pins down the pure rules behind the profile page: splitting a stored name into two inputs,
 * joining them again for saving, and choosing the display name, letter and chip. Each case builds
 * a user from valid defaults and overrides just the field under test.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@data/models/user';
import { avatarLetter, displayName, initialNames, nameToSave, verificationChip } from './profileRules';

const user = (overrides: Partial<User> = {}): User => ({
  id: 1,
  phone: '09171234567',
  name: 'Ana Reyes',
  avatarUrl: null,
  verificationStatus: 'none',
  ...overrides,
});

describe('profile names', () => {
  // Trimming has to come before the split: "  Ana Reyes  " split as it stands would begin with an
  // empty piece and leave the first name empty.
  it.each([
    ['Juan Dela Cruz Santos', 'Juan', 'Dela Cruz Santos'],
    ['Ana', 'Ana', ''],
    ['  Ana Reyes  ', 'Ana', 'Reyes'],
    ['', '', ''],
    [null, '', ''],
  ])('%j opens as first %j and last %j', (name, first, last) => {
    expect(initialNames(user({ name }))).toEqual({ first, last });
  });

  it('opens empty without a user', () => {
    expect(initialNames(null)).toEqual({ first: '', last: '' });
  });

  // Two blank inputs give undefined, not "", which means no name change. With just a last name,
  // the joined " Reyes" needs the outer trim to lose its leading space.
  it.each([
    ['', '', undefined],
    ['  ', ' ', undefined],
    [' Ana ', '', 'Ana'],
    ['', ' Reyes', 'Reyes'],
    [' Ana ', ' Dela Cruz ', 'Ana Dela Cruz'],
  ])('first %j and last %j save as %j', (first, last, saved) => {
    expect(nameToSave(first, last)).toBe(saved);
  });

  // The letter is capitalised but the name keeps its case. A missing user and a blank name both
  // take "P" from the fallback name.
  it.each([
    [null, 'Passenger', 'P'],
    [user({ name: '   ' }), 'Passenger', 'P'],
    [user({ name: ' ana reyes ' }), 'ana reyes', 'A'],
  ])('display name and letter', (who, name, letter) => {
    expect([displayName(who), avatarLetter(who)]).toEqual([name, letter]);
  });
});

describe('verification chip', () => {
  // "suspended" has no entry in the chip table, so it proves that an unknown status falls back to
  // the chip for "none".
  it.each([
    ['approved', 'verified', 'Verified', false],
    ['pending', 'hourglass_empty', 'Verification pending', true],
    ['rejected', 'shield_question', 'Re-verify', true],
    ['none', 'shield', 'Verify Pabili & Derevov', true],
    ['suspended', 'shield', 'Verify Pabili & Derevov', true],
  ])('%s shows the %s icon and %j, tappable: %s', (status, icon, text, opens) => {
    expect(verificationChip(user({ verificationStatus: status }))).toEqual({ icon, text, opens });
  });

  it('without a user reads as never submitted', () => {
    expect(verificationChip(null).text).toBe('Verify Pabili & Derevov');
  });
});
