// The cluster bench's load: drivers and customers counted apart (not as pairs), each polling at the live
// mix's intervals, played as one window of calls that every connection walks through again and again.
// Pure functions, shared by the bench and its load workers.

import type { Pair } from '../population';
import { CALLS, MIXES, callsOf } from '../polling';
import type { Call, Kind } from '../polling';

export type Side = 'driver' | 'customer';

/**
 * Seconds between the calls of each kind, from the app's intervals while its push stream is connected
 * (app/src/core/pollIntervals.ts). The drivers' kinds are the polling bench's live mix (driverRequests
 * 30 s, driverPositionKeepAlive 60 s, driverFigures 300 s for three calls); every customer here watches
 * a searching request, so their booking read is rideSearching's 30 s (the live mix's 9.5 s blends in a
 * third of customers on a trip, polled every 4 s), and the chat's 30 s.
 */
export const LIVE_SEARCHING = {
  driver: { feed: MIXES.live.feed, online: MIXES.live.online, figures: MIXES.live.figures },
  customer: { booking: 30, messages: MIXES.live.messages },
} as const satisfies Record<Side, Partial<Record<Kind, number>>>;

export type SideMix = Record<Side, Partial<Record<Kind, number>>>;

/** Requests per second one actor of the side makes. */
export function perActor(mix: SideMix, side: Side): number {
  return Object.entries(mix[side]).reduce((sum, [kind, seconds]) => sum + CALLS[kind as Kind] / seconds, 0);
}

/** Requests per second the population asks for: its drivers' and its customers' rates added. */
export function neededRate(mix: SideMix, drivers: number, customers: number): number {
  return drivers * perActor(mix, 'driver') + customers * perActor(mix, 'customer');
}

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/**
 * The population cut into equal groups (as many as the greatest common divisor of the two counts), each
 * of `drivers` drivers and `customers` customers: 50,000 and 10,000 make 10,000 groups of five drivers and
 * one customer. A connection plays one group per pass of the window, so the calls keep the population's
 * proportions whatever the count of connections.
 */
export function groupsOf(drivers: number, customers: number) {
  const groups = gcd(drivers, customers);
  return { groups, drivers: drivers / groups, customers: customers / groups };
}

export type Slot = { kind: Kind; part: number; side: Side; actor: number };

/** The longest period in the mix: one window holds every kind at its own rate. */
const windowSeconds = (mix: SideMix) =>
  Math.max(...Object.values(mix).flatMap((kinds) => Object.values(kinds) as number[]));

/**
 * One group's calls over the window, in time order: each actor of a side (0 … count − 1 within the
 * group) calls each of its kinds every period, the actors spread across the period, not all at its start.
 */
export function windowOfGroup(mix: SideMix, group: { drivers: number; customers: number }): Slot[] {
  const window = windowSeconds(mix);
  const events: { at: number; slot: Slot }[] = [];
  for (const side of ['driver', 'customer'] as const) {
    const count = group[side === 'driver' ? 'drivers' : 'customers'];
    for (const [kind, seconds] of Object.entries(mix[side]) as [Kind, number][]) {
      for (let actor = 0; actor < count; actor += 1) {
        const offset = (seconds * actor) / count;
        for (let at = offset; at < window; at += seconds)
          for (let part = 0; part < CALLS[kind]; part += 1)
            events.push({ at, slot: { kind, part, side, actor } });
      }
    }
  }
  return events.sort((a, b) => a.at - b.at).map((event) => event.slot);
}

/** What a load worker gets of the population: the drivers' tokens and spots, the customers' tokens and bookings. */
export type Actors = {
  drivers: { token: string; lat: number; lng: number }[];
  customers: { token: string; bookingId: number }[];
};

/**
 * The actors of a population seeded with one open request per customer: pair i carries driver i, and
 * for i below the count of customers, customer i with its request.
 */
export function actorsOf(pairs: Pair[], customers: number): Actors {
  return {
    drivers: pairs.map((pair) => ({ token: pair.driverToken, lat: pair.lat, lng: pair.lng })),
    customers: pairs
      .slice(0, customers)
      .map((pair) => ({ token: pair.customerToken, bookingId: pair.bookingId })),
  };
}

/** Each actor as the pair the polling bench's calls read (a driver's side or a customer's), kept per actor. */
export function pairsOf(actors: Actors): Record<Side, Pair[]> {
  const blank: Pair = {
    driverToken: '',
    customerToken: '',
    bookingId: 0,
    onTrip: false,
    watchesOpen: false,
    lat: 0,
    lng: 0,
  };
  return {
    driver: actors.drivers.map(({ token, lat, lng }) => ({ ...blank, driverToken: token, lat, lng })),
    customer: actors.customers.map(({ token, bookingId }) => ({
      ...blank,
      customerToken: token,
      bookingId,
      watchesOpen: true,
    })),
  };
}

/** The request one slot of the window makes for the given group of the population, and its bearer token. */
export function callFor(
  pairs: Record<Side, Pair[]>,
  slot: Slot,
  group: number,
  perGroup: { drivers: number; customers: number },
): Call & { token: string } {
  const index = group * perGroup[slot.side === 'driver' ? 'drivers' : 'customers'] + slot.actor;
  const pair = pairs[slot.side][index];
  if (!pair) throw new RangeError(`There is no ${slot.side} ${index} in the population.`);
  const call = callsOf(slot.kind, pair)[slot.part] as Call;
  return { ...call, token: call.side === 'driver' ? pair.driverToken : pair.customerToken };
}

/** The value below which the given share of the sorted samples falls (nearest rank). */
export function percentile(sorted: Float64Array, share: number): number {
  if (sorted.length === 0) return 0;
  const rank = Math.max(1, Math.ceil(share * sorted.length));
  return sorted[Math.min(rank, sorted.length) - 1] as number;
}
