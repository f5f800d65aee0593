import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Ctx } from '../../src/context';

const made: string[] = [];

/** A data folder of the test's own, so what lands in its upload folders can be listed exactly. */
export function ownDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-uploads-test-'));
  made.push(dir);
  return dir;
}

/** Removes the data folders made so far. */
export function removeDataDirs(): void {
  for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
}

/** The files in `dir` and in the folders inside it (each instance's incoming folder), by name. */
function filesIn(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const item = path.join(dir, entry.name);
    return entry.isDirectory() ? fs.readdirSync(item) : [entry.name];
  });
}

/**
 * Every file in the server's public, private and incoming upload folders, as "folder/name" (a part in an
 * instance's own incoming folder counts as incoming).
 */
export function keptFiles(ctx: Ctx): string[] {
  const folders = {
    public: ctx.uploadsDir,
    private: `${ctx.uploadsDir}-private`,
    incoming: `${ctx.uploadsDir}-incoming`,
  };
  return Object.entries(folders)
    .flatMap(([label, dir]) => filesIn(dir).map((name) => `${label}/${name}`))
    .sort();
}

async function until(done: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 5) {
    if (waited > 3000) throw new Error(`gave up waiting: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Posts a body that arrives in two pieces: the first `cut` bytes now, the rest when `finish` is called.
 * It resolves once the route has taken the first piece, which it reads only after its session check, so
 * whatever is done before `finish` happens while the body is still arriving.
 */
export async function arrivingBody(
  app: FastifyInstance,
  url: string,
  headers: Record<string, string>,
  payload: Buffer,
  cut: number,
): Promise<{ finish(): Promise<LightMyRequestResponse> }> {
  const body = new PassThrough();
  const answer = app.inject({ method: 'POST', url, headers, payload: body });
  body.write(payload.subarray(0, cut));
  await until(() => body.readableLength === 0, 'the route to read the first piece');
  return {
    finish: async () => {
      body.end(payload.subarray(cut));
      return answer;
    },
  };
}
