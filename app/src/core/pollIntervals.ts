/**
 * How often the app asks the server again, in one place. `ms` holds while the push stream is down;
 * `liveMs` while it is connected and healthy, when the news comes by push at once and the poll is
 * only the fallback. The moment the stream drops, the `ms` poll resumes.
 */
export type PollInterval = { readonly ms: number; readonly liveMs: number };

export const POLL_INTERVALS = {
  /** Driver home, online: the open requests; while the stream is down, the active trip too. */
  driverRequests: { ms: 5_000, liveMs: 30_000 },
  /**
   * Driver home: approval, wallet and today's figures, which change seldom (and are read again as the
   * home comes back from a trip); while the stream is live and the feed is not polled, the active
   * trip too. Stream down, the feed's 5-s read goes on meanwhile.
   */
  driverFigures: { ms: 300_000, liveMs: 300_000 },
  /** Driver home, online: where the driver is, checked; sent only when moved or as a keep-alive. */
  driverPositionCheck: { ms: 15_000, liveMs: 15_000 },
  /** Driver home, online: a position is sent at least this often, moved or not. */
  driverPositionKeepAlive: { ms: 60_000, liveMs: 60_000 },
  /** Customer's ride page while the booking is searching (offers and the driver found are pushed). */
  rideSearching: { ms: 4_000, liveMs: 30_000 },
  /** Customer's ride page once a driver has it: the driver's position comes by poll only. */
  rideUnderWay: { ms: 4_000, liveMs: 4_000 },
  /** Store order tracking (every stage is pushed). */
  orderTracking: { ms: 5_000, liveMs: 30_000 },
  /** The chat page (a message from the other party is pushed). */
  chatScreen: { ms: 3_000, liveMs: 30_000 },
  /** The chat line on the trip and ride pages. */
  inlineChat: { ms: 4_000, liveMs: 30_000 },
  /** The followed store order, from its bar on the page shown (the order's pushes do not reach the bar). */
  followedOrder: { ms: 5_000, liveMs: 5_000 },
  /** The riders around, on the errand pages' maps: their positions come by poll only. */
  nearbyRiders: { ms: 10_000, liveMs: 10_000 },
  /** Driver's trip page: the booking read again and the driver's position sent, hidden or not. */
  driverTrip: { ms: 10_000, liveMs: 10_000 },
  /** Driver's navigation map: where the driver is now, and the route and voice cues from there. */
  navigation: { ms: 4_000, liveMs: 4_000 },
  /** A top-up waiting for its payment: is it paid yet? */
  topUpPayment: { ms: 4_000, liveMs: 4_000 },
  /** The unread notices' count on the home (every push reads it too). */
  unreadNotices: { ms: 60_000, liveMs: 60_000 },
} as const satisfies Record<string, PollInterval>;

/** A driver who moved at least this far since the last report is reported at the next check. */
export const POSITION_MOVED_METRES = 30;

export type PollName = keyof typeof POLL_INTERVALS;

/** The period of `name` now. */
export function pollPeriod(name: PollName, isPushLive: boolean): number {
  const interval: PollInterval = POLL_INTERVALS[name];
  return isPushLive ? interval.liveMs : interval.ms;
}
