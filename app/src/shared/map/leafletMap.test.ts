/*
 * Checks against a real Leaflet map that the drawn map stacks its markers by their place in the
 * list. The tile source gets a fetch that answers 404, so the test needs no tile server.
 */
import { describe, expect, it } from 'vitest';
import { CachedTileProvider } from './CachedTileProvider';
import { createDrawnMap } from './leafletMap';
import { mapPin } from './mapPin';

function drawnMap() {
  const element = document.createElement('div');
  element.style.width = '390px';
  element.style.height = '600px';
  document.body.append(element);
  const provider = new CachedTileProvider({
    template: 'https://tiles.test/{z}/{x}/{y}.png',
    openStore: async () => null,
    fetchImpl: (async () => new Response(null, { status: 404 })) as unknown as typeof fetch,
  });
  const map = createDrawnMap(element, {
    center: { lat: 11.2, lng: 124 },
    zoom: 16,
    interactive: true,
    provider,
  });
  return { map, element };
}

describe('drawn map markers', () => {
  it('stacks markers in list order, whatever their position on the screen', () => {
    const { map, element } = drawnMap();
    // The later marker lies north of the earlier one, so it would be drawn beneath it by screen position.
    map.setMarkers([
      mapPin({ lat: 11.2, lng: 124 }, '#D64545'),
      mapPin({ lat: 11.2005, lng: 124 }, '#007C7A'),
    ]);
    // Leaflet's z-index is the marker's pixel height on the layer plus its `zIndexOffset`. The
    // offsets here are 0 and 1 × 1,000,000, which outweighs the few pixels the second marker loses
    // by lying further north.
    const [target, driver] = [...element.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
    expect(Number(driver?.style.zIndex)).toBeGreaterThan(Number(target?.style.zIndex));
    map.destroy();
  });
});
