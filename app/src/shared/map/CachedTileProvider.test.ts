/*
 * Checks how the tile provider fills addresses and loads images, using an in-memory store and a
 * mocked fetch in place of the Cache API and the network. `setup` builds a new provider, mock and
 * store for each case. The tests then count or inspect the mock's calls, which tells an image read
 * from the store apart from one that was fetched.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TileStore } from './CachedTileProvider';
import { CachedTileProvider } from './CachedTileProvider';
import { tileUrlTemplate } from './mapConstants';

class MemoryTileStore implements TileStore {
  readonly kept = new Map<string, Response>();
  async match(url: string) {
    // A Response body can be read only once, so a clone goes out and the kept one stays readable
    // for later matches.
    return this.kept.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.kept.set(url, response);
  }
}

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

/**
 * Passing null is not the same as leaving the argument out: the default store applies only to
 * undefined, so null gives a provider with no cache.
 */
function setup(store: TileStore | null = new MemoryTileStore(), status = 200) {
  const fetchImpl = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => {
    return new Response(status === 200 ? PNG : 'no tile', {
      status,
      headers: { 'Content-Type': 'image/png' },
    });
  });
  const provider = new CachedTileProvider({
    template: tileUrlTemplate('https://tiles.test/', 'AbCdEfGhIj0123456789'),
    openStore: async () => store,
    fetchImpl: fetchImpl as unknown as typeof fetch,
  });
  return { provider, fetchImpl, store };
}

describe('CachedTileProvider', () => {
  it('fills the tile template', () => {
    const { provider } = setup();
    expect(provider.urlFor(15, 27443, 15013)).toBe(
      'https://tiles.test/maps/streets-v2/15/27443/15013.png?key=AbCdEfGhIj0123456789',
    );
  });

  it('fetches a tile once with a plain GET, then draws it from the cache without the network', async () => {
    const { provider, fetchImpl } = setup();
    provider.headers.set('User-Agent', 'MapView (app.vantaro)');
    const url = provider.urlFor(15, 1, 2);

    const first = await provider.load(url);
    const again = await provider.load(url);

    expect(new Uint8Array(await first.arrayBuffer())).toEqual(PNG);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(PNG);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const [requested, init] = fetchImpl.mock.calls[0] ?? [];
    expect(requested).toBe(url);
    expect(init?.method).toBe('GET');
    expect(init?.headers).toBeUndefined();
  });

  it('shares one request between maps asking for the same tile at once, and keeps tiles apart by address', async () => {
    const { provider, fetchImpl } = setup();
    // Both loads start before either settles, so the second joins the first one's pending promise.
    // Without that sharing both would miss the empty store and the list below would hold three
    // addresses.
    await Promise.all([provider.load(provider.urlFor(15, 1, 2)), provider.load(provider.urlFor(15, 1, 2))]);
    await provider.load(provider.urlFor(15, 1, 3));
    expect(fetchImpl.mock.calls.map(([url]) => url)).toEqual([
      provider.urlFor(15, 1, 2),
      provider.urlFor(15, 1, 3),
    ]);
  });

  it('fails a tile the server refuses and does not keep it, so the next visit asks again', async () => {
    const { provider, fetchImpl, store } = setup(new MemoryTileStore(), 404);
    const url = provider.urlFor(3, 1, 1);
    await expect(provider.load(url)).rejects.toThrow();
    // The provider throws on a status that is not ok before it reaches `put`, so the store stays
    // empty.
    expect((store as MemoryTileStore).kept.size).toBe(0);
    await expect(provider.load(url)).rejects.toThrow();
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  it('still loads tiles where there is no on-device cache', async () => {
    const { provider, fetchImpl } = setup(null);
    await provider.load(provider.urlFor(1, 0, 0));
    await provider.load(provider.urlFor(1, 0, 0));
    // The first load has left the in-flight map by the time it is awaited, and no store kept its
    // image, so the second fetches again.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });
});
