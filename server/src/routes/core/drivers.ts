/*
 * Lets an account register as a driver and then manage that driver: profile, online switch,
 * position, photo and review documents. Each handler starts from the session and finds the driver
 * through the account, so no request names a driver id. Text input is trimmed and turned into
 * lookup keys, which are checked and written in one transaction. Uploads store the new file, point
 * the driver's row at it and then discard the old file. The routes that change the profile read
 * the row again before answering, and the document reads are registered here as well.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonicalService } from '@vantaro/contract';
import type { ProfileTextKey } from '@vantaro/contract/api';
import {
  DriverLocationBody,
  DriverProfileBody,
  OnlineStateBody,
  PROFILE_TEXT_LIMITS,
  RegisterDriverBody,
} from '@vantaro/contract/api';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import type { DocumentKind, DriverRow } from '../../domain/drivers';
import {
  DOCUMENT_COLUMNS,
  driverProfileJson,
  findDriver,
  findDriverByAccount,
  mobileKey,
  plateKey,
  requireDriver,
  requireDriverId,
} from '../../domain/drivers';
import { badRequest, conflict } from '../../http/errors';
import { requireFilePart } from '../../http/multipart';
import { writeUploads } from '../../domain/uploads';
import { withUploadForm } from '../../http/uploadForm';
import { registerDocumentReads } from './driverDocuments';
import type { EditableColumn, OnlineState, UniqueKeyColumn } from '../../repositories/driverProfiles';
import {
  insertDriver,
  keyTaken,
  setAvatar,
  setDocument,
  setLocation,
  setOnline,
  updateDriverProfile,
} from '../../repositories/driverProfiles';
import { driverSchemas } from './drivers.schemas';

/**
 * Gives empty text one form: undefined, null, "" and "  " all become null, while " ABC 123 "
 * becomes "ABC 123".
 */
const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** Refuses a plate, licence or mobile number that another driver already holds. */
async function checkUnique(
  ctx: Ctx,
  selfId: number | null,
  keys: { plate?: string | null; license?: string | null; mobile?: string | null },
): Promise<void> {
  // A null or undefined key is skipped, so any number of drivers may go without a plate, and a key
  // absent from an update is not looked up. selfId is the driver left out of the search, null when
  // there is none yet.
  const taken = async (column: UniqueKeyColumn, value: string | null | undefined) =>
    value != null && (await keyTaken(ctx.db, column, value, selfId));
  if (await taken('plate_key', keys.plate))
    throw conflict('That plate number is already registered to another driver.');
  if (await taken('license_key', keys.license)) {
    throw conflict("That driver's license number is already registered to another driver.");
  }
  if (await taken('mobile_key', keys.mobile))
    throw conflict('That mobile number is already registered to another driver.');
}

export function registerDriverRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const profile = (request: FastifyRequest, driver: DriverRow) => driverProfileJson(ctx, driver);
  // Needed after a write because the row in hand still holds the old values. The cast relies on
  // the driver having been found earlier in the same request.
  const reload = async (driver: DriverRow) => (await findDriver(db, driver.id)) as DriverRow;

  // Uses findDriverByAccount and not requireDriver, so an account that has not registered gets
  // null and not a refusal. Two addresses below share this handler.
  const me = async (request: FastifyRequest) => {
    const account = await requireAccount(db, request);
    const driver = await findDriverByAccount(db, account.id);
    return { data: driver ? await profile(request, driver) : null };
  };
  app.get('/api/driver/me', { schema: driverSchemas.me }, me);
  app.get('/api/driver/profile', { schema: driverSchemas.me }, me);

  app.post<{ Body: RegisterDriverBody }>(
    '/api/driver/register',
    {
      schema: {
        ...driverSchemas.register,
        body: RegisterDriverBody,
      },
    },
    async (request) => {
      const account = await requireAccount(db, request);
      const name = request.body.name.trim();
      if (name === '') throw badRequest('Enter your name.');
      const plate = blankToNull(request.body.plate_number);
      // The checks and the insert in one transaction: of two registrations at once only one is kept.
      const id = await db.transaction(async () => {
        if (await findDriverByAccount(db, account.id))
          throw conflict('You are already registered as a driver.');
        // No driver exists yet, hence the null selfId. The plate is the only unique number a
        // registration carries.
        await checkUnique(ctx, null, { plate: plateKey(plate) });
        return insertDriver(db, {
          accountId: account.id,
          name,
          vehicleType: request.body.vehicle_type,
          plateNumber: plate,
          plateKey: plateKey(plate),
          at: ctx.now().toISOString(),
        });
      });
      return { data: await profile(request, (await findDriver(db, id)) as DriverRow) };
    },
  );

  app.post<{ Body: DriverProfileBody }>(
    '/api/driver/profile',
    { schema: { ...driverSchemas.updateProfile, body: DriverProfileBody } },
    async (request) => {
      const account = await requireAccount(db, request);
      const driver = await requireDriver(db, account.id);
      const body = request.body;
      const updates: Partial<Record<EditableColumn, string | null>> = {};
      for (const key of Object.keys(PROFILE_TEXT_LIMITS) as ProfileTextKey[]) {
        // Tests whether the key is present, not its value: a plate_number of "  " clears the
        // column to null, while a body without plate_number leaves it as it is.
        if (key in body) updates[key] = blankToNull(body[key]);
      }
      if (body.name !== undefined) {
        const name = body.name.trim();
        // Unlike the other text fields the name cannot be cleared: leaving it out keeps the old
        // one, and sending blanks is refused.
        if (name === '') throw badRequest('Enter your name.');
        updates.name = name;
      }
      if (body.gender !== undefined) updates.gender = body.gender;
      if (body.vehicle_type !== undefined) updates.vehicle_type = body.vehicle_type;
      if (body.service_types !== undefined) {
        // Duplicates are dropped after the mapping, so two names that canonicalService turns into
        // the same one are stored once. The column holds the list as JSON text.
        const services = [...new Set(body.service_types.map(canonicalService))];
        updates.service_types = JSON.stringify(services);
      }
      // Each key column has to change together with the text it is made from; otherwise the
      // uniqueness check would go on comparing the old number. Clearing the text is covered too,
      // since the field is then present with null.
      if ('plate_number' in updates) updates.plate_key = plateKey(updates.plate_number ?? null);
      if ('license_number' in updates) updates.license_key = plateKey(updates.license_number ?? null);
      if ('mobile_number' in updates) updates.mobile_key = mobileKey(updates.mobile_number ?? null);
      // The checks and the write in one transaction, so no other driver takes a key between them.
      await db.transaction(async () => {
        // Passing the driver's own id lets them send their present plate again without a conflict.
        await checkUnique(ctx, driver.id, {
          plate: updates.plate_key,
          license: updates.license_key,
          mobile: updates.mobile_key,
        });
        await updateDriverProfile(db, driver.id, updates);
      });
      return { data: await profile(request, await reload(driver)) };
    },
  );

  app.post<{ Body: OnlineStateBody }>(
    '/api/driver/online',
    {
      schema: {
        ...driverSchemas.online,
        body: OnlineStateBody,
      },
    },
    async (request) => {
      const account = await requireAccount(db, request);
      // Only the id is needed here, so the whole driver row is not loaded.
      const driverId = await requireDriverId(db, account.id);
      const { is_online: isOnline, lat, lng } = request.body;
      // A position counts only when both numbers are there; one alone is dropped. Testing the type
      // and not the truth of the value lets a coordinate of 0 through.
      const point = typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
      // One statement, so the switch and the position land in one write; an unchanged position writes
      // only its time, and the triggers that follow positions see no change.
      const now = (await setOnline(db, driverId, isOnline, point, ctx.now().toISOString())) as OnlineState;
      // Only what the switch needs; the profile is read where it is shown.
      return {
        data: { is_online: now.is_online === 1, current_lat: now.current_lat, current_lng: now.current_lng },
      };
    },
  );

  app.post<{ Body: DriverLocationBody }>(
    '/api/driver/location',
    {
      schema: {
        ...driverSchemas.location,
        body: DriverLocationBody,
      },
    },
    async (request) => {
      const account = await requireAccount(db, request);
      const driverId = await requireDriverId(db, account.id);
      const { lat, lng } = request.body;
      // Changes the position alone; going online or offline is left to the route above.
      await setLocation(db, driverId, { lat, lng }, ctx.now().toISOString());
      return { data: null };
    },
  );

  // Each upload checks the session before its body arrives and again inside the write: a deletion or a
  // sign-out that commits while the body is still arriving leaves nothing of it.
  app.post('/api/driver/profile/photo', { schema: driverSchemas.photo }, async (request) => {
    const account = await requireAccount(db, request);
    // An account without a driver is refused here, before the upload is taken.
    await requireDriver(db, account.id);
    const driver = await withUploadForm(ctx, request, { photo: 'photo' }, (form) => {
      const photo = requireFilePart(form, 'photo', 'photo');
      return writeUploads(ctx, async (uploads) => {
        const current = await requireDriver(db, (await requireAccount(db, request)).id);
        // Taken from the row just read inside the write, so if another photo was saved while this
        // body arrived, that newer one is the file replaced.
        const old = current.avatar_path;
        const stored = await uploads.keep({
          accountId: account.id,
          file: photo,
          what: 'photo',
          replacing: old,
        });
        // The order matters: the new file is kept first, the row is pointed at it next, and the
        // old file goes last, so the row does not name a file already discarded.
        await setAvatar(db, current.id, stored);
        await uploads.discard(old);
        // This is the row as it was before setAvatar, which is why the answer below goes through
        // reload.
        return current;
      });
    });
    return { data: await profile(request, await reload(driver)) };
  });

  // Documents show identity papers: they are kept private and read back through signed addresses.
  app.post('/api/driver/documents', { schema: driverSchemas.document }, async (request) => {
    const account = await requireAccount(db, request);
    await requireDriver(db, account.id);
    const driver = await withUploadForm(ctx, request, { file: 'document' }, (form) => {
      const kind = form.fields.type ?? '';
      // The type picks the column to write, so it must be one of the listed keys. Object.hasOwn
      // also turns down inherited names such as "constructor", which a plain `in` test would
      // accept.
      if (!Object.hasOwn(DOCUMENT_COLUMNS, kind)) {
        throw badRequest(`Unknown document type. Use one of: ${Object.keys(DOCUMENT_COLUMNS).join(', ')}.`);
      }
      const file = requireFilePart(form, 'file', 'document');
      const column = DOCUMENT_COLUMNS[kind as DocumentKind];
      return writeUploads(ctx, async (uploads) => {
        const current = await requireDriver(db, (await requireAccount(db, request)).id);
        const old = current[column];
        // Follows the same steps as the photo, with two differences: the file is marked private,
        // and the column depends on the document type, so a new license_front replaces only the
        // earlier license_front.
        const upload = { accountId: account.id, file, what: 'document', private: true, replacing: old };
        const stored = await uploads.keep(upload);
        await setDocument(db, current.id, column, stored);
        await uploads.discard(old);
        return current;
      });
    });
    return { data: await profile(request, await reload(driver)) };
  });

  // Adds the route that serves these documents back, so registering the driver routes sets up both
  // the upload and the reading.
  registerDocumentReads(app, ctx);
}
