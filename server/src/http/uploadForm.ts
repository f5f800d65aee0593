import type { FastifyRequest } from 'fastify';
import type { Ctx } from '../context';
import { incomingUploadsDir } from '../domain/uploads';
import type { MultipartForm } from './multipart';
import { readMultipart } from './multipart';

/**
 * Reads the request's multipart form, its file parts streamed to this server's incoming folder, runs
 * `handle` with it, and removes whatever of the parts `handle` did not keep, however it ends.
 */
export async function withUploadForm<T>(
  ctx: Ctx,
  request: FastifyRequest,
  files: Record<string, string>,
  handle: (form: MultipartForm) => T | Promise<T>,
): Promise<T> {
  const form = await readMultipart(request, {
    files,
    incomingDir: incomingUploadsDir(ctx),
    maxFileBytes: ctx.settings.maxUploadBytes,
  });
  try {
    return await handle(form);
  } finally {
    form.discard();
  }
}
