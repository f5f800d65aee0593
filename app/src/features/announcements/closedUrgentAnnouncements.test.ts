/*
 * Checks the quiet period of closed pop-ups against a store held in memory, passing each time in
 * so that the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { isClosedRecently, rememberClosed, URGENT_QUIET_MS } from './closedUrgentAnnouncements';

/**
 * Ignores the key and holds one value, which is enough because the module under test writes a
 * single entry.
 */
function memory(initial: string | null = null) {
  let value = initial;
  return { getItem: () => value, setItem: (_k: string, v: string) => void (value = v), read: () => value };
}

describe('closed urgent pop-ups', () => {
  it('stay closed for 24 hours, then show again; old entries are dropped on the next write', () => {
    const store = memory();
    rememberClosed(9, 1_000, store);
    expect(isClosedRecently(9, 1_000 + URGENT_QUIET_MS - 1, store)).toBe(true);
    // The limit itself is outside the period: an age of exactly URGENT_QUIET_MS no longer counts
    // as closed.
    expect(isClosedRecently(9, 1_000 + URGENT_QUIET_MS, store)).toBe(false);
    expect(isClosedRecently(10, 1_000, store)).toBe(false);
    rememberClosed(10, 1_000 + URGENT_QUIET_MS, store);
    // Entry 9 is exactly one period old at this write, so only 10 is left.
    expect(JSON.parse(store.read()!)).toEqual({ '10': 1_000 + URGENT_QUIET_MS });
  });

  it.each(['not json', '[1,2]', '{"9":"yesterday"}'])('read a stored %s as nothing closed', (stored) => {
    expect(isClosedRecently(9, 0, memory(stored))).toBe(false);
  });
});
