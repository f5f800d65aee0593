import { fillTileUrl, kOsmTileUrl } from './mapConstants';

/** The part of the Cache API the tile source uses; a fake stands in for it in tests. */
export type TileStore = {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
};

export type CachedTileProviderOptions = {
  /** The tile address template (see `tileUrlTemplate`). */
  template: string;
  /** Opens the on-device image cache; none where the Cache API is missing (an insecure page). */
  openStore?: () => Promise<TileStore | null>;
  fetchImpl?: typeof fetch;
};

/** Name of the Cache API store that keeps tile images. */
export const TILE_CACHE_NAME = 'vantaro-tiles-v1';

function openCacheStorage(): Promise<TileStore | null> {
  if (typeof caches === 'undefined') return Promise.resolve(null);
  return caches.open(TILE_CACHE_NAME).then(
    (cache) => cache,
    () => null,
  );
}

/**
 * Fills the tile template and loads tile images through the on-device image cache, keyed by the
 * tile's address, so a tile fetched once shows again without the network on every map.
 */
export class CachedTileProvider {
  /**
   * Headers a map view registers for its tiles. They are kept but never sent: tile requests are
   * plain GETs.
   */
  readonly headers = new Map<string, string>();

  private readonly template: string;
  private readonly openStore: () => Promise<TileStore | null>;
  private readonly fetchImpl: typeof fetch;
  private store: Promise<TileStore | null> | null = null;
  /** Tiles being fetched, so two maps asking for one tile at once share one request. */
  private readonly inFlight = new Map<string, Promise<Blob>>();

  constructor(options: CachedTileProviderOptions) {
    this.template = options.template;
    this.openStore = options.openStore ?? openCacheStorage;
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  urlFor(z: number, x: number, y: number): string {
    return fillTileUrl(this.template, z, x, y);
  }

  /** The tile image at `url`, from the cache when it holds it, else from the network (and then kept). */
  load(url: string): Promise<Blob> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.loadOnce(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  private async loadOnce(url: string): Promise<Blob> {
    const store = await (this.store ??= this.openStore().catch(() => null));
    const kept = await store?.match(url).catch(() => undefined);
    if (kept) return kept.blob();
    // The tile source is the one cache: the browser's HTTP cache would only keep a second copy.
    const response = await this.fetchImpl(url, { method: 'GET', cache: 'no-store', credentials: 'omit' });
    if (!response.ok) throw new Error(`tile ${response.status}`);
    const blob = await response.blob();
    if (store) {
      const headers = { 'Content-Type': response.headers.get('Content-Type') ?? 'image/png' };
      // A full store (quota) only costs the next visit a fetch.
      await store.put(url, new Response(blob, { status: 200, headers })).catch(() => undefined);
    }
    return blob;
  }
}

/** The one tile source of the run; every map draws through it. It opens the cache on its first tile. */
export const kTileProvider = new CachedTileProvider({ template: kOsmTileUrl });
