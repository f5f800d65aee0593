import type { MapController } from './MapController';
import { kTarnisaBounds, PANEL_MAX_ZOOM, PANEL_MIN_ZOOM, TARNISA_CENTRE } from './mapConstants';
import type { LatLng, MapMarker, MapPolyline } from './mapTypes';
import { MapView } from './MapView';
import s from './MapPreview.module.css';

export type MapPreviewProps = {
  /** None opens at the service area's default centre. */
  center?: LatLng | null;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** Height in pixels; the panel takes the full width. */
  height: number;
  interactive: boolean;
  /** None: 15 with a centre, 12.5 without. */
  zoom?: number | null;
  /** Moves the camera from code; `center` and `zoom` are only where it opens. */
  controller?: MapController;
  /** The user dragged, pinched or zoomed the map. */
  onUserGesture?: () => void;
  testId?: string;
};

/** The camera a panel opens with. */
export function previewCamera(
  center: LatLng | null | undefined,
  zoom: number | null | undefined,
): { center: LatLng; zoom: number } {
  return {
    center: center ?? TARNISA_CENTRE,
    zoom: zoom ?? (center ? 15 : 12.5),
  };
}

/**
 * The fixed-height map panel most screens embed: kept inside the service area, zoom 11 to 18, north
 * always up, rounded corners.
 */
function MapPreviewPanel({
  center,
  markers,
  polylines,
  height,
  interactive,
  zoom,
  controller,
  onUserGesture,
  testId,
}: MapPreviewProps) {
  const camera = previewCamera(center, zoom);
  return (
    <div class={s.panel} style={{ height: `${height}px` }} data-testid={testId ?? 'MapPreview'}>
      <MapView
        center={camera.center}
        zoom={camera.zoom}
        minZoom={PANEL_MIN_ZOOM}
        maxZoom={PANEL_MAX_ZOOM}
        maxBounds={kTarnisaBounds}
        interactive={interactive}
        controller={controller}
        onUserGesture={onUserGesture}
        markers={markers && markers.length > 0 ? markers : undefined}
        polylines={polylines && polylines.length > 0 ? polylines : undefined}
      />
    </div>
  );
}

export const MapPreview = Object.assign(MapPreviewPanel, {
  /** The default centre of a panel given none. */
  tarnisa: TARNISA_CENTRE,
});
