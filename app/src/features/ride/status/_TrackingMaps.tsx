import { useEffect, useMemo, useState } from 'preact/hooks';
import { Icon } from '@core/ui/Icon';
import { FOLLOW_FIT, FollowCamera } from '@shared/map/followCamera';
import { MapController } from '@shared/map/MapController';
import type { Booking } from '@data/models/booking';
import { PIN_COLORS, ROUTE_COLOR } from '@shared/map/mapConstants';
import { mapPin } from '@shared/map/mapPin';
import { MapPreview } from '@shared/map/MapPreview';
import type { MarkerAnimator } from '@shared/map/MarkerAnimator';
import type { LatLng, MapMarker, MapPolyline } from '@shared/map/mapTypes';
import { driverPosition, dropoffPoint, midpoint, pickupPoint, trackingTarget } from './rideStatusView';
import s from './_TrackingParts.module.css';

const SEARCHING_MAP_HEIGHT = 180;
const LIVE_MAP_HEIGHT = 300;
const LIVE_MAP_ZOOM = 14;
const ROUTE_WIDTH = 5;
const NEARBY_PIN_SIZE = 28;

/** Redraws only the calling map on each frame of the marker's glide; the rest of the page keeps still. */
function useMarkerFrames(marker: MarkerAnimator): LatLng | null {
  const [, setFrame] = useState(0);
  useEffect(() => {
    marker.setOnTick(() => setFrame((n) => n + 1));
    return () => marker.setOnTick(undefined);
  }, [marker]);
  return marker.current;
}

function pointPins(booking: Booking): MapMarker[] {
  const pins: MapMarker[] = [];
  const pickup = pickupPoint(booking);
  const dropoff = dropoffPoint(booking);
  if (pickup) pins.push(mapPin(pickup, PIN_COLORS.pickup));
  if (dropoff) pins.push(mapPin(dropoff, PIN_COLORS.dropoff));
  return pins;
}

const driverPin = (at: LatLng) => mapPin(at, PIN_COLORS.driver, { icon: 'two_wheeler' });

type Props = { booking: Booking; marker: MarkerAnimator };

/** While searching: the two points, the driver if one is known, and the drivers nearby. */
export const _SearchingMap = function SearchingMap({ booking, marker }: Props) {
  const drawn = useMarkerFrames(marker);
  const hasDriver = driverPosition(booking) !== null;
  const at = hasDriver ? drawn : null;
  const markers = useMemo(() => {
    const pins = pointPins(booking);
    if (at) pins.push(driverPin(at));
    for (const near of booking.nearbyDrivers) {
      pins.push(mapPin(near, PIN_COLORS.driver, { icon: 'two_wheeler', size: NEARBY_PIN_SIZE }));
    }
    return pins;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the driver's coordinates
  }, [booking, at?.lat, at?.lng]);
  const center = at ?? pickupPoint(booking) ?? dropoffPoint(booking);
  return (
    <MapPreview
      testId="SearchingMap"
      center={center}
      markers={markers}
      height={SEARCHING_MAP_HEIGHT}
      interactive
    />
  );
};

/**
 * Once a driver has the booking: the driver gliding along the road route toward the target. The camera
 * keeps the driver and the target in view (both fitted, with room at the edges) until the customer pans
 * or zooms; then it stays where they put it, and "Recenter" follows again.
 */
export const _LiveMap = function LiveMap({ booking, marker, route }: Props & { route: readonly LatLng[] }) {
  const drawn = useMarkerFrames(marker);
  const reported = driverPosition(booking);
  const at = reported !== null ? drawn : null;
  const target = trackingTarget(booking);
  const markers = useMemo(() => {
    const pins = pointPins(booking);
    if (at) pins.push(driverPin(at));
    return pins;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the driver's coordinates
  }, [booking, at?.lat, at?.lng]);
  const polylines = useMemo<MapPolyline[]>(
    () => (route.length > 0 ? [{ points: route, color: ROUTE_COLOR, width: ROUTE_WIDTH }] : []),
    [route],
  );
  const controller = useMemo(() => new MapController(), []);
  const camera = useMemo(
    () => new FollowCamera((bounds) => controller.fitBounds(bounds, FOLLOW_FIT)),
    [controller],
  );
  const [isFollowing, setFollowing] = useState(true);
  // Where the driver was reported (not each frame of the glide) and where the driver is heading.
  const followed = [reported, target].filter((point): point is LatLng => point !== null);
  const followedKey = followed.map((p) => `${p.lat},${p.lng}`).join(';');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the followed points' coordinates
  useEffect(() => camera.show(followed), [followedKey]);
  const center = at && target ? midpoint(at, target) : (at ?? target);
  return (
    <div class={s.liveMap}>
      <MapPreview
        testId="LiveMap"
        center={center}
        zoom={LIVE_MAP_ZOOM}
        markers={markers}
        polylines={polylines}
        height={LIVE_MAP_HEIGHT}
        interactive
        controller={controller}
        onUserGesture={() => {
          camera.userMoved();
          setFollowing(false);
        }}
      />
      {!isFollowing && (
        <button
          type="button"
          class={s.recenter}
          onClick={() => {
            camera.recenter(followed);
            setFollowing(true);
          }}
        >
          <Icon name="my_location" size={18} />
          Recenter
        </button>
      )}
    </div>
  );
};
