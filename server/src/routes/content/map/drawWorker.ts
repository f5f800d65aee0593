// Draws pictures on a worker thread, so the API's event loop never waits on pixels.
import { parentPort } from 'node:worker_threads';
import { paintArt } from '../media';
import { encodePng } from './pngReply';
import { paintTile } from './tilePainter';
import type { DrawJob } from './drawer';

parentPort?.on('message', ({ id, job }: { id: number; job: DrawJob }) => {
  try {
    const canvas = job.kind === 'art' ? paintArt(job.name) : paintTile(job.z, job.x, job.y);
    const png = encodePng(canvas);
    const body = new Uint8Array(png.buffer, png.byteOffset, png.byteLength);
    parentPort?.postMessage({ id, body });
  } catch (error) {
    parentPort?.postMessage({ id, error: (error as Error).message });
  }
});
