import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  PRIMED_GLOBAL,
  PRIMED_PLACE,
  PRIMED_SESSION_LENGTH,
  SIGNED_IN_PAGE,
  SIGNED_IN_READS,
} from '@vantaro/contract';
import type { Primed, PrimedRead } from '@vantaro/contract';
import type { Ctx } from '../context';
import { accountForHeader, hashToken } from '../auth/session';
import { clearSessionCookie, sessionCookieOf } from '../auth/sessionCookie';
import { HttpError } from './errors';

// A signed-in start in one round trip: when a browser asks for an edition's page with a live session
// cookie, the page is answered with its first reads already in it (`window.__vantaroPrimed`), so the
// app draws its home without waiting for them. The reads are made as the app would make them, with the
// session's bearer token, through the API itself; the token never goes into the page.

/** An edition's folder and the addresses its page answers at. */
export type Edition = { dir: string; paths: readonly string[] };

type SignedInFiles = { head: string; tail: string; reads: string[] };

/** An API path as the build lists it: no query, no dot segments. */
const READ_PATH = /^(?:\/[A-Za-z0-9_-]+)+$/;

/**
 * JSON that can stand inside a `<script>`: no `<` (so neither `</script>` nor `<!--` can occur) and no
 * U+2028/U+2029 (line ends to older script parsers). Each is written as its \u escape, which parses to
 * the same string.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

async function readSignedInFiles(dir: string): Promise<SignedInFiles> {
  const [html, json] = await Promise.all([
    fs.readFile(path.join(dir, SIGNED_IN_PAGE), 'utf8'),
    fs.readFile(path.join(dir, SIGNED_IN_READS), 'utf8'),
  ]);
  const parts = html.split(PRIMED_PLACE);
  if (parts.length !== 2) throw new Error(`${SIGNED_IN_PAGE} must hold ${PRIMED_PLACE} exactly once`);
  const reads = (JSON.parse(json) as { reads?: unknown }).reads;
  if (!Array.isArray(reads) || !reads.every((read) => typeof read === 'string' && READ_PATH.test(read)))
    throw new Error(`${SIGNED_IN_READS} must list its reads as paths such as "/driver/me"`);
  return { head: parts[0]!, tail: parts[1]!, reads: [...new Set(reads as string[])] };
}

/**
 * An edition's signed-in page and reads, or null when it has none (or they are unusable, which is
 * logged once). Read again whenever either file changes, since a deploy may replace them in place.
 */
function signedInFilesOf(app: FastifyInstance) {
  const kept = new Map<string, { key: string; files: SignedInFiles | null }>();
  return async (dir: string): Promise<SignedInFiles | null> => {
    const stats = await Promise.all(
      [SIGNED_IN_PAGE, SIGNED_IN_READS].map((name) => fs.stat(path.join(dir, name)).catch(() => null)),
    );
    if (stats.some((stat) => stat === null || !stat.isFile())) return null;
    const key = stats.map((stat) => `${stat!.mtimeMs}:${stat!.size}`).join('|');
    const known = kept.get(dir);
    if (known?.key === key) return known.files;
    let files: SignedInFiles | null = null;
    try {
      files = await readSignedInFiles(dir);
    } catch (error) {
      app.log.warn({ dir, err: error }, 'the signed-in page is not used');
    }
    kept.set(dir, { key, files });
    return files;
  };
}

/** One read as the app would make it; null when the app had better make it itself. */
async function primedRead(app: FastifyInstance, token: string, read: string): Promise<PrimedRead | null> {
  const answer = await app.inject({
    method: 'GET',
    url: `/api${read}`,
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  if (answer.statusCode >= 500) return null;
  if (!/^application\/json\b/i.test(String(answer.headers['content-type'] ?? ''))) return null;
  let body: unknown;
  try {
    body = JSON.parse(answer.body);
  } catch {
    return null;
  }
  const etag = answer.headers.etag;
  return { status: answer.statusCode, etag: typeof etag === 'string' ? etag : null, body };
}

/** The reads' answers under the session's token, each path that has one under its own name. */
export async function primedReads(
  app: FastifyInstance,
  token: string,
  reads: readonly string[],
): Promise<Primed> {
  const answers = await Promise.all(reads.map((read) => primedRead(app, token, read).catch(() => null)));
  const primed: Primed = { session: hashToken(token).slice(0, PRIMED_SESSION_LENGTH), reads: {} };
  reads.forEach((read, index) => {
    const answer = answers[index];
    if (answer) primed.reads[read] = answer;
  });
  return primed;
}

/**
 * Whether the request may get the signed-in page: a browser's own navigation (not the service worker
 * fetching the page to keep) from one that runs the page's import map, which Chromium 89 and later
 * do and tell by sending Sec-CH-UA. Any other gets the page as built.
 */
function isPrimableNavigation(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-dest'] === 'document' && request.headers['sec-ch-ua'] !== undefined;
}

/**
 * Answers the editions' pages (`editions`' paths, GET) with the signed-in page when the request carries
 * a live session cookie (see `isPrimableNavigation`); otherwise the static files answer as ever. A cookie
 * whose session has ended is cleared. Registered before the static folders, so their routes run it.
 */
export function registerSignedInPages(app: FastifyInstance, ctx: Ctx, editions: readonly Edition[]): void {
  const byPath = new Map<string, Edition>();
  for (const edition of editions) for (const address of edition.paths) byPath.set(address, edition);
  const signedInFiles = signedInFilesOf(app);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method !== 'GET') return;
    const edition = byPath.get(request.url.split('?', 1)[0]!);
    if (!edition || !isPrimableNavigation(request)) return;
    const token = sessionCookieOf(request);
    if (!token) return;
    const files = await signedInFiles(edition.dir);
    if (!files) return;
    try {
      await accountForHeader(ctx, `Bearer ${token}`);
    } catch (error) {
      if (error instanceof HttpError && error.statusCode === 401) clearSessionCookie(reply);
      // Any other failure (the database unreachable) leaves the page as built: the app reads for itself.
      else request.log.error({ err: error }, 'could not check the session of a page request');
      return;
    }
    const primed = await primedReads(app, token, files.reads);
    const script = `<script>window.${PRIMED_GLOBAL}=${scriptJson(primed)}</script>`;
    return reply
      .status(200)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store, private')
      .send(files.head + script + files.tail);
  });
}
