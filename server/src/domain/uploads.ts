import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { kept } from '../context';
import { badRequest, HttpError } from '../http/errors';
import type { IncomingFile } from '../http/multipart';
import {
  deleteUploadRecord,
  deleteUploadRecords,
  insertUploadRecord,
  moveDocumentRecord,
  namedValues,
  picturesBytes,
  publicDocuments,
  uploadRecordFiles,
} from '../repositories/uploads';
import { PICTURE_COLUMNS } from '../repositories/content';
import { linkKey } from './documentLinks';
import { DOCUMENT_COLUMNS } from './drivers';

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
/** Where every instance's incoming folder is, side by side. */
export const incomingUploadsRoot = (ctx: Pick<Ctx, 'uploadsDir'>) => `${ctx.uploadsDir}-incoming`;
/**
 * Where this server writes file parts while they arrive, before a route keeps them: a folder of its own
 * inside the incoming one, since instances share the upload folders and each clears only its own.
 */
export const incomingUploadsDir = (ctx: Pick<Ctx, 'uploadsDir' | 'caches'>) =>
  path.join(
    incomingUploadsRoot(ctx),
    kept(ctx, 'uploads-instance', () => `${process.pid}-${crypto.randomBytes(6).toString('hex')}`),
  );

const HOUR_MS = 60 * 60 * 1000;
/** An unnamed kept file younger than this may be another instance's whose row is about to commit. */
const ORPHAN_AGE_MS = HOUR_MS;
/** Another instance's incoming folder untouched for this long belongs to one that is gone. */
const DEAD_INCOMING_AGE_MS = 24 * HOUR_MS;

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
  keep(upload: NewUpload): Promise<string>;
  /** Forgets a stored upload; its file leaves once the write has committed. */
  discard(stored: string | null | undefined): Promise<void>;
};

/**
 * Runs `work` in one transaction, so what it checks still holds when it writes. Files it keeps are moved
 * into place during the transaction (a run again after a conflict reuses them) and removed again if the
 * transaction fails; files it discards are removed only after the commit. A process killed in between
 * leaves files that no row names, which a later start sweeps (see prepareUploadFolders).
 */
export async function writeUploads<T>(ctx: Ctx, work: (uploads: UploadWrites) => T | Promise<T>): Promise<T> {
  /** Arrived part → the file it was moved to, across runs of `work`. */
  const moved = new Map<string, string>();
  let used = new Set<string>();
  let gone: string[] = [];
  const uploads: UploadWrites = {
    async keep(upload) {
      const stored = await keepUpload(ctx, upload, moved);
      used.add(storedFile(ctx, stored) as string);
      return stored;
    },
    async discard(stored) {
      const file = storedFile(ctx, stored);
      if (!file) return;
      await deleteUploadRecord(ctx.db, file);
      gone.push(file);
    },
  };
  let result: T;
  try {
    result = await ctx.db.transaction(async () => {
      used = new Set();
      gone = [];
      return work(uploads);
    });
  } catch (error) {
    for (const file of moved.values()) fs.rmSync(file, { force: true });
    throw error;
  }
  for (const file of moved.values()) if (!used.has(file)) fs.rmSync(file, { force: true });
  for (const file of gone) if (!used.has(file)) fs.rmSync(file, { force: true });
  return result;
}

/** Checks the account's allowance, moves the part into its folder under a generated name and records it. */
async function keepUpload(ctx: Ctx, upload: NewUpload, moved: Map<string, string>): Promise<string> {
  const { bytes } = upload.file;
  if (bytes === 0) throw badRequest(`Attach the ${upload.what}.`);
  const kind = upload.kind ?? 'picture';
  if (kind === 'picture') {
    // A picture that replaces another is weighed without the one it replaces.
    const used = await picturesBytes(ctx.db, upload.accountId, storedFile(ctx, upload.replacing));
    if (used + bytes > ctx.settings.uploadQuotaBytes) {
      throw new HttpError(
        413,
        `Your pictures are over the ${inUnits(ctx.settings.uploadQuotaBytes)} allowance. Replace one instead of adding it.`,
      );
    }
  }
  let file = moved.get(upload.file.path);
  if (!file) {
    const name = `${crypto.randomBytes(12).toString('hex')}.jpg`;
    file = storedFile(ctx, upload.private ? name : `/uploads/${name}`) as string;
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.renameSync(upload.file.path, file);
    moved.set(upload.file.path, file);
  }
  await insertUploadRecord(ctx.db, {
    file,
    accountId: upload.accountId,
    kind,
    bytes,
    at: ctx.now().toISOString(),
  });
  const name = path.basename(file);
  return upload.private ? name : `/uploads/${name}`;
}

/**
 * Keeps a new upload, runs `save` to put its stored value in place of the old one and drops the old one,
 * all in one write; when `save` fails neither the new file nor its record is left behind.
 */
export async function replaceUpload(
  ctx: Ctx,
  upload: NewUpload,
  old: string | null | undefined,
  save: (stored: string) => unknown,
): Promise<string> {
  return writeUploads(ctx, async (uploads) => {
    const stored = await uploads.keep({ ...upload, replacing: old });
    await save(stored);
    if (old !== stored) await uploads.discard(old);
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
  ...PICTURE_COLUMNS,
] as const;

/**
 * Driver documents stored before they were private sit in the public folder as "/uploads/<name>": each
 * moves to the private folder and its column keeps the bare name, so its public address stops working.
 * The file moves first; a start cut short after a move finds it in the private folder next time.
 */
async function moveDocumentsToPrivate(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  for (const column of DOCUMENT_FILE_COLUMNS) {
    for (const row of await publicDocuments(db, column)) {
      const name = PUBLIC.exec(row.stored)?.[1];
      if (!name) continue;
      const from = path.join(ctx.uploadsDir, name);
      const to = path.join(privateUploadsDir(ctx), name);
      try {
        fs.renameSync(from, to);
      } catch (error) {
        // Already moved (by a start cut short, or by another instance starting beside this one).
        if ((error as { code?: string }).code !== 'ENOENT') throw error;
      }
      await moveDocumentRecord(db, { column, driverId: row.id, from, to, found: fs.existsSync(to) });
    }
  }
}

/** The generated file name inside a stored value or an address, or null. */
function generatedName(value: string | null): string | null {
  if (!value) return null;
  const name = path.posix.basename(value.split(/[?#]/)[0] ?? '');
  return GENERATED.test(name) ? name : null;
}

const olderThan = (file: string, ageMs: number, nowMs: number): boolean => {
  try {
    return nowMs - fs.statSync(file).mtimeMs > ageMs;
  } catch {
    return false;
  }
};

/**
 * Removes what a write cut short left behind: every generated file in the public and private folders
 * that no row names and that is older than an hour (a younger one may be another instance's, whose row
 * is about to commit), with the upload records of files no row names, such as the pictures of an
 * account whose deletion committed just before the process was killed.
 */
async function sweepUnnamedUploads(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const named = new Set<string>();
  for (const [table, column] of NAMING_COLUMNS) {
    for (const value of await namedValues(db, table, column)) {
      const name = generatedName(value);
      if (name) named.add(name);
    }
  }
  const records = await uploadRecordFiles(db);
  await deleteUploadRecords(
    db,
    records.filter((file) => !named.has(path.basename(file))),
  );
  const nowMs = Date.now();
  for (const dir of [ctx.uploadsDir, privateUploadsDir(ctx)]) {
    for (const entry of fs.readdirSync(dir)) {
      const file = path.join(dir, entry);
      if (GENERATED.test(entry) && !named.has(entry) && olderThan(file, ORPHAN_AGE_MS, nowMs)) {
        fs.rmSync(file, { force: true });
      }
    }
  }
}

/**
 * Clears the incoming folders: this server's own, and those of instances gone for a day (nothing written
 * there since); parts left loose in the incoming folder itself (from before each instance had its own)
 * likewise once a day old. A running instance's parts are never touched.
 */
function sweepIncoming(ctx: Ctx): void {
  const root = incomingUploadsRoot(ctx);
  const own = incomingUploadsDir(ctx);
  const nowMs = Date.now();
  for (const entry of fs.readdirSync(root)) {
    const item = path.join(root, entry);
    if (item === own || olderThan(item, DEAD_INCOMING_AGE_MS, nowMs)) {
      fs.rmSync(item, { recursive: true, force: true });
    }
  }
  fs.mkdirSync(own, { recursive: true });
}

/**
 * Makes the upload folders and the documents' signing key, moves driver documents kept in public before
 * to the private folder, and sweeps what a killed process left behind. Runs at start, before the server
 * takes requests. A throwaway database's folders (an in-memory one, a test's fresh PostgreSQL one) are
 * shared by every throwaway database of a test run, so they are not swept of unnamed files by one of them.
 */
export async function prepareUploadFolders(ctx: Ctx): Promise<void> {
  for (const dir of [ctx.uploadsDir, privateUploadsDir(ctx), incomingUploadsRoot(ctx)]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  linkKey(ctx);
  sweepIncoming(ctx);
  await moveDocumentsToPrivate(ctx);
  const { database, databaseUrl, databaseFresh } = ctx.settings;
  const isThrowaway = databaseUrl === null ? database === ':memory:' : databaseFresh;
  if (!isThrowaway) await sweepUnnamedUploads(ctx);
}

/** Removes this server's own incoming folder; call it as the server closes. */
export function closeUploadFolders(ctx: Pick<Ctx, 'uploadsDir' | 'caches'>): void {
  fs.rmSync(incomingUploadsDir(ctx), { recursive: true, force: true });
}
