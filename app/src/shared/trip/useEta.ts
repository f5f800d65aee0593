import { useEffect, useRef, useState } from 'preact/hooks';
import type { Booking } from '@data/models/booking';
import type { LatLng } from '../map/mapTypes';
import type { EtaLeg } from './routeEta';
import { etaText, fetchRoadSeconds, isEtaStale } from './routeEta';

export type Eta = { readonly seconds: number; readonly leg: EtaLeg; readonly text: string };

/** The leg the driver is on and where it ends: the pickup until the trip starts, then the drop-off. */
export function etaLeg(booking: Booking): { leg: EtaLeg; to: LatLng } | null {
  const toPickup = booking.status === 'accepted' || booking.status === 'arrived';
  if (!toPickup && booking.status !== 'ongoing') return null;
  const lat = toPickup ? booking.pickupLat : booking.dropoffLat;
  const lng = toPickup ? booking.pickupLng : booking.dropoffLng;
  return lat === null || lng === null ? null : { leg: toPickup ? 'pickup' : 'dropoff', to: { lat, lng } };
}

const driverAt = (booking: Booking): LatLng | null => {
  const lat = booking.driver?.currentLat ?? null;
  const lng = booking.driver?.currentLng ?? null;
  return lat === null || lng === null ? null : { lat, lng };
};

/**
 * Minutes to the pickup (or, on the trip, to the drop-off) by road, from the routing server's duration.
 * Asked again as the driver moves (40 m) or once a minute; none while the driver's position or the
 * leg's end is unknown, or the routing server has not answered. A failed request keeps the last figure.
 */
export function useEta(
  booking: Booking | null,
  options: { fetchSeconds?: typeof fetchRoadSeconds; now?: () => number } = {},
): Eta | null {
  const fetchSeconds = options.fetchSeconds ?? fetchRoadSeconds;
  const now = options.now ?? Date.now;
  const [eta, setEta] = useState<Eta | null>(null);
  const [retry, setRetry] = useState(0);
  const fetched = useRef<{ from: LatLng; at: number; key: string } | null>(null);
  const running = useRef(false);
  const currentKey = useRef('');
  useEffect(
    () => () => {
      currentKey.current = '';
    },
    [],
  );
  const leg = booking ? etaLeg(booking) : null;
  const driver = booking ? driverAt(booking) : null;
  const key = leg ? `${booking?.id}:${leg.leg}:${leg.to.lat},${leg.to.lng}` : '';

  currentKey.current = key;

  useEffect(() => {
    if (!leg || !driver) {
      if (!leg) setEta(null);
      return;
    }
    const last = fetched.current?.key === key ? fetched.current : null;
    if (last && !isEtaStale(last, driver, now())) return;
    if (running.current) return;
    if (!last) setEta(null);
    running.current = true;
    fetchSeconds(driver, leg.to)
      .then((seconds) => {
        fetched.current = { from: driver, at: now(), key };
        // Dropped once the page has closed or the leg has changed meanwhile.
        if (currentKey.current === key) setEta({ seconds, leg: leg.leg, text: etaText(seconds, leg.leg) });
      })
      .catch(() => undefined)
      .finally(() => {
        running.current = false;
        // The leg changed while this one was asked for: ask for the new one.
        if (currentKey.current !== key && currentKey.current !== '') setRetry((n) => n + 1);
      });
    // Asked again for a new leg or a moved driver only: the route service and clock are fixed per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, driver?.lat, driver?.lng, retry]);

  return leg ? eta : null;
}
