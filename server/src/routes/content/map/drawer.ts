import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { HttpError } from '../../../http/errors';

export type DrawJob = { kind: 'art'; name: string } | { kind: 'tile'; z: number; x: number; y: number };

/** Pictures drawn per second at most, over all callers: a flood of new addresses waits or is turned away. */
export const DRAWS_PER_SECOND = 20;
/** Pictures waiting to be drawn at most; past this a request is answered 503 at once. */
export const MAX_WAITING = 40;

// The worker's code is TypeScript like the rest of the server: it registers tsx's loader, then loads it.
// (resolved through its CommonJS entry, whose ES module twin sits beside it)
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/index\.cjs$/, 'index.mjs'),
).href;
const workerFile = new URL('./drawWorker.ts', import.meta.url).href;
const WORKER_BOOT = `import(${JSON.stringify(tsxApi)}).then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); })`;

type Waiting = { job: DrawJob; resolve(body: Buffer): void; reject(error: Error): void };

const busy = () => new HttpError(503, 'Busy drawing pictures. Try again in a moment.');

/**
 * Draws pictures one at a time on a worker thread, at most DRAWS_PER_SECOND a second. The worker starts
 * with the first picture and stops with `close()`.
 */
export class Drawer {
  private worker: Worker | null = null;
  private readonly waiting: Waiting[] = [];
  private readonly pending = new Map<number, Waiting>();
  private readonly started: number[] = [];
  private nextId = 1;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly perSecond = DRAWS_PER_SECOND,
    private readonly maxWaiting = MAX_WAITING,
  ) {}

  draw(job: DrawJob): Promise<Buffer> {
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(busy());
    return new Promise((resolve, reject) => {
      this.waiting.push({ job, resolve, reject });
      this.pump();
    });
  }

  close(): Promise<unknown> {
    if (this.timer) clearTimeout(this.timer);
    for (const w of [...this.waiting.splice(0), ...this.pending.values()]) w.reject(busy());
    this.pending.clear();
    const worker = this.worker;
    this.worker = null;
    return worker ? worker.terminate() : Promise.resolve();
  }

  private pump(): void {
    if (this.timer || this.pending.size > 0) return;
    const now = Date.now();
    while (this.started.length > 0 && now - (this.started[0] ?? 0) >= 1000) this.started.shift();
    if (this.started.length >= this.perSecond) {
      this.timer = setTimeout(
        () => {
          this.timer = null;
          this.pump();
        },
        1000 - (now - (this.started[0] ?? now)),
      );
      return;
    }
    const next = this.waiting.shift();
    if (!next) return;
    this.started.push(now);
    const id = this.nextId++;
    this.pending.set(id, next);
    this.ensureWorker().postMessage({ id, job: next.job });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(WORKER_BOOT, { eval: true });
    worker.unref();
    worker.on('message', (message: { id: number; body?: Uint8Array; error?: string }) => {
      const waiting = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (message.body)
        waiting?.resolve(Buffer.from(message.body.buffer, message.body.byteOffset, message.body.byteLength));
      else waiting?.reject(new Error(message.error ?? 'drawing failed'));
      this.pump();
    });
    worker.on('error', (error) => {
      for (const w of this.pending.values()) w.reject(error);
      this.pending.clear();
      this.worker = null;
      this.pump();
    });
    this.worker = worker;
    return worker;
  }
}
