import type { FastifyInstance } from 'fastify';
import { badRequest } from '../../../http/errors';
import { PngCache } from './pngReply';
import { isTile, paintTile } from './tilePainter';
import type { MapStats } from './stats';

type TileParams = { z: string; x: string; file: string };

const INTEGER = /^\d{1,7}$/;

/** Serves drawn tiles at /tiles/{z}/{x}/{y}.png and under the tile template's /maps/streets-v2/ path. */
export function registerTileStandIn(app: FastifyInstance, stats: MapStats): void {
  const cache = new PngCache();
  for (const path of ['/tiles/:z/:x/:file', '/tiles/maps/streets-v2/:z/:x/:file']) {
    app.get<{ Params: TileParams }>(path, async (request, reply) => {
      stats.tiles += 1;
      const { z: zText, x: xText, file } = request.params;
      const yText = /^(\d{1,7})\.png$/.exec(file)?.[1];
      if (!yText || !INTEGER.test(zText) || !INTEGER.test(xText))
        throw badRequest('Tile address must be /{z}/{x}/{y}.png.');
      const [z, x, y] = [Number(zText), Number(xText), Number(yText)];
      if (!isTile(z, x, y)) throw badRequest(`No tile ${z}/${x}/${y}.`);
      return cache.send(request, reply, `${z}/${x}/${y}`, () => paintTile(z, x, y));
    });
  }
}
