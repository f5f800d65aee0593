/*
 * Checks the API description that a running test app serves at /api/openapi.json. One app is
 * started and its document fetched before the tests, and both are shared by them, so tests must
 * leave them unchanged. The document is validated as OpenAPI, then compared with the routes
 * registered on that same app. The docs page is tested on the shared app and on a second one
 * started with dev codes off.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { servedRoutes } from '../src/http/openapi';
import type { TestApp } from './helpers';
import { startTestApp } from './helpers';

type Operation = { security?: Record<string, string[]>[]; responses: Record<string, unknown> };
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

let t: TestApp;
let document: Document;
beforeAll(async () => {
  t = await startTestApp();
  const res = await t.app.inject({ method: 'GET', url: '/api/openapi.json' });
  expect(res.statusCode).toBe(200);
  document = res.json() as Document;
});
afterAll(async () => {
  await t.app.close();
});

describe('the API description', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    // The validator accepts other OpenAPI versions too, so the version is pinned separately.
    expect(document.openapi).toBe('3.1.0');
    const result = await new Validator().validate(
      document as unknown as Parameters<Validator['validate']>[0],
    );
    // Comparing the errors before the flag makes a failure print what is wrong instead of just
    // false.
    expect(result.errors ?? []).toEqual([]);
    expect(result.valid).toBe(true);
  });

  it('describes every route the server answers, with its refusals and who may call it', () => {
    const operations = Object.entries(document.paths).flatMap(([path, item]) =>
      Object.entries(item).map(([method, operation]) => ({ path, method, operation })),
    );
    const routes = servedRoutes(t.app).filter((route) => !route.hidden);
    // An empty or cut-down route list would let the comparison below pass with nothing checked;
    // this floor prevents that.
    expect(routes.length).toBeGreaterThan(80);
    // Route parameters are rewritten to OpenAPI form before the lookup: /api/bookings/:id/accept
    // becomes /api/bookings/{id}/accept. A missing path, method or 500 response each leaves the
    // route in the list.
    const undocumented = routes
      .map((route) => ({ method: route.method.toLowerCase(), path: route.url.replace(/:(\w+)/g, '{$1}') }))
      .filter(({ method, path }) => !document.paths[path]?.[method]?.responses['500'])
      .map(({ method, path }) => `${method.toUpperCase()} ${path}`);
    expect(undocumented).toEqual([]);
    for (const { path, method, operation } of operations) {
      const statuses = Object.keys(operation.responses);
      expect(statuses, `${method} ${path}`).toContain('500');
      // Paths under /admin/ must require exactly adminKey with no scopes. For other paths just the
      // link between security and 401 is checked.
      const scheme = path.startsWith('/admin/') ? 'adminKey' : null;
      if (scheme) expect(operation.security, `${method} ${path}`).toEqual([{ [scheme]: [] }]);
      if (operation.security?.length) expect(statuses, `${method} ${path}`).toContain('401');
    }
  });

  it('shows a readable page of it only with dev codes on', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/docs' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('/api/bookings/{id}/accept');

    const quiet = await startTestApp({ devCodes: false });
    const hidden = await quiet.app.inject({ method: 'GET', url: '/api/docs' });
    expect(hidden.statusCode).toBe(404);
    expect(hidden.json()).toEqual({ message: 'No route GET /api/docs' });
    await quiet.app.close();
  });
});
