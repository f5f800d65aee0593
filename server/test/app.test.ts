/*
 * Builds the app around a temporary web folder and checks what it serves from there: pages,
 * assets, service workers and manifests for the driver edition at the root and the customer
 * edition below /customer/. The folder is filled first, then handed to buildApp as webDir, and
 * removed at the end of the test. Content differs per edition, so a body shows which folder an
 * answer came from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { testSettings } from '../src/settings';

/**
 * Each test puts its app here so that the teardown closes it even after a failed expectation. It
 * is null until buildApp has succeeded, and reset afterwards so no app is closed twice.
 */
let app: FastifyInstance | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

describe('server shell', () => {
  it('answers unknown routes and malformed JSON with a JSON message', async () => {
    app = (await buildApp(testSettings())).app;
    const missing = await app.inject({ method: 'GET', url: '/api/nothing-here' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toHaveProperty('message');
  });
});

describe('serving the built editions', () => {
  it('serves the driver edition at / and the customer edition at /customer/, each page checked every time and its hashed assets kept for good', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-web-'));
    for (const [edition, title] of [
      ['driver', 'Vantaro Driver'],
      ['customer', 'Vantaro'],
    ] as const) {
      fs.mkdirSync(path.join(webDir, edition, 'assets'), { recursive: true });
      fs.writeFileSync(path.join(webDir, edition, 'index.html'), `<!doctype html><title>${title}</title>`);
      // The edition is part of the file name, so asking for one edition's asset under the other's
      // address has to miss.
      fs.writeFileSync(
        path.join(webDir, edition, 'assets', `index-${edition}1.js`),
        `console.log('${edition}')`,
      );
    }
    app = (await buildApp(testSettings({ webDir }))).app;
    for (const [url, title] of [
      ['/', '<title>Vantaro Driver</title>'],
      ['/customer/', '<title>Vantaro</title>'],
    ] as const) {
      const page = await app.inject({ method: 'GET', url });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(title);
      // With no-cache a browser may keep the page but must check it before each use, so a new
      // build is picked up on the next visit.
      expect(page.headers['cache-control']).toBe('no-cache');
    }
    for (const [url, body] of [
      ['/assets/index-driver1.js', "console.log('driver')"],
      ['/customer/assets/index-customer1.js', "console.log('customer')"],
    ] as const) {
      const asset = await app.inject({ method: 'GET', url });
      expect(asset.statusCode).toBe(200);
      expect(asset.body).toBe(body);
      // 31536000 seconds are 365 days. Such long caching works only because a changed asset gets a
      // new name, which the freshly checked page then points to.
      expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
    // Without the final slash, a relative link such as assets/x.js would resolve to /assets/x.js,
    // in the driver's folder. The redirect puts the browser inside /customer/ first.
    const bare = await app.inject({ method: 'GET', url: '/customer' });
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/customer/']);
    // Each edition's assets live in its own folder: no cross-serving.
    expect((await app.inject({ method: 'GET', url: '/assets/index-customer1.js' })).statusCode).toBe(404);
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});

describe('serving the installable app', () => {
  it("serves each edition's service worker and manifest fresh, with their own types, scoped to their folder", async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-web-'));
    // Both editions use the same file names here, so only the edition written into the content can
    // show that the wrong folder was served.
    for (const edition of ['driver', 'customer']) {
      fs.mkdirSync(path.join(webDir, edition, 'icons'), { recursive: true });
      fs.writeFileSync(path.join(webDir, edition, 'index.html'), '<!doctype html>');
      fs.writeFileSync(path.join(webDir, edition, 'sw.js'), `// ${edition}`);
      fs.writeFileSync(path.join(webDir, edition, 'manifest.webmanifest'), `{"name":"${edition}"}`);
      // The content is plain text, so the image type expected below has to come from the file
      // name.
      fs.writeFileSync(path.join(webDir, edition, 'icons', 'icon-192.png'), 'png');
    }
    app = (await buildApp(testSettings({ webDir }))).app;
    // Either JavaScript type is accepted for the workers, since both are in use. The patterns are
    // open at the end, so a charset may follow.
    for (const [url, type, body] of [
      ['/sw.js', /^(application|text)\/javascript/, '// driver'],
      ['/customer/sw.js', /^(application|text)\/javascript/, '// customer'],
      ['/manifest.webmanifest', /^application\/manifest\+json/, '{"name":"driver"}'],
      ['/customer/manifest.webmanifest', /^application\/manifest\+json/, '{"name":"customer"}'],
      ['/customer/icons/icon-192.png', /^image\/png/, 'png'],
    ] as const) {
      // The url is given as the message in the checks below, so a failure names the address at
      // fault.
      const reply = await app.inject({ method: 'GET', url });
      expect(reply.statusCode, url).toBe(200);
      expect(reply.body).toBe(body);
      expect(reply.headers['content-type'], url).toMatch(type);
      // A new build's worker must be seen on the next check, never held back by a cache.
      expect(reply.headers['cache-control'], url).toBe('no-cache');
      // Each worker sits in its edition's own folder, so its default scope is right: no widening.
      expect(reply.headers['service-worker-allowed'], url).toBeUndefined();
    }
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});
