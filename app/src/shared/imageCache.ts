import { CachedTileProvider } from './map/CachedTileProvider';

/** Name of the Cache API store that keeps store and product pictures. */
export const IMAGE_CACHE_NAME = 'vantaro-images-v1';

/** Whether the on-device image cache can be used here (the Cache API exists only on secure pages). */
export function hasImageCache(): boolean {
  return typeof caches !== 'undefined';
}

/**
 * The one image cache of the run: pictures keyed by address, fetched once and then read from the
 * device. It shares the tile source's loading (one request per address at a time, kept on success).
 */
export const kImageCache = new CachedTileProvider({
  template: '',
  openStore: () => caches.open(IMAGE_CACHE_NAME),
});
