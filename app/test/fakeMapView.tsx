// Stands in for the Leaflet map in component tests: records what the screen asks of it and lets a test
// move the camera as a finger would. Use with
// `vi.mock('<path>/shared/map/MapView', () => import('<path>/test/fakeMapView'))`.
import { useEffect } from 'preact/hooks';
import type { LatLng } from '../src/shared/map/mapTypes';
import type { MapViewProps } from '../src/shared/map/MapView';

export const fakeMap = {
  props: null as MapViewProps | null,
  moves: [] as { center: LatLng; zoom: number | undefined }[],
  zoom: 12.5,
  reset() {
    this.props = null;
    this.moves = [];
    this.zoom = 12.5;
  },
  /** The user drags the map so that `center` is under the middle. */
  drag(center: LatLng) {
    this.props?.onCameraChange?.(center, this.zoom, true);
  },
};

export function MapView(props: MapViewProps) {
  fakeMap.props = props;
  useEffect(() => {
    fakeMap.zoom = props.zoom;
    props.controller?.attach({
      moveTo: (center, zoom) => {
        fakeMap.moves.push({ center, zoom });
        if (zoom !== undefined) fakeMap.zoom = zoom;
        // A camera moved from code reports its steps too, not as the user's.
        fakeMap.props?.onCameraChange?.(center, fakeMap.zoom, false);
      },
      zoom: () => fakeMap.zoom,
    });
    return () => props.controller?.attach(null);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one fake map per controller, as the real one
  }, [props.controller]);
  return <div data-testid="MapView" />;
}
