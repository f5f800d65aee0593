import { useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { CachedTileProvider } from './CachedTileProvider';
import { kTileProvider } from './CachedTileProvider';
import type { MapController } from './MapController';
import type { LatLng, LatLngBounds, MapMarker, MapPolyline } from './mapTypes';
import type { DrawnMap } from './leafletMap';
import s from './MapView.module.css';

export type MapViewProps = {
  /** Where the camera opens; later moves go through `controller`. */
  center: LatLng;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** Keeps the visible area inside this box. */
  maxBounds?: LatLngBounds;
  /** Every gesture but rotation when true; none when false. */
  interactive?: boolean;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  controller?: MapController;
  /** The user dragged, pinched or zoomed the map. */
  onUserGesture?: () => void;
  /** Every step of a camera move, the user's or the controller's. */
  onCameraChange?: (center: LatLng, zoom: number, isUserGesture: boolean) => void;
  /** A tap on the map, at the point tapped. */
  onTap?: (point: LatLng) => void;
  /** The tile source; the run's one by default. */
  tiles?: CachedTileProvider;
  class?: string;
  testId?: string;
};

/** How this map view names itself to tile servers. */
export const MAP_VIEW_USER_AGENT = 'MapView (app.vantaro)';

const NO_MARKERS: readonly MapMarker[] = [];
const NO_LINES: readonly MapPolyline[] = [];

/**
 * A map over XYZ raster tiles, drawn by Leaflet. Leaflet is fetched the first time a map is shown;
 * until then, and where no tile has loaded, the panel is light grey.
 */
export function MapView({
  center,
  zoom,
  minZoom,
  maxZoom,
  maxBounds,
  interactive = true,
  markers = NO_MARKERS,
  polylines = NO_LINES,
  controller,
  onUserGesture,
  onCameraChange,
  onTap,
  tiles = kTileProvider,
  class: className,
  testId,
}: MapViewProps) {
  const element = useRef<HTMLDivElement>(null);
  const drawn = useRef<DrawnMap | null>(null);
  // The latest layers, for a map that finishes loading after they changed.
  const latest = useRef({ markers, polylines, onUserGesture, onCameraChange, onTap });
  latest.current = { markers, polylines, onUserGesture, onCameraChange, onTap };

  useEffect(() => {
    let isShown = true;
    tiles.headers.set('User-Agent', MAP_VIEW_USER_AGENT);
    void import('./leafletMap').then(({ createDrawnMap }) => {
      const host = element.current;
      if (!isShown || !host) return;
      const map = createDrawnMap(host, {
        center,
        zoom,
        minZoom,
        maxZoom,
        maxBounds,
        interactive,
        provider: tiles,
        onUserGesture: () => latest.current.onUserGesture?.(),
        onCameraChange: (c, z, isUser) => latest.current.onCameraChange?.(c, z, isUser),
        onTap: (point) => latest.current.onTap?.(point),
      });
      map.setPolylines(latest.current.polylines);
      map.setMarkers(latest.current.markers);
      drawn.current = map;
      controller?.attach(map.camera);
    });
    return () => {
      isShown = false;
      controller?.attach(null);
      drawn.current?.destroy();
      drawn.current = null;
    };
    // The camera options are the opening ones; a new controller or tile source makes a new map.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the camera options are the opening ones
  }, [controller, tiles, interactive]);

  // Layers change in the same frame as the render, so a gliding marker never lags a frame behind.
  useLayoutEffect(() => {
    drawn.current?.setPolylines(polylines);
  }, [polylines]);

  useLayoutEffect(() => {
    drawn.current?.setMarkers(markers);
  }, [markers]);

  return (
    <div
      ref={element}
      class={className ? `${s.mapView} ${className}` : s.mapView}
      data-testid={testId}
      data-map-view=""
    />
  );
}
