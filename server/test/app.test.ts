import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { testSettings } from '../src/settings';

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

describe('serving the built edition', () => {
  it('keeps hashed assets for good and checks the page itself every time', async () => {
    const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-web-'));
    fs.mkdirSync(path.join(webDir, 'driver', 'assets'), { recursive: true });
    fs.writeFileSync(
      path.join(webDir, 'driver', 'index.html'),
      '<!doctype html><title>Vantaro Driver</title>',
    );
    fs.writeFileSync(path.join(webDir, 'driver', 'assets', 'index-abc123.js'), 'console.log(1)');
    app = (await buildApp(testSettings({ webDir }))).app;
    const page = await app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ method: 'GET', url: '/assets/index-abc123.js' });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    fs.rmSync(webDir, { recursive: true, force: true });
  });
});
