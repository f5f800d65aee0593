import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';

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

export function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * The size of a JPEG whose header is sound: the segments from the start up to the scan are well formed
 * and one of them is a frame header with a non-zero width and height. Null for anything else, such as
 * other data behind a JPEG signature.
 */
export function jpegSize(data: Buffer): { width: number; height: number } | null {
  if (!isJpeg(data)) return null;
  let size: { width: number; height: number } | null = null;
  let at = 2;
  while (at + 4 <= data.length) {
    if (data[at] !== 0xff) return null;
    const marker = data[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1; // fill byte
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd8 || marker === 0xd9) return null;
    const length = data.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > data.length) return null;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (length < 8) return null;
      const height = data.readUInt16BE(at + 5);
      const width = data.readUInt16BE(at + 7);
      if (width === 0 || height === 0) return null;
      size = { width, height };
    }
    if (marker === 0xda) return size;
    at += 2 + length;
  }
  return null;
}

/** Keeps a JPEG under a generated name and returns its public path (/uploads/...). */
export function saveJpeg(uploadsDir: string, data: Buffer, what: string): string {
  if (!isJpeg(data)) throw badRequest(`The ${what} must be a JPEG picture.`);
  fs.mkdirSync(uploadsDir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.jpg`;
  fs.writeFileSync(path.join(uploadsDir, name), data);
  return `/uploads/${name}`;
}

/** The required JPEG file part `field`, or a 400. */
export function requireJpegPart(body: MultipartBody, field: string, what: string): Buffer {
  const file = body.files[field];
  if (!file || file.data.length === 0) throw badRequest(`Attach the ${what}.`);
  if (!isJpeg(file.data)) throw badRequest(`The ${what} must be a JPEG picture.`);
  return file.data;
}
