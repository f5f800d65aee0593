// The map drawn by Leaflet. This module and Leaflet form their own chunk, loaded by `MapView` when a
// map is first shown; nothing on the sign-in path imports it.
import * as L from 'leaflet/dist/leaflet-src.esm.js';
import 'leaflet/dist/leaflet.css';
import { loadIcon } from '@core/ui/Icon';
import type { CachedTileProvider } from './CachedTileProvider';
import type { MapCamera } from './MapController';
import type { LatLng, LatLngBounds, MapMarker, MapPolyline } from './mapTypes';
import s from './leafletMap.module.css';

export type DrawnMapOptions = {
  center: LatLng;
  zoom: number;
  minZoom?: number;
  maxZoom?: number;
  /** The visible area stays inside this box. */
  maxBounds?: LatLngBounds;
  /** Drag, fling, pinch, double-tap and wheel zoom; never rotation, which Leaflet does not offer. */
  interactive: boolean;
  provider: CachedTileProvider;
  /** The user's own gesture moved the camera (never called for moves made from code). */
  onUserGesture?: () => void;
  /** Every step of a camera move; `isUserGesture` tells a drag, pinch or wheel from a move made in code. */
  onCameraChange?: (center: LatLng, zoom: number, isUserGesture: boolean) => void;
  /** A tap (click) on the map, at the point tapped. */
  onTap?: (point: LatLng) => void;
};

export type DrawnMap = {
  readonly camera: MapCamera;
  setMarkers(markers: readonly MapMarker[]): void;
  setPolylines(lines: readonly MapPolyline[]): void;
  setOnUserGesture(listener: (() => void) | undefined): void;
  destroy(): void;
};

/** Tiles through the caching tile source, so a tile fetched once is drawn again from the device. */
class CachedTileLayer extends L.TileLayer {
  constructor(
    private readonly provider: CachedTileProvider,
    options: L.TileLayerOptions,
  ) {
    super('', options);
  }

  override getTileUrl(coords: L.Coords): string {
    return this.provider.urlFor(coords.z, coords.x, coords.y);
  }

  protected override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const img = document.createElement('img');
    img.alt = '';
    img.setAttribute('role', 'presentation');
    const url = this.getTileUrl(coords);
    const show = (src: string, onSettled?: () => void) => {
      // Leaflet blanks a tile it has dropped; such a tile is not drawn.
      if (img.getAttribute('src') === L.Util.emptyImageUrl) return onSettled?.();
      img.onload = () => {
        onSettled?.();
        done(undefined, img);
      };
      img.onerror = (event) => {
        onSettled?.();
        done(event instanceof Error ? event : new Error('tile did not load'), img);
      };
      img.src = src;
    };
    this.provider.load(url).then(
      (blob) => {
        const objectUrl = URL.createObjectURL(blob);
        show(objectUrl, () => URL.revokeObjectURL(objectUrl));
      },
      // A tile server without cross-origin access still draws, only uncached.
      () => show(url),
    );
    return img;
  }
}

/** Larger than any marker's pixel height on the map's layer, so list order always wins. */
const MARKER_STACK_STEP = 1_000_000;

function toLeaflet(point: LatLng): L.LatLngExpression {
  return [point.lat, point.lng];
}

type DrawnMarker = { marker: L.Marker; icon: MapMarker['icon']; color: string; size: number; point: LatLng };
type DrawnLine = { line: L.Polyline; source: MapPolyline };

function pinIcon(marker: MapMarker): L.DivIcon {
  const glyph = document.createElement('span');
  glyph.className = s.pinGlyph ?? '';
  glyph.style.color = marker.color;
  void loadIcon(marker.icon).then(
    (svg) => (glyph.innerHTML = svg),
    () => undefined, // a missing pictogram leaves the pin blank; the map keeps working
  );
  return L.divIcon({
    html: glyph,
    className: s.pin ?? '',
    iconSize: [marker.size, marker.size],
    // Top-centre alignment: the tip of the pin, the bottom centre of the box, is on the point.
    iconAnchor: [marker.size / 2, marker.size],
  });
}

export function createDrawnMap(element: HTMLElement, options: DrawnMapOptions): DrawnMap {
  const { interactive } = options;
  const bounds = options.maxBounds;
  const map = L.map(element, {
    center: toLeaflet(options.center),
    zoom: options.zoom,
    minZoom: options.minZoom,
    maxZoom: options.maxZoom,
    maxBounds: bounds ? L.latLngBounds([bounds.south, bounds.west], [bounds.north, bounds.east]) : undefined,
    maxBoundsViscosity: bounds ? 1 : 0,
    // Fractional zooms (12.5, 16.5) stay as given; pinching is continuous.
    zoomSnap: 0,
    zoomDelta: 1,
    bounceAtZoomLimits: false,
    zoomControl: false,
    attributionControl: false,
    dragging: interactive,
    touchZoom: interactive,
    doubleClickZoom: interactive,
    scrollWheelZoom: interactive,
    boxZoom: false,
    keyboard: interactive,
    inertia: true,
  });
  element.classList.add(s.map ?? '');

  new CachedTileLayer(options.provider, {
    tileSize: 256,
    maxNativeZoom: 19,
    maxZoom: 22,
    keepBuffer: 2,
  }).addTo(map);

  let onUserGesture = options.onUserGesture;
  // From a gesture's start until the camera settles, its moves count as the user's.
  let isGestureMove = false;
  const gesture = () => {
    isGestureMove = true;
    onUserGesture?.();
  };
  map.on('dragstart', gesture);
  const { onCameraChange, onTap } = options;
  if (onCameraChange) {
    map.on('move', () => {
      const c = map.getCenter();
      onCameraChange({ lat: c.lat, lng: c.lng }, map.getZoom(), isGestureMove);
    });
  }
  let isDragging = false;
  map.on('dragstart', () => (isDragging = true));
  map.on('dragend', () => (isDragging = false));
  map.on('moveend', () => {
    if (!isDragging) isGestureMove = false;
  });
  if (onTap)
    map.on('click', (event: L.LeafletMouseEvent) => onTap({ lat: event.latlng.lat, lng: event.latlng.lng }));
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length > 1) gesture();
  };
  if (interactive) {
    element.addEventListener('wheel', gesture, { passive: true });
    element.addEventListener('dblclick', gesture);
    element.addEventListener('touchstart', onTouchStart, { passive: true });
  }

  // Pages are laid out after the map is made and may be shown again after being hidden.
  const resize =
    typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => map.invalidateSize()) : null;
  resize?.observe(element);

  let markers: DrawnMarker[] = [];
  let lines: DrawnLine[] = [];

  const camera: MapCamera = {
    moveTo(center, zoom) {
      isGestureMove = false;
      map.setView(toLeaflet(center), zoom ?? map.getZoom(), { animate: true });
    },
    zoom: () => map.getZoom(),
    fitBounds(box, { paddingPx, maxZoom }) {
      isGestureMove = false;
      map.fitBounds(L.latLngBounds([box.south, box.west], [box.north, box.east]), {
        padding: [paddingPx, paddingPx],
        maxZoom,
        animate: true,
      });
    },
  };

  return {
    camera,
    setMarkers(next) {
      const kept: DrawnMarker[] = [];
      next.forEach((want, i) => {
        const drawn = markers[i];
        if (drawn && drawn.icon === want.icon && drawn.color === want.color && drawn.size === want.size) {
          // A moving marker only moves: no new icon, no new element.
          if (drawn.point.lat !== want.point.lat || drawn.point.lng !== want.point.lng) {
            drawn.marker.setLatLng(toLeaflet(want.point));
            drawn.point = want.point;
          }
          kept.push(drawn);
          return;
        }
        drawn?.marker.remove();
        const marker = L.marker(toLeaflet(want.point), {
          icon: pinIcon(want),
          interactive: false,
          keyboard: false,
          // Later markers are drawn over earlier ones (the driver over the pins it stands on); Leaflet
          // would otherwise stack them by their height on the screen.
          zIndexOffset: i * MARKER_STACK_STEP,
        }).addTo(map);
        kept.push({ marker, icon: want.icon, color: want.color, size: want.size, point: want.point });
      });
      for (const extra of markers.slice(next.length)) extra.marker.remove();
      markers = kept;
    },
    setPolylines(next) {
      const kept: DrawnLine[] = [];
      next.forEach((want, i) => {
        const drawn = lines[i];
        if (drawn) {
          if (drawn.source.points !== want.points) drawn.line.setLatLngs(want.points.map(toLeaflet));
          if (drawn.source.color !== want.color || drawn.source.width !== want.width) {
            drawn.line.setStyle({ color: want.color, weight: want.width });
          }
          drawn.source = want;
          kept.push(drawn);
          return;
        }
        const line = L.polyline(want.points.map(toLeaflet), {
          color: want.color,
          weight: want.width,
          opacity: 1,
          lineCap: 'round',
          lineJoin: 'round',
          interactive: false,
        }).addTo(map);
        kept.push({ line, source: want });
      });
      for (const extra of lines.slice(next.length)) extra.line.remove();
      lines = kept;
    },
    setOnUserGesture(listener) {
      onUserGesture = listener;
    },
    destroy() {
      resize?.disconnect();
      element.removeEventListener('wheel', gesture);
      element.removeEventListener('dblclick', gesture);
      element.removeEventListener('touchstart', onTouchStart);
      map.remove();
    },
  };
}
