/** Requests seen by each map stand-in since start (or the last reset), so browser tests can count them. */
export type MapStats = { route: number; reverse: number; tiles: number };

export function createMapStats(): MapStats {
  return { route: 0, reverse: 0, tiles: 0 };
}

export function resetMapStats(stats: MapStats): void {
  stats.route = 0;
  stats.reverse = 0;
  stats.tiles = 0;
}
