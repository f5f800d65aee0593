import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';
import { kept } from '../context';
import type { Settings } from '../settings';

// A driver's documents are private files. An <img> cannot send the bearer header, so the profile hands
// the driver (and the operator) addresses that carry their own proof: the file's name and an expiry,
// signed with HMAC-SHA256 under a key this server keeps in its data folder. An address lives one to two
// hours and stays the same within each whole hour, so the polled profile keeps its entity tag.

const HOUR_S = 3600;
/** A driver document's stored value: a generated name in the private folder. */
const DOCUMENT_NAME = /^[0-9a-f]{24}\.jpg$/;
export const LINK_KEY_FILE = 'document-links.key';

/**
 * The signing key: 32 random bytes, made on the first start and kept in DATA_DIR/document-links.key
 * (readable by this user only). Instances share the data folder: the key is written whole under a name
 * of its own and then linked into place, which fails for all but the first, so every instance reads
 * the one key and none reads one half written. A database that lives only as long as the server (in
 * memory, or a test's fresh copy) keeps nothing, so neither does its key.
 */
function loadKey(settings: Settings): Buffer {
  const passing = settings.databaseUrl === null ? settings.database === ':memory:' : settings.databaseFresh;
  if (passing) return crypto.randomBytes(32);
  const file = path.join(settings.dataDir, LINK_KEY_FILE);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    const draft = `${file}.${process.pid}.${crypto.randomBytes(6).toString('hex')}`;
    fs.writeFileSync(draft, crypto.randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 });
    try {
      fs.linkSync(draft, file);
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(draft, { force: true });
    }
  }
  const key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
  if (key.length < 32) throw new Error(`${file} must hold a key of 64 hexadecimal characters.`);
  return key;
}

/** The context's signing key, read (or made) once. */
export function linkKey(ctx: Pick<Ctx, 'caches' | 'settings'>): Buffer {
  return kept(ctx, 'document-links-key', () => loadKey(ctx.settings));
}

const signature = (ctx: Ctx, name: string, expires: number) =>
  crypto
    .createHmac('sha256', linkKey(ctx))
    .update(`driver-document\n${name}\n${expires}`)
    .digest('base64url');

/** The path at which a driver document is read. */
export const documentPath = (name: string) => `/api/driver/documents/${name}`;

/**
 * A document's address for its driver and the operator: absolute (PUBLIC_URL), signed, expiring at the end
 * of the next whole hour. An address stored as such is handed on; anything else gives null.
 */
export function documentUrl(ctx: Ctx, stored: string | null): string | null {
  if (!stored) return null;
  if (/^https?:\/\//i.test(stored)) return stored;
  if (!DOCUMENT_NAME.test(stored)) return null;
  const expires = (Math.floor(ctx.now().getTime() / 1000 / HOUR_S) + 2) * HOUR_S;
  const query = `expires=${expires}&signature=${signature(ctx, stored, expires)}`;
  return `${ctx.publicOrigin}${documentPath(stored)}?${query}`;
}

/** Seconds the signed address stays good for, or null when it is not a good one for `name`. */
export function signedLinkLife(
  ctx: Ctx,
  name: string,
  expires: string | undefined,
  given: string | undefined,
): number | null {
  if (!expires || !given || !/^\d{1,12}$/.test(expires)) return null;
  const left = Number(expires) - Math.floor(ctx.now().getTime() / 1000);
  if (left <= 0) return null;
  const expected = Buffer.from(signature(ctx, name, Number(expires)));
  const actual = Buffer.from(given);
  return actual.length === expected.length && crypto.timingSafeEqual(actual, expected) ? left : null;
}
