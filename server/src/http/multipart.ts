import crypto from 'node:crypto';
import fs from 'node:fs';
import { once } from 'node:events';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { JpegHeaderReader } from './jpeg';

/** A file part as it arrived: written to a file of its own in the incoming folder, never held in memory. */
export type IncomingFile = { filename: string; path: string; bytes: number };

export type MultipartForm = {
  fields: Record<string, string>;
  files: Record<string, IncomingFile>;
  /** Removes the incoming files that were not kept (moved away); call it once the request is done. */
  discard(): void;
};

export type MultipartSpec = {
  /** The file parts the route takes, each with what it is for messages ("profile picture"). */
  files: Record<string, string>;
  /** Folder the file parts are written to while they arrive. */
  incomingDir: string;
  /** Largest accepted file part, in bytes. */
  maxFileBytes: number;
};

/** Longest text field: far above any text a form carries, so a field cannot hold megabytes in memory. */
const MAX_FIELD_BYTES = 16 * 1024;
/** What the parts' headers and text fields may add to the files in a whole form. */
const FORM_OVERHEAD_BYTES = 64 * 1024;

const tooLarge = () => new HttpError(413, 'The upload is too large.');
const isTooLarge = (code: string) =>
  code === 'FST_REQ_FILE_TOO_LARGE' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT';

/**
 * Writes one file part to `file` as it arrives, checking its JPEG headers on the way: a part that is not a
 * JPEG is refused at its first bytes, one over the size limit as soon as it passes it.
 */
async function writePart(
  stream: NodeJS.ReadableStream & { truncated?: boolean },
  file: string,
  what: string,
) {
  const out = fs.createWriteStream(file, { flags: 'wx' });
  const failed = new Promise<never>((_, reject) => out.once('error', reject));
  failed.catch(() => undefined);
  const header = new JpegHeaderReader();
  let bytes = 0;
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      if (stream.truncated) throw tooLarge();
      bytes += chunk.length;
      if (header.push(chunk) === 'not-jpeg') throw badRequest(`The ${what} must be a JPEG picture.`);
      if (!out.write(chunk)) await Promise.race([once(out, 'drain'), failed]);
    }
    if (stream.truncated) throw tooLarge();
    if (bytes > 0 && header.end() !== 'jpeg') throw badRequest(`The ${what} must be a JPEG picture.`);
    out.end();
    await Promise.race([once(out, 'finish'), failed]);
    return bytes;
  } catch (error) {
    // Removed only once closed: a stream destroyed while still opening would make the file after all.
    out.destroy();
    if (!out.closed) await once(out, 'close').catch(() => undefined);
    fs.rmSync(file, { force: true });
    throw error;
  }
}

/**
 * Reads a multipart form part by part. Text fields are kept (each at most 16 KB); the file parts the
 * route names are streamed to the incoming folder, other file parts are read past and dropped. A body
 * that is not multipart answers 400, a form larger than its files can be (by its Content-Length) 413 before
 * any of it is read, a part over the size limit 413 as soon as it passes it, and a picture that is not a
 * JPEG 400 at its first bytes. When the form is refused the rest of the body is read and dropped, so the
 * refusal goes out at once and nothing more is kept.
 */
export async function readMultipart(request: FastifyRequest, spec: MultipartSpec): Promise<MultipartForm> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form.');
  const form: MultipartForm = {
    fields: {},
    files: {},
    discard: () => {
      for (const file of Object.values(form.files)) fs.rmSync(file.path, { force: true });
    },
  };
  const stopReading = () => {
    request.raw.unpipe();
    request.raw.resume();
  };
  const largest = Object.keys(spec.files).length * spec.maxFileBytes + FORM_OVERHEAD_BYTES;
  if (Number(request.headers['content-length'] ?? 0) > largest) {
    stopReading();
    throw tooLarge();
  }
  fs.mkdirSync(spec.incomingDir, { recursive: true });
  try {
    const parts = request.parts({ limits: { fileSize: spec.maxFileBytes, fieldSize: MAX_FIELD_BYTES } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const what = Object.hasOwn(spec.files, part.fieldname) ? spec.files[part.fieldname] : undefined;
        if (what === undefined) {
          part.file.resume();
          await once(part.file, 'end');
          if (part.file.truncated) throw tooLarge();
          continue;
        }
        const file = path.join(spec.incomingDir, `${crypto.randomBytes(12).toString('hex')}.part`);
        const bytes = await writePart(part.file, file, what);
        // A part sent twice keeps its last copy.
        const earlier = form.files[part.fieldname];
        if (earlier) fs.rmSync(earlier.path, { force: true });
        form.files[part.fieldname] = { filename: part.filename, path: file, bytes };
      } else if (typeof part.value === 'string') {
        if (part.valueTruncated) throw tooLarge();
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    form.discard();
    stopReading();
    if (error instanceof HttpError) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (isTooLarge(code)) throw tooLarge();
    throw badRequest('The form could not be read.');
  }
  return form;
}

/** The required file part `field`, or a 400 when it is missing or empty. */
export function requireFilePart(form: MultipartForm, field: string, what: string): IncomingFile {
  const file = form.files[field];
  if (!file || file.bytes === 0) throw badRequest(`Attach the ${what}.`);
  return file;
}
