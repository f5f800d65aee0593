import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { badRequest, HttpError } from '../http/errors';
import { readJpegSize } from '../http/jpeg';
import { prepared } from './sql';

/**
 * Pictures count towards the account's allowance (UPLOAD_QUOTA_BYTES). Delivery proofs do not: there is
 * one per delivery, a retake replaces it, and a busy driver must never be stopped from completing one.
 */
export type UploadKind = 'picture' | 'proof';

export type NewUpload = {
  accountId: number;
  data: Buffer;
  /** What the picture is, for messages: "profile picture", "document". */
  what: string;
  kind?: UploadKind;
  /** Folder to keep it in; the public upload folder unless given. */
  dir?: string;
  /** The stored path of the upload this one replaces. */
  replacing?: string | null;
};

const STORED = /^\/uploads\/([0-9a-f]{24}\.jpg)$/;

function inUnits(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb ? `${Math.round(bytes / mb)} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

/**
 * Checks that the data is a real JPEG and fits the account's allowance, keeps it under a generated name
 * and returns its stored path (/uploads/...).
 */
export function storeUpload(ctx: Ctx, upload: NewUpload): string {
  if (!readJpegSize(upload.data)) throw badRequest(`The ${upload.what} must be a JPEG picture.`);
  const kind = upload.kind ?? 'picture';
  if (kind === 'picture') {
    // A picture that replaces another is weighed without the one it replaces.
    const replaced = upload.replacing ? STORED.exec(upload.replacing)?.[1] : undefined;
    const used = (
      prepared(
        ctx.db,
        `SELECT COALESCE(SUM(bytes), 0) AS used FROM uploads
         WHERE account_id = ? AND kind = 'picture' AND file IS NOT ?`,
      ).get(upload.accountId, replaced ? path.join(ctx.uploadsDir, replaced) : null) as { used: number }
    ).used;
    if (used + upload.data.length > ctx.settings.uploadQuotaBytes) {
      throw new HttpError(
        413,
        `Your pictures are over the ${inUnits(ctx.settings.uploadQuotaBytes)} allowance. Replace one instead of adding it.`,
      );
    }
  }
  const dir = upload.dir ?? ctx.uploadsDir;
  fs.mkdirSync(dir, { recursive: true });
  const name = `${crypto.randomBytes(12).toString('hex')}.jpg`;
  const file = path.join(dir, name);
  fs.writeFileSync(file, upload.data);
  prepared(
    ctx.db,
    'INSERT INTO uploads (file, account_id, kind, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(file, upload.accountId, kind, upload.data.length, ctx.now().toISOString());
  return `/uploads/${name}`;
}

/** Removes a stored public upload (/uploads/...) that nothing refers to any more; other values are left. */
export function discardUpload(ctx: Ctx, stored: string | null | undefined): void {
  const name = stored ? STORED.exec(stored)?.[1] : undefined;
  if (!name) return;
  const file = path.join(ctx.uploadsDir, name);
  fs.rmSync(file, { force: true });
  prepared(ctx.db, 'DELETE FROM uploads WHERE file = ?').run(file);
}

/**
 * Stores a new upload, runs `save` to put its path in place of the old one, then removes the old file.
 * When `save` fails the new file is removed instead, so neither is left behind.
 */
export function replaceUpload(
  ctx: Ctx,
  upload: NewUpload,
  old: string | null | undefined,
  save: (stored: string) => void,
): string {
  const stored = storeUpload(ctx, { ...upload, replacing: old });
  try {
    save(stored);
  } catch (error) {
    discardUpload(ctx, stored);
    throw error;
  }
  if (old !== stored) discardUpload(ctx, old);
  return stored;
}
