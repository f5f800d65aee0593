import type { LatLng } from './mapTypes';

/** What a drawn map offers its controller. */
export type MapCamera = {
  moveTo(center: LatLng, zoom?: number): void;
  zoom(): number;
};

/**
 * Moves a map's camera from code. A move made before the map has been drawn is kept and applied
 * once it is. Moves made here never count as the user's gestures.
 */
export class MapController {
  private camera: MapCamera | null = null;
  private pending: { center: LatLng; zoom?: number } | null = null;

  /** Centres the map on `center`, at `zoom` or keeping the present zoom. */
  moveTo(center: LatLng, zoom?: number): void {
    if (this.camera) this.camera.moveTo(center, zoom);
    else this.pending = { center, zoom: zoom ?? this.pending?.zoom };
  }

  /** The present zoom, or none before the map is drawn. */
  get zoom(): number | null {
    return this.camera ? this.camera.zoom() : null;
  }

  /** Called by the map view when it is drawn (a camera) and when it goes (null). */
  attach(camera: MapCamera | null): void {
    this.camera = camera;
    if (camera && this.pending) {
      const { center, zoom } = this.pending;
      this.pending = null;
      camera.moveTo(center, zoom);
    }
  }
}
