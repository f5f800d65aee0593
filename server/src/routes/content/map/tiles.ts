import type { FastifyInstance } from 'fastify';
import { TARNISA_MUNICIPALITIES } from '@vantaro/contract';
import { badRequest } from '../../../http/errors';
import type { Drawer } from './drawer';
import { encodePng, newCanvas, PngCache } from './pngReply';
import type { MapStats } from './stats';
import { isTile, SEA, TILE_SIZE } from './tilePainter';
import { mapSchemas } from './map.schemas';

type TileParams = { z: string; x: string; file: string };

const INTEGER = /^\d{1,7}$/;

// The service area with a margin wider than any island's shore: tiles wholly outside it are open sea.
const MARGIN_DEG = 0.2;
const points = TARNISA_MUNICIPALITIES.flatMap((m) => m.barangays);
const AREA = {
  west: Math.min(...points.map((p) => p.lng)) - MARGIN_DEG,
  east: Math.max(...points.map((p) => p.lng)) + MARGIN_DEG,
  south: Math.min(...points.map((p) => p.lat)) - MARGIN_DEG,
  north: Math.max(...points.map((p) => p.lat)) + MARGIN_DEG,
};

const lonOf = (x: number, z: number) => (x / 2 ** z) * 360 - 180;
const latOf = (y: number, z: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 2 ** z))) * 180) / Math.PI;

/** Whether the tile shows any of the service area; every other tile is the same plain sea. */
export function touchesArea(z: number, x: number, y: number): boolean {
  return (
    lonOf(x + 1, z) >= AREA.west &&
    lonOf(x, z) <= AREA.east &&
    latOf(y, z) >= AREA.south &&
    latOf(y + 1, z) <= AREA.north
  );
}

let seaTile: Buffer | null = null;
function plainSea(): Buffer {
  if (!seaTile) {
    const canvas = newCanvas(TILE_SIZE, TILE_SIZE);
    for (let at = 0; at < canvas.data.length; at += 4) canvas.data.set([...SEA, 255], at);
    seaTile = encodePng(canvas);
  }
  return seaTile;
}

/**
 * Serves drawn tiles at /tiles/{z}/{x}/{y}.png and under the tile template's /maps/streets-v2/ path.
 * Tiles of the service area are drawn on the drawer's worker (capped per second); all others are one
 * plain sea tile drawn once.
 */
export function registerTileStandIn(app: FastifyInstance, stats: MapStats, drawer: Drawer): void {
  const cache = new PngCache();
  for (const path of ['/tiles/:z/:x/:file', '/tiles/maps/streets-v2/:z/:x/:file']) {
    app.get<{ Params: TileParams }>(path, { schema: mapSchemas.tile }, async (request, reply) => {
      stats.tiles += 1;
      const { z: zText, x: xText, file } = request.params;
      const yText = /^(\d{1,7})\.png$/.exec(file)?.[1];
      if (!yText || !INTEGER.test(zText) || !INTEGER.test(xText))
        throw badRequest('Tile address must be /{z}/{x}/{y}.png.');
      const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
      if (!isTile(z, x, y)) throw badRequest(`No tile ${z}/${x}/${y}.`);
      if (!touchesArea(z, x, y)) return cache.send(request, reply, 'sea', async () => plainSea());
      return cache.send(request, reply, `${z}/${x}/${y}`, () => drawer.draw({ kind: 'tile', z, x, y }));
    });
  }
}
