/*
 * Checks the pure rules behind the home header and service grid, without rendering anything. The
 * tables concentrate on the values on both sides of each limit, where a swapped `<` and `<=` would
 * show.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '@data/models/user';
import { avatarContent, greetingFor, nameLine, serviceColumns } from './homeRules';

/**
 * Only the name and avatar vary; the other fields just complete the `User` type.
 */
const user = (name: string | null, avatarUrl: string | null = null): User => ({
  id: 1,
  phone: '09170000001',
  name,
  avatarUrl,
  verificationStatus: 'none',
});

describe('home header rules', () => {
  // 11/12 and 17/18 straddle the two changes of greeting; 0 and 23 are the ends of the range.
  it.each([
    [0, 'Good morning'],
    [11, 'Good morning'],
    [12, 'Good afternoon'],
    [17, 'Good afternoon'],
    [18, 'Good evening'],
    [23, 'Good evening'],
  ])('at hour %i greets "%s"', (hour, text) => {
    expect(greetingFor(hour)).toBe(text);
  });

  // Each user goes through both rules, because they treat a missing name differently: the line
  // falls back to a welcome, the avatar to an icon.
  it.each([
    ['a name with spaces around it', user('  ana  '), 'ana 👋', { kind: 'initial', letter: 'A' }],
    ['no user', null, 'Welcome 👋', { kind: 'icon' }],
    ['a blank name', user('   '), 'Welcome 👋', { kind: 'icon' }],
    [
      'an avatar and a name',
      user('Ana', '/uploads/a.jpg'),
      'Ana 👋',
      { kind: 'picture', url: '/uploads/a.jpg' },
    ],
    [
      'an avatar and no name',
      user(null, 'https://x.test/a.jpg'),
      'Welcome 👋',
      { kind: 'picture', url: 'https://x.test/a.jpg' },
    ],
    ['an empty avatar URL', user('ëlla', ''), 'ëlla 👋', { kind: 'initial', letter: 'Ë' }],
  ] as const)('%s', (_, u, line, avatar) => {
    expect(nameLine(u)).toBe(line);
    expect(avatarContent(u)).toEqual(avatar);
  });

  // 599/600 and 899/900 pin both thresholds as inclusive lower bounds.
  it.each([
    [360, 2],
    [599, 2],
    [600, 3],
    [700, 3],
    [899, 3],
    [900, 4],
  ])('a %i-wide screen lays the services in %i columns', (width, columns) => {
    expect(serviceColumns(width)).toBe(columns);
  });
});
