import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp } from '../../src/app';
import type { Ctx } from '../../src/context';
import { hashToken, newToken } from '../../src/auth/session';
import type { Settings } from '../../src/settings';
import { testSettings } from '../../src/settings';
import { jpegBytes } from '../helpers';

export const ADMIN_KEY = 'test-admin-key';

export type TestServer = { app: FastifyInstance; ctx: Ctx };

/** A server over a fresh, seeded in-memory database at a fixed clock. */
export async function startServer(overrides: Partial<Settings> = {}): Promise<TestServer> {
  return buildApp(
    testSettings({ fixedNow: Date.parse('2025-03-10T02:00:00Z'), adminKey: ADMIN_KEY, ...overrides }),
  );
}

let phoneCounter = 0;

/** Creates an account with a live session straight in the database; returns its id and bearer token. */
export async function signIn(
  ctx: Ctx,
  phone = `0917${String(++phoneCounter).padStart(7, '0')}`,
): Promise<{ id: number; token: string }> {
  const now = ctx.now().toISOString();
  const row = await ctx.db.get<{ id: number }>(
    'INSERT INTO accounts (phone, created_at) VALUES (?, ?) RETURNING id',
    [phone, now],
  );
  const id = Number(row?.id);
  const token = newToken();
  await ctx.db.run('INSERT INTO sessions (token_hash, account_id, created_at) VALUES (?, ?, ?)', [
    hashToken(token),
    id,
    now,
  ]);
  return { id, token };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });
export const admin = { 'x-admin-key': ADMIN_KEY };

type Json = Record<string, unknown>;

/** Injects a request and returns the status with the parsed JSON body. */
export async function call(
  app: FastifyInstance,
  options: InjectOptions,
): Promise<{ status: number; body: Json; headers: Record<string, unknown> }> {
  const response = await app.inject(options);
  const type = String(response.headers['content-type'] ?? '');
  const body = type.includes('json') ? (response.json() as Json) : {};
  return { status: response.statusCode, body, headers: response.headers };
}

/** A small real JPEG. */
export const JPEG = jpegBytes(16, 12);

/** A multipart body of text fields and files, with its content-type header. */
export function multipart(
  fields: Record<string, string>,
  files: Record<string, { filename: string; data: Buffer; type?: string }>,
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----vantaro-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  for (const [name, file] of Object.entries(files)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Throws random JSON at a write endpoint: any JSON value, and objects with the endpoint's own keys holding
 * values of any type. Every answer must be a refusal or a success with a JSON body, never a server error.
 */
export async function fuzzJsonBodies(
  app: FastifyInstance,
  request: { method: 'POST' | 'PUT' | 'DELETE'; url: string; headers?: Record<string, string> },
  keys: readonly string[],
  runs = 150,
): Promise<void> {
  const { default: fc } = await import('fast-check');
  const shaped = fc.record(Object.fromEntries(keys.map((key) => [key, fc.jsonValue({ maxDepth: 2 })])), {
    requiredKeys: [],
  });
  await fc.assert(
    fc.asyncProperty(fc.oneof(fc.jsonValue({ maxDepth: 3 }), shaped), async (body) => {
      const response = await app.inject({
        method: request.method,
        url: request.url,
        headers: { ...request.headers, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
      if (response.statusCode >= 500) throw new Error(`${response.statusCode} for ${JSON.stringify(body)}`);
      const parsed = response.json() as Record<string, unknown>;
      if (response.statusCode >= 400 && typeof parsed.message !== 'string') {
        throw new Error(`no message for ${JSON.stringify(body)}`);
      }
    }),
    { numRuns: runs },
  );
}

/** The test server's own address (no PUBLIC_URL, not listening); picture addresses are absolute against it. */
export const ORIGIN = 'http://127.0.0.1:8080';
