/*
 * Compares what the server really answers with what its own API document declares. One app, its
 * parsed document and one driver account are prepared once and shared by every test. The route
 * list comes from the running app, so a newly added route is probed without being named here. A
 * shared loop sends each chosen route one request and collects mismatches as text, and the tests
 * expect that list to be empty. The last tests check the document's own identifiers and one answer
 * with an empty field.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedRoutes } from '../src/http/openapi';
import { takeReplyViolations } from '../src/http/replyCheck';
import type { SignedIn, TestApp } from './helpers';
import { JPEG_BYTES, adminHeaders, bearer, makeDriver, postForm, signIn, startTestApp } from './helpers';

// Every route is sent the requests any client may send by mistake: a path parameter far too long, an id
// that names nothing, a body where the route takes none (too large, or of a type it does not read). Each
// answer must be one the route's description declares, so the document never lies about a refusal.

type Operation = { operationId?: string; responses: Record<string, unknown> };
/**
 * Only the parts of the document that these tests read are typed: path, then lower-case method,
 * then the declared responses keyed by status.
 */
type Document = { servers?: { url: string }[]; paths: Record<string, Record<string, Operation>> };

let t: TestApp;
let document: Document;
let account: SignedIn;
beforeAll(async () => {
  t = await startTestApp();
  document = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json() as Document;
  // A driver account reaches the most routes: the driver's own and every customer one.
  account = await makeDriver(t.app, { wallet: 100 });
});
afterAll(async () => {
  await t.app.close();
});

/**
 * A function rather than a constant, because the app and the account exist only after the setup
 * has run. It keeps both spellings of a path: /things/:id is what requests are built from, and
 * /things/{id} is how the document names it. Admin routes get the operator's key, the others the
 * driver's token.
 */
const routes = () =>
  servedRoutes(t.app)
    .filter((route) => !route.hidden)
    .map((route) => ({
      method: route.method,
      url: route.url,
      path: route.url.replace(/:(\w+)/g, '{$1}'),
      headers: route.url.startsWith('/admin') ? adminHeaders : bearer(account.token),
    }));

/**
 * A route or method absent from the document yields an empty list, so whatever it answers is
 * reported as undeclared instead of raising an error here.
 */
function declaredStatuses(method: string, path: string): string[] {
  return Object.keys(document.paths[path]?.[method.toLowerCase()]?.responses ?? {});
}

/**
 * Sends one request to each route chosen by pick and returns a line for every answer that breaks
 * the description. Collecting them instead of failing at the first shows all offending routes in
 * one run. The body is cut to 120 characters to keep that list readable.
 */
async function undeclaredAnswers(
  pick: (route: ReturnType<typeof routes>[number]) => boolean,
  send: (route: ReturnType<typeof routes>[number]) => InjectOptions,
): Promise<string[]> {
  const found: string[] = [];
  for (const route of routes().filter(pick)) {
    const res = await t.app.inject(send(route));
    // Asked for right after each reply, so a violation is reported against the route that was just
    // called. It counts even when the status itself is declared.
    const violations = takeReplyViolations();
    if (
      violations.length > 0 ||
      !declaredStatuses(route.method, route.path).includes(String(res.statusCode))
    ) {
      found.push(`${route.method} ${route.path} → ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
  }
  return found;
}

describe('answers to requests sent by mistake are all declared', () => {
  it('a path parameter of 5,000 characters', async () => {
    const long = 'x'.repeat(5000);
    const found = await undeclaredAnswers(
      (route) => route.url.includes(':'),
      (route) => ({
        method: route.method as 'GET',
        url: route.url.replace(/:(\w+)/g, long),
        headers: route.headers,
      }),
    );
    expect(found).toEqual([]);
  });

  // Covers a plausible but unused number, a word, zero, a negative, a fraction and an encoded
  // space. The answer may be any status the route declares; none is prescribed here.
  it.each(['987654', 'abc', '0', '-1', '1.5', '%20'])('an id that names nothing: %s', async (id) => {
    const found = await undeclaredAnswers(
      (route) => route.url.includes(':'),
      (route) => ({
        method: route.method as 'GET',
        url: route.url.replace(/:(\w+)/g, id),
        headers: route.headers,
      }),
    );
    expect(found).toEqual([]);
  });

  it('a read repeated with the entity tag it was given', async () => {
    const found: string[] = [];
    // Needs two requests per route, the second built from the first one's answer, so it does not
    // use the shared loop. Routes with parameters are left out because they would need a real id.
    for (const route of routes().filter((r) => r.method === 'GET' && !r.url.includes(':'))) {
      const first = await t.app.inject({ method: 'GET', url: route.url, headers: route.headers });
      const etag = first.headers.etag;
      // A route that sends no entity tag has nothing to repeat and is skipped.
      if (typeof etag !== 'string') continue;
      const again = await t.app.inject({
        method: 'GET',
        url: route.url,
        headers: { ...route.headers, 'if-none-match': etag },
      });
      // The usual answer to a matching tag is 304, which therefore has to be declared as well.
      if (!declaredStatuses('GET', route.path).includes(String(again.statusCode))) {
        found.push(`GET ${route.path} → ${again.statusCode}`);
      }
    }
    expect(found).toEqual([]);
  });

  it.each([
    ['a body of a type the route does not read', { 'content-type': 'text/xml' }, '<a/>'],
    [
      'a body over the size limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ x: 'y'.repeat(2_000_000) }),
    ],
  ])('%s', async (_, contentHeaders, payload) => {
    // Parameters are filled with 1 so that the path is well formed and the body is what is wrong
    // with the request. The large case holds two million characters of text.
    const found = await undeclaredAnswers(
      (route) => route.method !== 'GET',
      (route) => ({
        method: route.method as 'POST',
        url: route.url.replace(/:(\w+)/g, '1'),
        headers: { ...route.headers, ...contentHeaders },
        payload,
      }),
    );
    expect(found).toEqual([]);
  });
});

describe('the document for linters and generators', () => {
  it('names every operation once and says where the API is served', () => {
    const ids = Object.values(document.paths).flatMap((item) =>
      Object.values(item).map((op) => op.operationId),
    );
    // Missing identifiers are ruled out first, so the next check compares real names only.
    expect(ids.filter((id) => !id)).toEqual([]);
    // A set drops repeats: three operations named a, b and a would give a size of 2 against a
    // length of 3.
    expect(new Set(ids).size).toBe(ids.length);
    expect(document.servers?.length).toBeGreaterThan(0);
  });
});

describe('answers that carry an empty field', () => {
  // Signs in a customer of its own, so the shared driver account gets no verification. The form
  // leaves out date_of_birth altogether, and the answer must still hold the field as null.
  it('a verification sent without a date of birth is answered as declared, and so is every read of it', async () => {
    const customer = await signIn(t.app);
    const sent = await postForm(t.app, '/api/verification', customer.token, [
      { name: 'full_name', value: 'Maria Santos' },
      { name: 'id_type', value: 'philsys' },
      { name: 'barangay', value: 'Poblacion' },
      { name: 'id_number', value: 'N-1' },
      { name: 'id_photo', filename: 'id_photo.jpg', data: JPEG_BYTES },
      { name: 'selfie', filename: 'selfie.jpg', data: JPEG_BYTES },
    ]);
    // The body is passed as the assertion message, so a failure prints the server's own
    // explanation beside the status.
    expect(sent.statusCode, sent.body).toBe(201);
    expect((sent.json() as { data: { date_of_birth: unknown } }).data.date_of_birth).toBeNull();
    // The same record is read by its owner and by the operator, since both answers can carry the
    // empty field.
    const reads = [
      t.app.inject({ method: 'GET', url: '/api/verification', headers: bearer(customer.token) }),
      t.app.inject({ method: 'GET', url: '/admin/verifications', headers: adminHeaders }),
    ];
    for (const read of await Promise.all(reads)) expect(read.statusCode, read.body).toBe(200);
    // Checked after the post and both reads, so it covers all three replies: a 200 alone would not
    // show that the null fits the declared shape.
    expect(takeReplyViolations()).toEqual([]);
  });
});
