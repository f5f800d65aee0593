import { useEffect, useMemo, useRef } from 'preact/hooks';
import type { Place } from '@data/models/place';
import { MapController } from './MapController';
import { MapPreview, previewCamera } from './MapPreview';
import type { NearbyRider } from './nearbyDeliveryLayout';
import { nearbyDeliveryCentre, nearbyDeliveryMarkers, placeCentre } from './nearbyDeliveryLayout';

export type { NearbyRider } from './nearbyDeliveryLayout';

type Props = {
  pickup: Place | null;
  dropoff: Place | null;
  riders: readonly NearbyRider[];
};

/** The small map of the errand forms: the two places and the riders around. */
export function NearbyDeliveryMap({ pickup, dropoff, riders }: Props) {
  const markers = useMemo(() => nearbyDeliveryMarkers(pickup, dropoff, riders), [pickup, dropoff, riders]);
  // Made once, since a new controller would make the map view destroy and rebuild its map.
  const controller = useMemo(() => new MapController(), []);
  // Choosing a place moves the camera to it; riders moving about do not.
  const chosen = placeCentre(pickup, dropoff);
  const shownChoice = useRef(chosen);
  useEffect(() => {
    const before = shownChoice.current;
    shownChoice.current = chosen;
    // Clearing the choice leaves the camera where it is but is still remembered, so picking the
    // same place again moves the camera back.
    if (chosen && (chosen.lat !== before?.lat || chosen.lng !== before.lng)) {
      controller.moveTo(chosen, previewCamera(chosen, null).zoom);
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed by the chosen point's coordinates
  }, [chosen?.lat, chosen?.lng, controller]);
  return (
    <MapPreview
      center={nearbyDeliveryCentre(pickup, dropoff, riders)}
      controller={controller}
      markers={markers}
      height={170}
      interactive
      testId="NearbyDeliveryMap"
    />
  );
}
