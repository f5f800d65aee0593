// Placeholder pictures for the seeded catalogue, drawn by the server: a soft diagonal gradient in a colour
// taken from the picture's name, with a few pale circles, so each store, product and spot looks its own.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../../context';
import type { Db } from '../../db/database';
import { isPictureNamed } from '../../repositories/content';
import { notFound } from '../../http/errors';
import type { Drawer } from './map/drawer';
import type { Canvas } from './map/pngReply';
import { newCanvas, PngCache } from './map/pngReply';
import { mediaSchemas } from './media.schemas';

const WIDTH = 480;
const HEIGHT = 300;

function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export function paintArt(name: string): Canvas {
  const seed = crypto.createHash('sha1').update(name).digest();
  const byte = (i: number) => seed[i % seed.length] ?? 0;
  const hue = (byte(0) * 360) / 256;
  const from = hsl(hue, 0.55, 0.62);
  const to = hsl((hue + 40) % 360, 0.6, 0.38);
  const circles = [0, 1, 2].map((i) => ({
    x: (byte(1 + i * 3) / 255) * WIDTH,
    y: (byte(2 + i * 3) / 255) * HEIGHT,
    r: 40 + (byte(3 + i * 3) / 255) * 90,
  }));
  const canvas = newCanvas(WIDTH, HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      let glow = 0;
      for (const c of circles) if ((x - c.x) ** 2 + (y - c.y) ** 2 <= c.r * c.r) glow += 0.12;
      const at = (y * WIDTH + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const base = (from[ch] ?? 0) * (1 - t) + (to[ch] ?? 0) * t;
        canvas.data[at + ch] = Math.round(base + (255 - base) * Math.min(glow, 0.5));
      }
      canvas.data[at + 3] = 255;
    }
  }
  return canvas;
}

/**
 * Whether some store, product, destination, notice or advertisement shows /media/art/{name}.png, as a
 * path or a full address. `name` holds only [a-z0-9-], so it carries no LIKE wildcard.
 */
export function isNamedInContent(db: Db, name: string): Promise<boolean> {
  return isPictureNamed(db, `/media/art/${name}.png`);
}

/**
 * Serves /media/art/{name}.png for the names the content uses; any other name is a 404 at once, so nobody
 * can make the server draw at will. Drawing happens on the drawer's worker, capped per second.
 */
export function registerMediaRoutes(app: FastifyInstance, ctx: Ctx, drawer: Drawer): void {
  const cache = new PngCache();
  app.get<{ Params: { file: string } }>(
    '/media/art/:file',
    { schema: mediaSchemas.art },
    async (request, reply) => {
      const name = /^([a-z0-9-]{1,64})\.png$/.exec(request.params.file)?.[1];
      if (!name || !(await isNamedInContent(ctx.db, name))) throw notFound('No such picture.');
      return cache.send(request, reply, name, () => drawer.draw({ kind: 'art', name }));
    },
  );
}
