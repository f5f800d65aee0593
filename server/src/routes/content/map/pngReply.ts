import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PNG } from 'pngjs';

/** Drawn pictures never change for a given address, so browsers may keep them for a month. */
const CACHE_CONTROL = 'public, max-age=2592000, immutable';
const MAX_KEPT = 512;

type Drawn = { body: Buffer; etag: string };

/** An RGBA canvas to paint on, written out as PNG. */
export type Canvas = { width: number; height: number; data: Buffer };

export function newCanvas(width: number, height: number): Canvas {
  return { width, height, data: Buffer.alloc(width * height * 4) };
}

export function encodePng(canvas: Canvas): Buffer {
  const png = new PNG({ width: canvas.width, height: canvas.height });
  canvas.data.copy(png.data);
  return PNG.sync.write(png);
}

/**
 * Keeps the last pictures drawn, by address, and answers them with cache headers and 304s. Requests for
 * a picture being drawn share the one drawing.
 */
export class PngCache {
  private readonly kept = new Map<string, Drawn>();
  private readonly drawing = new Map<string, Promise<Drawn>>();

  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    draw: () => Promise<Buffer>,
  ): Promise<FastifyReply> {
    const drawn = await this.get(key, draw);
    reply.header('Cache-Control', CACHE_CONTROL).header('ETag', drawn.etag);
    const match = request.headers['if-none-match'];
    if (typeof match === 'string' && match.split(',').some((tag) => tag.trim() === drawn.etag)) {
      return reply.status(304).send();
    }
    return reply.type('image/png').send(drawn.body);
  }

  private async get(key: string, draw: () => Promise<Buffer>): Promise<Drawn> {
    const kept = this.kept.get(key);
    if (kept) {
      this.kept.delete(key);
      this.kept.set(key, kept);
      return kept;
    }
    let pending = this.drawing.get(key);
    if (!pending) {
      pending = draw()
        .then((body) => {
          const drawn = {
            body,
            etag: `"${crypto.createHash('sha1').update(body).digest('hex').slice(0, 20)}"`,
          };
          if (this.kept.size >= MAX_KEPT) {
            const oldest = this.kept.keys().next().value;
            if (oldest !== undefined) this.kept.delete(oldest);
          }
          this.kept.set(key, drawn);
          return drawn;
        })
        .finally(() => this.drawing.delete(key));
      this.drawing.set(key, pending);
    }
    return pending;
  }
}
