import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '../../../core/hooks';
import { distanceKm } from '../../../core/utils/FareEstimator';
import { isActive } from '../../../data/models/booking';
import type { Booking } from '../../../data/models/booking';
import { BookingRepository } from '../../../data/repositories/BookingRepository';
import { MarkerAnimator } from '../../../shared/map/MarkerAnimator';
import type { LatLng } from '../../../shared/map/mapTypes';
import { OsrmClient } from '../../../shared/map/osrmRoute';
import { useService } from '../../../shared/services';
import { isAboutBooking } from '../../../core/platform/pushAbout';
import { useLiveStatus } from '../../../shared/offline/liveStatus';
import type { LiveStatus } from '../../../shared/offline/liveStatus';
import { useLivePoll } from '../../../shared/useLivePoll';
import { driverPosition, isSettled, trackingTarget } from './rideStatusView';

/** One glide of the driver's marker between two reported positions. */
export const MARKER_GLIDE_MS = 1_200;
/** The driver must have moved this far from where the drawn route was fetched before a new one is asked for. */
export const NEW_ROUTE_METRES = 40;

export type RideTracking = {
  booking: Booking;
  /** The road route from the driver toward the target; empty until one has been fetched. */
  route: readonly LatLng[];
  /** The driver's marker; only the map that draws it redraws on its frames. */
  marker: MarkerAnimator;
  repo: BookingRepository;
  /** A newer copy obtained by an action of the page (raise, accepted offer): shown and handed to the app. */
  replace: (booking: Booking) => void;
  /** Re-reads the booking now, as a tick of the poll does. */
  pollNow: () => Promise<void>;
  /** Offline (the device, or two reads in a row failed) and when the booking was last read. */
  live: LiveStatus;
};

/**
 * The booking of the tracking page kept up to date: re-read every 4 seconds until a read sees it
 * completed or cancelled (every 30 s while it is searching and pushes arrive live: each offer and the
 * driver found are pushed, and a push for the booking reads it at once), the driver's marker gliding to each reported position, and the road route
 * toward the pickup or the drop-off. A read that fails (network, server, unreadable reply) keeps
 * the last booking; the next tick tries again. `onFresh` sees every booking a read brought.
 */
export function useRideTracking(opened: Booking, onFresh: (booking: Booking) => void): RideTracking {
  const api = useService('api');
  const activeRide = useService('activeRide');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const osrm = useMemo(() => new OsrmClient(), []);
  const isMounted = useMounted();
  const [booking, setBooking] = useState(opened);
  const [route, setRoute] = useState<readonly LatLng[]>([]);
  const [isPolling, setPolling] = useState(true);
  const latest = useRef(opened);
  const onFreshRef = useRef(onFresh);
  onFreshRef.current = onFresh;
  // The first position places the marker at once, before the first draw.
  const marker = useMemo(() => {
    const animator = new MarkerAnimator({ durationMs: MARKER_GLIDE_MS });
    const at = driverPosition(opened);
    if (at) animator.animateTo(at);
    return animator;
    // Made once for the page; later positions come through the poll.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once for the page
  }, []);
  useEffect(() => () => marker.dispose(), [marker]);
  const routing = useRef({ isFetching: false, origin: null as LatLng | null, hasRoute: false });
  // Each read and each change made by the page takes a ticket; a read that comes back after a change
  // made since it went out (a raise, a taken offer) is stale and dropped, so the page never steps back.
  const tickets = useRef({ last: 0, applied: 0 });
  const liveStatus = useLiveStatus();
  // The booking the page opens with has just been read.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the page opens
  useEffect(() => liveStatus.readSucceeded(), []);

  useEffect(() => {
    if (isActive(opened) && activeRide.current?.id !== opened.id) activeRide.start(opened);
    // The page reads the booking itself and hands each copy over, so the service need not read it too.
    return activeRide.hold();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on opening only
  }, []); // on opening only

  const fetchRoute = async (fresh: Booking) => {
    const state = routing.current;
    const from = driverPosition(fresh);
    const to = trackingTarget(fresh);
    if (state.isFetching || !from || !to) return;
    if (state.hasRoute && state.origin) {
      const moved = distanceKm(state.origin.lat, state.origin.lng, from.lat, from.lng) * 1000;
      if (moved < NEW_ROUTE_METRES) return;
    }
    state.isFetching = true;
    try {
      const { line } = await osrm.geometry(from, to);
      if (isMounted() && line.length > 0) {
        setRoute(line);
        state.origin = from;
        state.hasRoute = true;
      }
    } catch {
      // No line this time: the pins stay, and the next read asks again.
    } finally {
      state.isFetching = false;
    }
  };

  const pollNow = async () => {
    const ticket = ++tickets.current.last;
    let fresh: Booking;
    try {
      fresh = await repo.get(latest.current.id);
    } catch {
      if (isMounted()) liveStatus.readFailed();
      return; // the last booking stays on screen
    }
    if (!isMounted()) return;
    liveStatus.readSucceeded();
    if (ticket <= tickets.current.applied) return;
    tickets.current.applied = ticket;
    latest.current = fresh;
    setBooking(fresh);
    const at = driverPosition(fresh);
    if (at) {
      marker.animateTo(at);
      void fetchRoute(fresh);
    }
    activeRide.update(fresh);
    onFreshRef.current(fresh);
    if (isSettled(fresh)) setPolling(false);
  };

  useLivePoll(pollNow, booking.status === 'searching' ? 'rideSearching' : 'rideUnderWay', {
    enabled: isPolling,
    isNews: (message) => isAboutBooking(message, latest.current.id),
  });

  const replace = (fresh: Booking) => {
    tickets.current.applied = tickets.current.last = tickets.current.last + 1;
    latest.current = fresh;
    setBooking(fresh);
    activeRide.update(fresh);
  };

  const live = { isOffline: liveStatus.isOffline, lastUpdated: liveStatus.lastUpdated };
  return { booking, route, marker, repo, replace, pollNow, live };
}
