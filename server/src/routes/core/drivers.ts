import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canonicalService, GENDER_KEYS, SERVICE_KEYS } from '@vantaro/contract';
import type { Ctx } from '../../context';
import { requireAccount } from '../../auth/session';
import type { DocumentKind, DriverRow } from '../../domain/drivers';
import {
  DOCUMENT_COLUMNS,
  DRIVER_VEHICLE_TYPES,
  driverProfileJson,
  findDriver,
  findDriverByAccount,
  mobileKey,
  plateKey,
  requireDriver,
} from '../../domain/drivers';
import { badRequest, conflict } from '../../http/errors';
import { readMultipart, requireJpegPart } from '../../http/multipart';
import { replaceUpload } from '../../domain/uploads';
import { boolean, latitude, longitude, number, nullableText, object, text } from './schemas';
import { prepared } from '../../domain/sql';
import { driverSchemas } from './drivers.schemas';

/** Text keys of the profile a driver edits, with their longest accepted length. */
const PROFILE_TEXT_KEYS = {
  mobile_number: 30,
  email: 120,
  birthdate: 40,
  address: 300,
  barangay: 100,
  municipality: 100,
  emergency_contact_name: 100,
  emergency_contact_number: 30,
  vehicle_brand: 100,
  vehicle_color: 50,
  plate_number: 20,
  license_number: 40,
} as const;
type ProfileTextKey = keyof typeof PROFILE_TEXT_KEYS;

type ProfileBody = Partial<Record<ProfileTextKey, string | null>> & {
  name?: string;
  gender?: string | null;
  vehicle_type?: string;
  service_types?: string[];
};

const profileBodySchema = object({
  name: text(100, 1),
  gender: { type: ['string', 'null'], enum: [...GENDER_KEYS, null] },
  vehicle_type: { type: 'string', enum: [...DRIVER_VEHICLE_TYPES] },
  service_types: {
    type: 'array',
    maxItems: 10,
    items: { type: 'string', enum: [...SERVICE_KEYS] },
  },
  ...Object.fromEntries(Object.entries(PROFILE_TEXT_KEYS).map(([key, max]) => [key, nullableText(max)])),
});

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
  const { db, settings } = ctx;
  const profile = (request: FastifyRequest, driver: DriverRow) =>
    driverProfileJson(request, db, settings, driver);
  const reload = (driver: DriverRow) => findDriver(db, driver.id) as DriverRow;

  const me = async (request: FastifyRequest) => {
    const account = requireAccount(db, request);
    const driver = findDriverByAccount(db, account.id);
    return { data: driver ? profile(request, driver) : null };
  };
  app.get('/api/driver/me', { schema: driverSchemas.me }, me);
  app.get('/api/driver/profile', { schema: driverSchemas.me }, me);

  app.post<{ Body: { name: string; vehicle_type: string; plate_number?: string | null } }>(
    '/api/driver/register',
    {
      schema: {
        ...driverSchemas.register,
        body: object(
          {
            name: text(100),
            vehicle_type: { type: 'string', enum: [...DRIVER_VEHICLE_TYPES] },
            plate_number: nullableText(20),
          },
          ['name', 'vehicle_type'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const name = request.body.name.trim();
      if (name === '') throw badRequest('Enter your name.');
      const plate = blankToNull(request.body.plate_number);
      if (findDriverByAccount(db, account.id)) throw conflict('You are already registered as a driver.');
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
      return { data: profile(request, findDriver(db, Number(id)) as DriverRow) };
    },
  );

  app.post<{ Body: ProfileBody }>(
    '/api/driver/profile',
    { schema: { ...driverSchemas.updateProfile, body: profileBodySchema } },
    async (request) => {
      const account = requireAccount(db, request);
      const driver = requireDriver(db, account.id);
      const body = request.body;
      const updates: Record<string, string | null> = {};
      for (const key of Object.keys(PROFILE_TEXT_KEYS) as ProfileTextKey[]) {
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
      return { data: profile(request, reload(driver)) };
    },
  );

  app.post<{ Body: { is_online: boolean; lat?: number | null; lng?: number | null } }>(
    '/api/driver/online',
    {
      schema: {
        ...driverSchemas.online,
        body: object({ is_online: boolean, lat: latitude, lng: longitude }, ['is_online']),
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const driver = requireDriver(db, account.id);
      const { is_online: isOnline, lat, lng } = request.body;
      prepared(db, 'UPDATE drivers SET is_online = ? WHERE id = ?').run(isOnline ? 1 : 0, driver.id);
      if (typeof lat === 'number' && typeof lng === 'number') {
        prepared(db, 'UPDATE drivers SET current_lat = ?, current_lng = ?, location_at = ? WHERE id = ?').run(
          lat,
          lng,
          ctx.now().toISOString(),
          driver.id,
        );
      }
      // Only what the switch needs; the profile is read where it is shown.
      const now = reload(driver);
      return {
        data: { is_online: now.is_online === 1, current_lat: now.current_lat, current_lng: now.current_lng },
      };
    },
  );

  app.post<{ Body: { lat: number; lng: number } }>(
    '/api/driver/location',
    {
      schema: {
        ...driverSchemas.location,
        body: object({ lat: number(-90, 90), lng: number(-180, 180) }, ['lat', 'lng']),
      },
    },
    async (request) => {
      const account = requireAccount(db, request);
      const driver = requireDriver(db, account.id);
      prepared(db, 'UPDATE drivers SET current_lat = ?, current_lng = ?, location_at = ? WHERE id = ?').run(
        request.body.lat,
        request.body.lng,
        ctx.now().toISOString(),
        driver.id,
      );
      return { data: null };
    },
  );

  app.post('/api/driver/profile/photo', { schema: driverSchemas.photo }, async (request) => {
    const account = requireAccount(db, request);
    const driver = requireDriver(db, account.id);
    const form = await readMultipart(request);
    const photo = requireJpegPart(form, 'photo', 'photo');
    replaceUpload(ctx, { accountId: account.id, data: photo, what: 'photo' }, driver.avatar_path, (stored) =>
      prepared(db, 'UPDATE drivers SET avatar_path = ? WHERE id = ?').run(stored, driver.id),
    );
    return { data: profile(request, reload(driver)) };
  });

  app.post('/api/driver/documents', { schema: driverSchemas.document }, async (request) => {
    const account = requireAccount(db, request);
    const driver = requireDriver(db, account.id);
    const form = await readMultipart(request);
    const kind = form.fields.type ?? '';
    if (!Object.hasOwn(DOCUMENT_COLUMNS, kind)) {
      throw badRequest(`Unknown document type. Use one of: ${Object.keys(DOCUMENT_COLUMNS).join(', ')}.`);
    }
    const file = requireJpegPart(form, 'file', 'document');
    const column = DOCUMENT_COLUMNS[kind as DocumentKind];
    replaceUpload(ctx, { accountId: account.id, data: file, what: 'document' }, driver[column], (stored) =>
      prepared(db, `UPDATE drivers SET ${column} = ? WHERE id = ?`).run(stored, driver.id),
    );
    return { data: profile(request, reload(driver)) };
  });
}
