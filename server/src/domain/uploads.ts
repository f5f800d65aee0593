import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { badRequest, HttpError } from '../http/errors';
import type { FastifyRequest } from 'fastify';
import type { IncomingFile, MultipartForm } from '../http/multipart';
import { readMultipart } from '../http/multipart';
import { linkKey } from './documentLinks';
import { DOCUMENT_COLUMNS } from './drivers';
import { prepared, writeTransaction } from './sql';

/**
 * Pictures count towards the account's allowance (UPLOAD_QUOTA_BYTES). Delivery proofs do not: there is
 * one per delivery, a retake replaces it, and a busy driver must never be stopped from completing one.
 */
export type UploadKind = 'picture' | 'proof';

export type NewUpload = {
  accountId: number;
  /** The part as it arrived; its JPEG headers were checked while it was read (see multipart.ts). */
  file: IncomingFile;
  /** What the picture is, for messages: "profile picture", "document". */
  what: string;
  kind?: UploadKind;
  /**
   * Kept in the private folder, served to nobody from /uploads: identity pictures and driver documents.
   * Public uploads (profile pictures, delivery photos) are served under /uploads to anyone.
   */
  private?: boolean;
  /** The stored value of the upload this one replaces. */
  replacing?: string | null;
};

/** Where identity pictures and driver documents are kept: beside the public uploads, not inside them. */
export const privateUploadsDir = (ctx: Ctx) => `${ctx.uploadsDir}-private`;
/** Where file parts are written while they arrive, before a route keeps them. */
export const incomingUploadsDir = (ctx: Ctx) => `${ctx.uploadsDir}-incoming`;

/** The names this server gives the files it keeps. */
const GENERATED = /^[0-9a-f]{24}\.jpg$/;
const PUBLIC = /^\/uploads\/([0-9a-f]{24}\.jpg)$/;

/**
 * The file behind a stored value: "/uploads/<name>" is a public upload, a bare generated name a private
 * one; anything else (an address, a seeded picture) is no file of ours.
 */
export function storedFile(ctx: Ctx, stored: string | null | undefined): string | null {
  if (!stored) return null;
  const name = PUBLIC.exec(stored)?.[1];
  if (name) return path.join(ctx.uploadsDir, name);
  return GENERATED.test(stored) ? path.join(privateUploadsDir(ctx), stored) : null;
}

function inUnits(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.round(bytes / mb)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/** What a write may do with uploads: keep new ones and drop the ones they replace. */
export type UploadWrites = {
  /** Keeps an arrived part under a generated name and returns its stored value. */
  keep(upload: NewUpload): string;
  /** Forgets a stored upload; its file leaves once the write has committed. */
  discard(stored: string | null | undefined): void;
};

/**
 * Runs `work` in one write transaction (BEGIN IMMEDIATE), so what it checks still holds when it writes.
 * Files it keeps are moved into place during the transaction and removed again if the transaction fails;
 * files it discards are removed only after the commit. A process killed in between leaves files that no
 * row names, which the next start sweeps (see prepareUploadFolders).
 */
export async function writeUploads<T>(ctx: Ctx, work: (uploads: UploadWrites) => T | Promise<T>): Promise<T> {
  const kept: string[] = [];
  const gone: string[] = [];
  const uploads: UploadWrites = {
    keep(upload) {
      const stored = keepUpload(ctx, upload);
      kept.push(storedFile(ctx, stored) as string);
      return stored;
    },
    discard(stored) {
      const file = storedFile(ctx, stored);
      if (!file) return;
      prepared(ctx.db, 'DELETE FROM uploads WHERE file = ?').run(file);
      gone.push(file);
    },
  };
  let result: T;
  try {
    result = await ctx.db.transaction(async () => work(uploads));
  } catch (error) {
    for (const file of kept) fs.rmSync(file, { force: true });
    throw error;
  }
  for (const file of gone) if (!kept.includes(file)) fs.rmSync(file, { force: true });
  return result;
}

/** Checks the account's allowance, moves the part into its folder under a generated name and records it. */
function keepUpload(ctx: Ctx, upload: NewUpload): string {
  const { bytes } = upload.file;
  if (bytes === 0) throw badRequest(`Attach the ${upload.what}.`);
  const kind = upload.kind ?? 'picture';
  if (kind === 'picture') {
    // A picture that replaces another is weighed without the one it replaces.
    const used = (
      prepared(
        ctx.db,
        `SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads
         WHERE account_id = ? AND kind = 'picture' AND file IS NOT ?`,
      ).get(upload.accountId, storedFile(ctx, upload.replacing)) as { used: number }
    ).used;
    if (used + bytes > ctx.settings.uploadQuotaBytes) {
      throw new HttpError(
        413,
        `Your pictures are over the ${inUnits(ctx.settings.uploadQuotaBytes)} allowance. Replace one instead of adding it.`,
      );
    }
  }
  const name = `${crypto.randomBytes(12).toString('hex')}.jpg`;
  const stored = upload.private ? name : `/uploads/${name}`;
  const file = storedFile(ctx, stored) as string;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.renameSync(upload.file.path, file);
  try {
    prepared(
      ctx.db,
      'INSERT INTO uploads (file, account_id, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(file, upload.accountId, kind, bytes, ctx.now().toISOString());
  } catch (error) {
    fs.rmSync(file, { force: true });
    throw error;
  }
  return stored;
}

/**
 * Keeps a new upload, runs `save` to put its stored value in place of the old one and drops the old one,
 * all in one write; when `save` fails neither the new file nor its record is left behind.
 */
export function replaceUpload(
  ctx: Ctx,
  upload: NewUpload,
  old: string | null | undefined,
  save: (stored: string) => void | Promise<void>,
): Promise<string> {
  return writeUploads(ctx, async (uploads) => {
    const stored = uploads.keep({ ...upload, replacing: old });
    await save(stored);
    if (old !== stored) uploads.discard(old);
    return stored;
  });
}

/** Driver document columns: their files are private, since they show identity papers. */
const DOCUMENT_FILE_COLUMNS = Object.values(DOCUMENT_COLUMNS);

/** Every column that may name a kept file, as a stored value or inside an address. */
const NAMING_COLUMNS = [
  ['accounts', 'avatar_path'],
  ['drivers', 'avatar_path'],
  ...DOCUMENT_FILE_COLUMNS.map((column) => ['drivers', column] as const),
  ['bookings', 'pod_photo_path'],
  ['verifications', 'id_photo_file'],
  ['verifications', 'selfie_file'],
  ['merchants', 'logo_url'],
  ['merchants', 'cover_url'],
  ['merchants', 'image_url'],
  ['products', 'photo_url'],
  ['tourist_destinations', 'featured_image_url'],
  ['destination_gallery', 'url'],
  ['advertisements', 'image_url'],
  ['announcements', 'image_url'],
] as const;

/**
 * Driver documents stored before they were private sit in the public folder as "/uploads/<name>": each
 * moves to the private folder and its column keeps the bare name, so its public address stops working.
 * The file moves first; a start cut short after a move finds it in the private folder next time.
 */
function moveDocumentsToPrivate(ctx: Ctx): void {
  const { db } = ctx;
  for (const column of DOCUMENT_FILE_COLUMNS) {
    // Column names come from the fixed list above, never from a request.
    const rows = prepared(
      db,
      `SELECT id, ${column} AS stored FROM drivers WHERE ${column} LIKE '/uploads/%'`,
    ).all() as {
      id: number;
      stored: string;
    }[];
    for (const row of rows) {
      const name = PUBLIC.exec(row.stored)?.[1];
      if (!name) continue;
      const from = path.join(ctx.uploadsDir, name);
      const to = path.join(privateUploadsDir(ctx), name);
      if (fs.existsSync(from)) fs.renameSync(from, to);
      const found = fs.existsSync(to);
      writeTransaction(db, () => {
        prepared(db, `UPDATE drivers SET ${column} = ? WHERE id = ?`).run(found ? name : null, row.id);
        if (found) prepared(db, 'UPDATE uploads SET file = ? WHERE file = ?').run(to, from);
        else prepared(db, 'DELETE FROM uploads WHERE file = ?').run(from);
      });
    }
  }
}

/** The generated file name inside a stored value or an address, or null. */
function generatedName(value: string | null): string | null {
  if (!value) return null;
  const name = path.posix.basename(value.split(/[?#]/)[0] ?? '');
  return GENERATED.test(name) ? name : null;
}

/**
 * Removes what a write cut short left behind: every file in the incoming folder, and every generated
 * file in the public and private folders that no row names (with the upload records of such files), such
 * as the pictures of an account whose deletion committed just before the process was killed.
 */
function sweepUnnamedUploads(ctx: Ctx): void {
  const { db } = ctx;
  const named = new Set<string>();
  for (const [table, column] of NAMING_COLUMNS) {
    const values = prepared(
      db,
      `SELECT ${column} AS value FROM ${table} WHERE ${column} IS NOT NULL`,
    ).all() as {
      value: string;
    }[];
    for (const { value } of values) {
      const name = generatedName(value);
      if (name) named.add(name);
    }
  }
  const records = prepared(db, 'SELECT file FROM uploads').all() as { file: string }[];
  const unnamed = records.filter(({ file }) => !named.has(path.basename(file)));
  writeTransaction(db, () => {
    for (const { file } of unnamed) prepared(db, 'DELETE FROM uploads WHERE file = ?').run(file);
  });
  for (const dir of [ctx.uploadsDir, privateUploadsDir(ctx)]) {
    for (const entry of fs.readdirSync(dir)) {
      if (GENERATED.test(entry) && !named.has(entry)) fs.rmSync(path.join(dir, entry), { force: true });
    }
  }
  const incoming = incomingUploadsDir(ctx);
  for (const entry of fs.readdirSync(incoming)) fs.rmSync(path.join(incoming, entry), { force: true });
}

/**
 * Makes the upload folders and the documents' signing key, moves driver documents kept in public before
 * to the private folder, and sweeps what a killed process left behind. Runs at start, before the server takes requests. An
 * in-memory database's folders are shared by every throwaway database of a test run, so they are not
 * swept by one of them.
 */
export function prepareUploadFolders(ctx: Ctx): void {
  for (const dir of [ctx.uploadsDir, privateUploadsDir(ctx), incomingUploadsDir(ctx)]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  linkKey(ctx);
  moveDocumentsToPrivate(ctx);
  if (ctx.settings.database !== ':memory:') sweepUnnamedUploads(ctx);
}

/**
 * Reads the request's multipart form, its file parts streamed to the incoming folder, runs `handle` with
 * it, and removes whatever of the parts `handle` did not keep, however it ends.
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
