/*
 * Serves a driver's document pictures as JPEG streams. A request must name a file that a driver
 * holds, then show either a valid signed address or, failing that, the operator key or the owner's
 * session. The file is opened before any header is set, and the kind of access decides how long
 * the answer may be cached.
 */
import fs from 'node:fs';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Ctx } from '../../context';
import { requireAdmin } from '../../auth/admin';
import { bearerToken, requireAccount } from '../../auth/session';
import { signedLinkLife } from '../../domain/documentLinks';
import { documentOwner } from '../../repositories/driverProfiles';
import { storedFile } from '../../domain/uploads';
import { notFound } from '../../http/errors';
import { mediaAnswer, routeSchema } from '../../http/routeSchema';

/**
 * The caller is 'anyone' because the handler itself decides on access. The two query fields are
 * optional since a reader with headers sends neither. A refusal looks the same as a missing file,
 * so it does not tell whether the document exists.
 */
const readSchema = routeSchema({
  tags: ['drivers'],
  summary: 'One of a driver’s documents (JPEG), for that driver and the operator only',
  description:
    'Read with the signed address the driver profile gives (`expires` and `signature`, good for one to two ' +
    'hours), or with the driver’s own bearer token, or with the operator key. Anything else, an expired ' +
    'or altered address included, answers 404. Never cached by shared caches.',
  caller: 'anyone',
  params: Type.Object({ file: Type.String() }),
  querystring: Type.Object({
    expires: Type.Optional(Type.String()),
    signature: Type.Optional(Type.String()),
  }),
  answers: { 200: mediaAnswer('image/jpeg', 'The document') },
  refusals: [404],
});

/** Whether the request shows the operator key or the driver's own live session. */
async function readsWithHeaders(ctx: Ctx, request: FastifyRequest, ownerId: number): Promise<boolean> {
  try {
    // Once this header is present it alone decides: a wrong key ends in the catch below, even if
    // the request also carries the owner's bearer token.
    if (request.headers['x-admin-key'] !== undefined) {
      await requireAdmin(ctx.settings, request);
      return true;
    }
    return bearerToken(request) !== null && (await requireAccount(ctx.db, request)).id === ownerId;
  } catch {
    // A failed check becomes a plain no, so the caller answers its own 404 and not the error
    // thrown here.
    return false;
  }
}

export function registerDocumentReads(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { file: string }; Querystring: { expires?: string; signature?: string } }>(
    '/api/driver/documents/:file',
    { schema: readSchema },
    async (request, reply) => {
      const { file } = request.params;
      const missing = () => notFound('Document not found.');
      // Only a file some driver holds as a document is read here; ID checks' pictures never are.
      const path = storedFile(ctx, file);
      const ownerId = await documentOwner(ctx.db, file);
      if (ownerId === undefined || !path) throw missing();
      const life = await signedLinkLife(ctx, file, request.query.expires, request.query.signature);
      // The headers are looked at only when the address gives no life, so a valid signed address
      // needs no session.
      if (life === null && !(await readsWithHeaders(ctx, request, ownerId))) throw missing();
      let stream: fs.ReadStream;
      try {
        stream = await openForReading(path);
      } catch {
        throw missing();
      }
      // A signed answer is cached no longer than its address lives, and for an hour at most: a
      // life of 600 gives max-age=600, one of 5400 gives 3600. An answer won by headers is not
      // stored at all.
      reply.header(
        'Cache-Control',
        life === null ? 'private, no-store' : `private, max-age=${Math.min(life, 3600)}`,
      );
      return reply.type('image/jpeg').send(stream);
    },
  );
}

/** The file as a stream, once it is open (a missing file fails here, before any answer starts). */
function openForReading(file: string): Promise<fs.ReadStream> {
  // createReadStream returns at once and reports a failure later as an event, so the promise waits
  // for whichever comes first, 'open' or 'error'.
  return new Promise((resolve, reject) => {
    const stream = fs.createReadStream(file);
    stream.once('open', () => resolve(stream));
    stream.once('error', reject);
  });
}
