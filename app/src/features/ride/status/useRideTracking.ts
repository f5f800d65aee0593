import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { useMounted } from '@core/hooks';
import { distanceKm } from '@core/utils/FareEstimator';
import type { Booking } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MarkerAnimator } from '@shared/map/MarkerAnimator';
import type { LatLng } from '@shared/map/mapTypes';
import { OsrmClient } from '@shared/map/osrmRoute';
import { useService } from '@shared/registry';
import { FAILED_READS_FOR_OFFLINE, useDeviceOffline } from '@shared/offline/liveStatus';
import type { LiveStatus } from '@shared/offline/liveStatus';
import { driverPosition, trackingTarget } from './rideStatusView';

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
  /** Asks the ride service to read the booking now, as a tick of its poll does. */
  pollNow: () => Promise<void>;
  /** Offline (the device, or two reads in a row failed) and when the booking was last read. */
  live: LiveStatus;
};

/**
 * The booking of the tracking page as the app-wide ride service (`ActiveRideService`) holds it: the
 * service reads it (every 4 seconds, every 30 s while it is searching and pushes arrive live, at once on
 * a push about it) until it settles, and the page only reads the service and asks it for a read now.
 * On top of that the page keeps the driver's marker gliding to each reported position and the road
 * route toward the pickup or the drop-off. `onFresh` sees every copy a read brought (not the copies
 * the page's own actions hand over).
 */
export function useRideTracking(opened: Booking, onFresh: (booking: Booking) => void): RideTracking {
  const api = useService('api');
  const activeRide = useService('activeRide');
  const repo = useMemo(() => new BookingRepository(api), [api]);
  const osrm = useMemo(() => new OsrmClient(), []);
  const isMounted = useMounted();
  // The page's own copy, for a booking the service does not hold (an old one opened beside a live ride).
  const [local, setLocal] = useState(opened);
  const booking = activeRide.find(opened.id) ?? local;
  const [route, setRoute] = useState<readonly LatLng[]>([]);
  const onFreshRef = useRef(onFresh);
  onFreshRef.current = onFresh;
  // The first position places the marker at once, before the first draw.
  const marker = useMemo(() => {
    const animator = new MarkerAnimator({ durationMs: MARKER_GLIDE_MS });
    const at = driverPosition(opened);
    if (at) animator.animateTo(at);
    return animator;
    // Made once for the page; later positions come with each copy read.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- made once for the page
  }, []);
  useEffect(() => () => marker.dispose(), [marker]);
  const routing = useRef({ isFetching: false, origin: null as LatLng | null, hasRoute: false });
  const shown = useRef(booking);
  // The copy the page's last action handed over: drawn, but not news to `onFresh`.
  const replaced = useRef<Booking | null>(null);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- on opening only
  useEffect(() => activeRide.open(opened), []);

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

  useEffect(() => {
    if (booking === shown.current) return;
    shown.current = booking;
    if (booking !== local) setLocal(booking);
    const at = driverPosition(booking);
    if (at) {
      marker.animateTo(at);
      void fetchRoute(booking);
    }
    if (booking !== replaced.current) onFreshRef.current(booking);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- on each new copy of the booking
  }, [booking]);

  const pollNow = async () => {
    const fresh = await activeRide.refresh(opened.id);
    if (fresh && isMounted() && !activeRide.find(opened.id)) setLocal(fresh);
  };

  const replace = (fresh: Booking) => {
    replaced.current = fresh;
    setLocal(fresh);
    activeRide.replace(fresh);
  };

  const isDeviceOffline = useDeviceOffline();
  const live = {
    isOffline: isDeviceOffline || activeRide.failedReads.value >= FAILED_READS_FOR_OFFLINE,
    lastUpdated: activeRide.lastReadAt.value,
  };
  return { booking, route, marker, repo, replace, pollNow, live };
}
