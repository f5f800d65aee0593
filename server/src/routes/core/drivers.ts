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
import { badRequest, conflict, notFound } from '../../http/errors';
import { requireFilePart } from '../../http/multipart';
import { withUploadForm, writeUploads } from '../../domain/uploads';
import { registerDocumentReads } from './driverDocuments';
import { prepared } from '../../domain/sql';
import { driverSchemas } from './drivers.schemas';

/** Text keys of the profile a driver edits, with their longest accepted length. */
const blankToNull = (value: string | null | undefined): string | null => {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
};

/** Refuses a plate, licence or mobile number that another driver already holds. */
function checkUnique(
  ctx: Ctx,
  selfId: number | null,
  keys: { plate?: string | null; license?: string | null; mobile?: string | null },
): void {
  const taken = (column: string, value: string | null | undefined) =>
    value != null &&
    prepared(ctx.db, `SELECT 1 FROM drivers WHERE ${column} = ? AND id IS NOT ?`).get(value, selfId) !==
      undefined;
  if (taken('plate_key', keys.plate))
    throw conflict('That plate number is already registered to another driver.');
  if (taken('license_key', keys.license)) {
    throw conflict("That driver's license number is already registered to another driver.");
  }
  if (taken('mobile_key', keys.mobile))
    throw conflict('That mobile number is already registered to another driver.');
}

export function registerDriverRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;
  const profile = (_request: FastifyRequest, driver: DriverRow) => driverProfileJson(ctx, driver);
  const reload = async (driver: DriverRow) => (await findDriver(db, driver.id)) as DriverRow;
  // The caller's profile read inside the uploads' synchronous write transaction.
  const currentDriver = (request: FastifyRequest): DriverRow => {
    const row = prepared(db, 'SELECT * FROM drivers WHERE account_id = ?').get(
      requireAccount(db, request).id,
    ) as DriverRow | undefined;
    if (!row) throw notFound('Register as a driver first.');
    return row;
  };

  const me = async (request: FastifyRequest) => {
    const account = requireAccount(db, request);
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
      const account = requireAccount(db, request);
      const name = request.body.name.trim();
      if (name === '') throw badRequest('Enter your name.');
      const plate = blankToNull(request.body.plate_number);
      if (await findDriverByAccount(db, account.id))
        throw conflict('You are already registered as a driver.');
      checkUnique(ctx, null, { plate: plateKey(plate) });
      const id = prepared(
        db,
        `INSERT INTO drivers (account_id, name, vehicle_type, plate_number, plate_key, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(
        account.id,
        name,
        request.body.vehicle_type,
        plate,
        plateKey(plate),
        ctx.now().toISOString(),
      ).lastInsertRowid;
      return { data: await profile(request, (await findDriver(db, Number(id))) as DriverRow) };
    },
  );

  app.post<{ Body: DriverProfileBody }>(
    '/api/driver/profile',
    { schema: { ...driverSchemas.updateProfile, body: DriverProfileBody } },
    async (request) => {
      const account = requireAccount(db, request);
      const driver = await requireDriver(db, account.id);
      const body = request.body;
      const updates: Record<string, string | null> = {};
      for (const key of Object.keys(PROFILE_TEXT_LIMITS) as ProfileTextKey[]) {
        if (key in body) updates[key] = blankToNull(body[key]);
      }
      if (body.name !== undefined) {
        const name = body.name.trim();
        if (name === '') throw badRequest('Enter your name.');
        updates.name = name;
      }
      if (body.gender !== undefined) updates.gender = body.gender;
      if (body.vehicle_type !== undefined) updates.vehicle_type = body.vehicle_type;
      if (body.service_types !== undefined) {
        const services = [...new Set(body.service_types.map(canonicalService))];
        updates.service_types = JSON.stringify(services);
      }
      if ('plate_number' in updates) updates.plate_key = plateKey(updates.plate_number ?? null);
      if ('license_number' in updates) updates.license_key = plateKey(updates.license_number ?? null);
      if ('mobile_number' in updates) updates.mobile_key = mobileKey(updates.mobile_number ?? null);
      checkUnique(ctx, driver.id, {
        plate: updates.plate_key,
        license: updates.license_key,
        mobile: updates.mobile_key,
      });
      const columns = Object.keys(updates);
      if (columns.length > 0) {
        // Column names come from the fixed key lists above, never from the request.
        prepared(db, `UPDATE drivers SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
          ...columns.map((c) => updates[c] ?? null),
          driver.id,
        );
      }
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
      const account = requireAccount(db, request);
      const driverId = await requireDriverId(db, account.id);
      const { is_online: isOnline, lat, lng } = request.body;
      const hasPoint = typeof lat === 'number' && typeof lng === 'number';
      // One statement, so the switch and the position land in one write; an unchanged position writes
      // only its time, and the triggers that follow positions see no change.
      const now = prepared(
        db,
        `UPDATE drivers SET is_online = ?,
           current_lat = CASE WHEN ? THEN ? ELSE current_lat END,
           current_lng = CASE WHEN ? THEN ? ELSE current_lng END,
           location_at = CASE WHEN ? THEN ? ELSE location_at END
         WHERE id = ? RETURNING is_online, current_lat, current_lng`,
      ).get(
        isOnline ? 1 : 0,
        hasPoint ? 1 : 0,
        hasPoint ? lat : null,
        hasPoint ? 1 : 0,
        hasPoint ? lng : null,
        hasPoint ? 1 : 0,
        ctx.now().toISOString(),
        driverId,
      ) as Pick<DriverRow, 'is_online' | 'current_lat' | 'current_lng'>;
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
      const account = requireAccount(db, request);
      const driverId = await requireDriverId(db, account.id);
      prepared(db, 'UPDATE drivers SET current_lat = ?, current_lng = ?, location_at = ? WHERE id = ?').run(
        request.body.lat,
        request.body.lng,
        ctx.now().toISOString(),
        driverId,
      );
      return { data: null };
    },
  );

  // Each upload checks the session before its body arrives and again inside the write: a deletion or a
  // sign-out that commits while the body is still arriving leaves nothing of it.
  app.post('/api/driver/profile/photo', { schema: driverSchemas.photo }, async (request) => {
    const account = requireAccount(db, request);
    await requireDriver(db, account.id);
    const driver = await withUploadForm(ctx, request, { photo: 'photo' }, (form) => {
      const photo = requireFilePart(form, 'photo', 'photo');
      return writeUploads(ctx, (uploads) => {
        const current = currentDriver(request);
        const old = current.avatar_path;
        const stored = uploads.keep({ accountId: account.id, file: photo, what: 'photo', replacing: old });
        prepared(db, 'UPDATE drivers SET avatar_path = ? WHERE id = ?').run(stored, current.id);
        uploads.discard(old);
        return current;
      });
    });
    return { data: await profile(request, await reload(driver)) };
  });

  // Documents show identity papers: they are kept private and read back through signed addresses.
  app.post('/api/driver/documents', { schema: driverSchemas.document }, async (request) => {
    const account = requireAccount(db, request);
    await requireDriver(db, account.id);
    const driver = await withUploadForm(ctx, request, { file: 'document' }, (form) => {
      const kind = form.fields.type ?? '';
      if (!Object.hasOwn(DOCUMENT_COLUMNS, kind)) {
        throw badRequest(`Unknown document type. Use one of: ${Object.keys(DOCUMENT_COLUMNS).join(', ')}.`);
      }
      const file = requireFilePart(form, 'file', 'document');
      const column = DOCUMENT_COLUMNS[kind as DocumentKind];
      return writeUploads(ctx, (uploads) => {
        const current = currentDriver(request);
        const old = current[column];
        const upload = { accountId: account.id, file, what: 'document', private: true, replacing: old };
        const stored = uploads.keep(upload);
        // The column name comes from the fixed list of document kinds, never from the request.
        prepared(db, `UPDATE drivers SET ${column} = ? WHERE id = ?`).run(stored, current.id);
        uploads.discard(old);
        return current;
      });
    });
    return { data: await profile(request, await reload(driver)) };
  });

  registerDocumentReads(app, ctx);
}
