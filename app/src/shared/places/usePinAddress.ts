import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { CancelHandle, GeocodingService } from '@data/services/GeocodingService';
import { PINNED_LOCATION } from '@data/models/geocode';
import type { GeocodeResult } from '@data/models/geocode';
import type { LatLng } from '../map/mapTypes';

/** How long the map must rest before the point under the pin is named. */
export const PIN_GEOCODE_DELAY_MS = 600;

/**
 * The address of the point under the pin, named once the map has rested for the delay, so a burst of
 * drags sends one reverse request, for where the burst ended. None while a name is awaited.
 */
export function usePinAddress(centre: { readonly current: LatLng }) {
  const [address, setAddress] = useState<GeocodeResult | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef<CancelHandle | null>(null);

  const resolve = useCallback(async () => {
    latest.current?.cancel();
    const handle = new CancelHandle();
    latest.current = handle;
    const point = centre.current;
    const result = await GeocodingService.instance.reverse(handle, point.lat, point.lng);
    // Closing the page cancels the request still out, as a newer one does.
    if (handle.isCancelled) return;
    setAddress(result ?? PINNED_LOCATION);
  }, [centre]);

  const schedule = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    // A request still out names the point the pin has left: its answer must not label the new one.
    latest.current?.cancel();
    setAddress(null);
    timer.current = setTimeout(() => {
      timer.current = null;
      void resolve();
    }, PIN_GEOCODE_DELAY_MS);
  }, [resolve]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      latest.current?.cancel();
    },
    [],
  );

  /** Names the point "Pinned location" when nothing is awaited for it: nothing better will come. */
  const settleUnknown = useCallback(() => {
    if (timer.current !== null) return;
    setAddress((current) => current ?? PINNED_LOCATION);
  }, []);

  return { address, schedule, settleUnknown };
}
