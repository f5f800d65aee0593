/*
 * Lets an account submit its identity for verification and read back its latest submission. A
 * submission goes through two stages: the whole form is read and checked first, then a write
 * checks the account again, keeps both pictures and inserts the row. Refusals inside the write are
 * made by throwing, because that is what takes the pictures back. Both routes shape their reply
 * with verificationJson.
 */
import type * as api from '@vantaro/contract/api';
import type { FastifyInstance } from 'fastify';
import { ID_TYPE_KEYS as ID_TYPES } from '@vantaro/contract';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import { badRequest, conflict } from '../../http/errors';
import type { IncomingFile, MultipartForm } from '../../http/multipart';
import { requireFilePart } from '../../http/multipart';
import { privateUploadsDir as privateFolder, writeUploads } from '../../domain/uploads';
import { withUploadForm } from '../../http/uploadForm';
import { verificationSchemas } from './verification.schemas';
import type { VerificationRow } from '../../repositories/verification';
import * as verifications from '../../repositories/verification';

export type { VerificationRow } from '../../repositories/verification';

/**
 * Used by the age test and by the refusal message, so the two change together.
 */
export const MINIMUM_AGE_YEARS = 18;

/** ID pictures are personal data: they are kept beside the public uploads, not inside them. */
export const privateUploadsDir = (ctx: Ctx): string => privateFolder(ctx);

/**
 * Shared by three refusals: before the form is read, at the start of the write, and when the
 * insert stores nothing.
 */
const ALREADY_VERIFIED = 'Your identity is already verified.';

/**
 * Fields are picked by name, so the reply leaves out the ID number and the picture file names that
 * a submission stores.
 */
export function verificationJson(row: VerificationRow): api.Verification {
  return {
    id: row.id,
    status: row.status,
    full_name: row.full_name,
    id_type: row.id_type,
    date_of_birth: row.date_of_birth,
    barangay: row.barangay,
    reject_reason: row.reject_reason,
    created_at: row.created_at,
  };
}

export function latestVerification(ctx: Ctx, accountId: number): Promise<VerificationRow | undefined> {
  return verifications.latestVerification(ctx.db, accountId);
}

/**
 * Reads one optional text field. The length is measured after trimming, and a missing field and a
 * blank one both come back as null.
 */
function field(body: MultipartForm, key: string, maxLength: number): string | null {
  const value = body.fields[key]?.trim() ?? '';
  if (value.length > maxLength) throw badRequest(`The ${key.replace('_', ' ')} is too long.`);
  return value === '' ? null : value;
}

/** Whole days since birth over 365.25, as the app counts age. */
export function isOldEnough(dateOfBirth: string, now: Date): boolean {
  // For a limit of 18 the product 18 * 365.25 is 6574.5, so 6575 whole days are the fewest that
  // pass.
  const days = Math.floor((now.getTime() - Date.parse(`${dateOfBirth}T00:00:00Z`)) / 86_400_000);
  return days / 365.25 >= MINIMUM_AGE_YEARS;
}

function readDateOfBirth(text: string | null, now: Date): string | null {
  // A blank date is passed on as null; the checks below apply to a date that was given.
  if (text === null) return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const date = new Date(`${text}T00:00:00Z`);
  // The NaN test must come before toISOString, which throws on an invalid date. Comparing the text
  // with the round trip catches a day that parsing rolls over: 2023-02-30 would come back as
  // 2023-03-02.
  if (!match || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
    throw badRequest('The date of birth must be a date written YYYY-MM-DD.');
  }
  // A day ahead of the server's clock is still today somewhere in the world.
  if (Date.parse(`${text}T00:00:00Z`) > now.getTime() + 14 * 3_600_000) {
    throw badRequest('The date of birth cannot be in the future.');
  }
  // A future date would fail this test as well; the check above gives it the more fitting message.
  if (!isOldEnough(text, now)) throw badRequest(`You must be ${MINIMUM_AGE_YEARS} or older to verify.`);
  return text;
}

export function registerVerificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  // The session and the status are checked before the body arrives and again inside the write: a deletion
  // or an approval that commits while the form is still arriving leaves no submission and no picture.
  app.post('/api/verification', { schema: verificationSchemas.submit }, async (request, reply) => {
    const first = await requireAccount(ctx.db, request);
    if (first.verification_status === 'approved') throw conflict(ALREADY_VERIFIED);
    // The same part names are used with requireFilePart below, so rename them in both places.
    const files = { id_photo: 'ID photo', selfie: 'selfie' };
    const id = await withUploadForm(ctx, request, files, (form) => {
      const fullName = field(form, 'full_name', 120);
      if (!fullName) throw badRequest('Enter your full name as it is on your ID.');
      const idType = form.fields.id_type?.trim() ?? '';
      if (!(ID_TYPES as readonly string[]).includes(idType)) throw badRequest('Choose a valid ID type.');
      // Read once, so the age check and created_at rest on the same instant.
      const now = ctx.now();
      const dateOfBirth = readDateOfBirth(field(form, 'date_of_birth', 10), now);
      const barangay = field(form, 'barangay', 200);
      const idNumber = field(form, 'id_number', 60);
      // Both pictures are required before the write begins, so a form that lacks one is refused
      // with nothing kept.
      const idPhoto = requireFilePart(form, 'id_photo', 'ID photo');
      const selfie = requireFilePart(form, 'selfie', 'selfie');

      // Either the whole submission is kept or nothing of it: a selfie over the allowance or a failed write
      // takes the ID photo back too, file and allowance both.
      return writeUploads(ctx, async (uploads) => {
        const account = await requireAccount(ctx.db, request);
        if (account.verification_status === 'approved') throw conflict(ALREADY_VERIFIED);
        const keep = (file: IncomingFile, what: string) =>
          uploads.keep({ accountId: account.id, file, what, private: true });
        // The pictures are kept before the insert because the row needs the names that keep
        // returns.
        const idPhotoFile = await keep(idPhoto, 'ID photo');
        const selfieFile = await keep(selfie, 'selfie');
        const kept = await verifications.insertVerification(ctx.db, {
          account_id: account.id,
          full_name: fullName,
          date_of_birth: dateOfBirth,
          barangay,
          id_type: idType,
          id_number: idNumber,
          id_photo_file: idPhotoFile,
          selfie_file: selfieFile,
          created_at: now.toISOString(),
        });
        // An undefined id means that no row was inserted. Throwing here, still inside the write,
        // gives up both pictures as well.
        if (kept === undefined) throw conflict(ALREADY_VERIFIED);
        return kept;
      });
    });
    // The id has travelled out through writeUploads and withUploadForm; the row is read back so
    // that the reply shows what was stored.
    const row = (await verifications.findVerification(ctx.db, id)) as VerificationRow;
    return reply.status(201).send({ data: verificationJson(row) });
  });

  app.get('/api/verification', { schema: verificationSchemas.latest }, async (request) => {
    const account = await requireAccount(ctx.db, request);
    const row = await latestVerification(ctx, account.id);
    // An account that has submitted nothing gets null data, not a 404.
    return { data: row ? verificationJson(row) : null };
  });
}
