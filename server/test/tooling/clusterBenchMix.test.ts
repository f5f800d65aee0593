/*
 * Checks the arithmetic that turns a large population into a playable load. The population is cut
 * into equal groups, one group's calls are laid out over a 300 second window, and each slot is
 * then resolved to a concrete request for a given group. The tests tie the steps together by
 * requiring that the window's rate times the number of groups equals the rate the whole population
 * needs.
 */
import { describe, expect, it } from 'vitest';
import type { Slot } from '../../bench/cluster/mix';
import {
  LIVE_SEARCHING,
  callFor,
  groupsOf,
  neededRate,
  pairsOf,
  percentile,
  windowOfGroup,
} from '../../bench/cluster/mix';

// The cluster bench's load: what the population asks for, and that the played window asks for the same.

describe('cluster bench mix', () => {
  it('adds the drivers’ and the customers’ rates, counted apart', () => {
    // Per driver 1/30 + 1/60 + 3/300; per customer 1/30 + 1/30.
    expect(neededRate(LIVE_SEARCHING, 50_000, 10_000)).toBeCloseTo(3000 + 666.67, 1);
    // With no drivers only the customers' share is left: 10,000 × 2/30 is about 666.67.
    expect(neededRate(LIVE_SEARCHING, 0, 10_000)).toBeCloseTo(666.67, 1);
  });

  it.each([
    [50_000, 10_000, { groups: 10_000, drivers: 5, customers: 1 }],
    [6, 4, { groups: 2, drivers: 3, customers: 2 }],
    [7, 7, { groups: 7, drivers: 1, customers: 1 }],
  ])('cuts %i drivers and %i customers into equal groups', (drivers, customers, groups) => {
    // In each row the number of groups is the greatest common divisor: 6 and 4 give 2 groups of 3
    // drivers and 2 customers.
    expect(groupsOf(drivers, customers)).toEqual(groups);
  });

  it('plays a group’s calls over the window in the population’s proportions', () => {
    // One group has 5 drivers and 1 customer. A feed call every 30 seconds makes 5 × 10 = 50
    // slots, and the whole window holds 110, so 110 / 300 × 10,000 groups is about 3,666.67
    // requests per second.
    const group = groupsOf(50_000, 10_000);
    const slots = windowOfGroup(LIVE_SEARCHING, group);
    const count = (side: Slot['side'], kind: Slot['kind']) =>
      slots.filter((slot) => slot.side === side && slot.kind === kind).length;
    // Five drivers and one customer over 300 s.
    expect({
      feed: count('driver', 'feed'),
      online: count('driver', 'online'),
      figures: count('driver', 'figures'),
      booking: count('customer', 'booking'),
      messages: count('customer', 'messages'),
    }).toEqual({ feed: 50, online: 25, figures: 15, booking: 10, messages: 10 });
    // The window's requests per second, times the groups, is the needed rate.
    expect((slots.length / 300) * group.groups).toBeCloseTo(neededRate(LIVE_SEARCHING, 50_000, 10_000), 6);
    // Every driver of the group calls, not only the first.
    expect(new Set(slots.filter((s) => s.side === 'driver').map((s) => s.actor))).toEqual(
      new Set([0, 1, 2, 3, 4]),
    );
  });

  it('sends each slot as its own actor of the group, with that actor’s token', () => {
    // The index is built into each token, latitude and booking id, so a result shows which actor
    // was picked.
    const pairs = pairsOf({
      drivers: [0, 1, 2, 3].map((i) => ({ token: `d${i}`, lat: 10 + i, lng: 120 })),
      customers: [0, 1].map((i) => ({ token: `c${i}`, bookingId: 100 + i })),
    });
    const perGroup = groupsOf(4, 2);
    // Groups here have 2 drivers and 1 customer. Actor 1 of group 1 is driver 1 × 2 + 1 = 3, hence
    // token d3.
    expect(callFor(pairs, { kind: 'feed', part: 0, side: 'driver', actor: 1 }, 1, perGroup)).toEqual({
      method: 'GET',
      path: '/api/driver/feed',
      side: 'driver',
      token: 'd3',
    });
    expect(callFor(pairs, { kind: 'online', part: 0, side: 'driver', actor: 0 }, 1, perGroup)).toMatchObject({
      method: 'POST',
      body: { is_online: true, lat: 12, lng: 120 },
      token: 'd2',
    });
    // The part picks one of the several requests that make up a figures call.
    expect(callFor(pairs, { kind: 'figures', part: 2, side: 'driver', actor: 0 }, 0, perGroup).path).toBe(
      '/api/rider/wallet/status',
    );
    // With one customer per group, group 1 maps to customer 1 and so to booking 101.
    expect(callFor(pairs, { kind: 'messages', part: 0, side: 'customer', actor: 0 }, 1, perGroup)).toEqual({
      method: 'GET',
      path: '/api/bookings/101/messages',
      side: 'customer',
      token: 'c1',
    });
  });

  it('takes percentiles by nearest rank', () => {
    const sorted = Float64Array.from({ length: 200 }, (_, i) => i + 1);
    // Each value equals its rank, so the results read as ranks: 0.99 × 200 = 198.
    expect([percentile(sorted, 0.5), percentile(sorted, 0.99), percentile(sorted, 1)]).toEqual([
      100, 198, 200,
    ]);
    // An empty sample gives 0, not undefined or NaN.
    expect(percentile(new Float64Array(), 0.99)).toBe(0);
  });
});
