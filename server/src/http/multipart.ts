import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { readJpegSize } from './jpeg';

export type MultipartBody = {
  fields: Record<string, string>;
  files: Record<string, { filename: string; data: Buffer }>;
};

/** Reads a whole multipart form; parts over the size limit give 413, a body that is not multipart 400. */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form.');
  const body: MultipartBody = { fields: {}, files: {} };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        body.files[part.fieldname] = { filename: part.filename, data };
      } else if (typeof part.value === 'string') {
        body.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new HttpError(413, 'The upload is too large.');
    }
    throw badRequest('The form could not be read.');
  }
  return body;
}

/** Whether the bytes are a real JPEG: its headers give a size and a scan (see jpeg.ts). */
export function isJpeg(data: Buffer): boolean {
  return readJpegSize(data) !== null;
}

/** The required JPEG file part `field`, or a 400. */
export function requireJpegPart(body: MultipartBody, field: string, what: string): Buffer {
  const file = body.files[field];
  if (!file || file.data.length === 0) throw badRequest(`Attach the ${what}.`);
  if (!isJpeg(file.data)) throw badRequest(`The ${what} must be a JPEG picture.`);
  return file.data;
}
