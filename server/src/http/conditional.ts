import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

/** Longer validator lists than this are not read: a normal answer follows. */
const MAX_IF_NONE_MATCH = 1024;

/** Whether the request's If-None-Match names this entity tag (weak comparison, as for GET). */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined || header.length > MAX_IF_NONE_MATCH) return false;
  const bare = etag.replace(/^W\//, '');
  return header.split(',').some((item) => {
    const tag = item.trim();
    return tag === '*' || tag.replace(/^W\//, '') === bare;
  });
}

/**
 * Conditional reads for the answers phones poll: a 200 of one of `routes` carries an entity tag of its
 * body, and a poll that sends that tag back in If-None-Match gets an empty 304 instead of the same body
 * again. `private, no-cache` lets the phone's HTTP cache keep the answer and ask again each time.
 * Added before compression, so the tag is of the JSON itself, whatever encoding is sent.
 */
export function registerConditionalGets(app: FastifyInstance, routes: readonly string[]): void {
  const polled = new Set(routes);
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    if (!polled.has(request.routeOptions.url ?? '')) return payload;
    // 96 bits of the hash tell one answer from the next as well as all 160, in fewer bytes each way.
    const etag = `"${crypto.createHash('sha1').update(payload).digest('base64url').slice(0, 16)}"`;
    reply.header('ETag', etag);
    reply.header('Cache-Control', 'private, no-cache');
    const ifNoneMatch = request.headers['if-none-match'];
    if (!matchesIfNoneMatch(typeof ifNoneMatch === 'string' ? ifNoneMatch : undefined, etag)) return payload;
    reply.code(304);
    // A 304 goes out on every unchanged poll, so it carries the tag alone: the phone's cache keeps
    // the rest (the caching rules, the date, nosniff) from the 200 it holds, and an answer it must
    // revalidate each time has no use for a fresh date. Vary stays where it can matter, for a call
    // from another origin.
    for (const name of ['content-type', 'content-length', 'cache-control', 'x-content-type-options'])
      reply.removeHeader(name);
    if (request.headers.origin === undefined) reply.removeHeader('vary');
    reply.raw.sendDate = false;
    // No payload at all (not an empty one), so no Content-Length: 0 either.
    return null;
  });
}
