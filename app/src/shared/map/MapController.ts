import type { LatLng, LatLngBounds } from './mapTypes';

/** How a camera fits a box: this many pixels kept clear at each edge, and no closer than `maxZoom`. */
export type FitOptions = { readonly paddingPx: number; readonly maxZoom: number };

/** What a drawn map offers its controller. */
export type MapCamera = {
  moveTo(center: LatLng, zoom?: number): void;
  zoom(): number;
  /** Shows the whole box; a camera without it is centred on the box instead. */
  fitBounds?(bounds: LatLngBounds, options: FitOptions): void;
};

type Pending =
  | { kind: 'move'; center: LatLng; zoom?: number }
  | { kind: 'fit'; bounds: LatLngBounds; options: FitOptions };

function centreOf(bounds: LatLngBounds): LatLng {
  return { lat: (bounds.south + bounds.north) / 2, lng: (bounds.west + bounds.east) / 2 };
}

/**
 * Moves a map's camera from code. A move made before the map has been drawn is kept and applied
 * once it is. Moves made here never count as the user's gestures.
 */
export class MapController {
  private camera: MapCamera | null = null;
  private pending: Pending | null = null;

  /** Centres the map on `center`, at `zoom` or keeping the present zoom. */
  moveTo(center: LatLng, zoom?: number): void {
    if (this.camera) this.camera.moveTo(center, zoom);
    else {
      const keptZoom = this.pending?.kind === 'move' ? this.pending.zoom : undefined;
      this.pending = { kind: 'move', center, zoom: zoom ?? keptZoom };
    }
  }

  /** Shows all of `bounds`, with room at the edges. */
  fitBounds(bounds: LatLngBounds, options: FitOptions): void {
    if (!this.camera) this.pending = { kind: 'fit', bounds, options };
    else if (this.camera.fitBounds) this.camera.fitBounds(bounds, options);
    else this.camera.moveTo(centreOf(bounds));
  }

  /** The present zoom, or none before the map is drawn. */
  get zoom(): number | null {
    return this.camera ? this.camera.zoom() : null;
  }

  /** Called by the map view when it is drawn (a camera) and when it goes (null). */
  attach(camera: MapCamera | null): void {
    this.camera = camera;
    const pending = this.pending;
    if (!camera || !pending) return;
    this.pending = null;
    if (pending.kind === 'move') camera.moveTo(pending.center, pending.zoom);
    else this.fitBounds(pending.bounds, pending.options);
  }
}
