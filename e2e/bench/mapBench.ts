// Map figures: the gliding marker's frame rate in Chromium at phone size with 4× CPU slowdown, and the
// weight of the map chunk the driver edition fetches when a map is first shown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import preact from '@preact/preset-vite';
import type { Browser } from '@playwright/test';
import { build } from 'vite';
import { repoRoot } from '../support/server';

const BENCH_PAGE = path.join(repoRoot, 'app', 'src', 'shared', 'map', 'bench');
const DRIVER_DIST = path.join(repoRoot, 'app', 'dist', 'driver');
const GLIDE_SECONDS = 6;
const TARGET_FPS = 55;

type ManifestChunk = { file: string; src?: string; css?: string[]; isDynamicEntry?: boolean };

const gzipKb = (file: string) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length / 1024;

/** Gzipped JS and CSS of the chunk that holds the map library, from the driver edition's build. */
export function mapChunkWeight(): { file: string; jsKb: number; cssKb: number } {
  const manifest = JSON.parse(
    fs.readFileSync(path.join(DRIVER_DIST, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
  const chunk = Object.values(manifest).find((entry) => entry.src === 'src/shared/map/leafletMap.ts');
  if (!chunk) throw new Error('no map chunk in the driver build');
  const cssKb = (chunk.css ?? []).reduce((sum, css) => sum + gzipKb(path.join(DRIVER_DIST, css)), 0);
  return { file: chunk.file, jsKb: gzipKb(path.join(DRIVER_DIST, chunk.file)), cssKb };
}

/** Builds the benchmark-only page into a scratch folder; it is never part of an edition. */
async function buildBenchPage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-map-bench-'));
  await build({
    root: BENCH_PAGE,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

type MarkerBench = { frames: number; start(): void; stop(): void };

/** Frames per second of the marker gliding on a map panel, served from the platform server's origin. */
export async function markerGlideFps(browser: Browser, serverUrl: string): Promise<number> {
  const outDir = await buildBenchPage();
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    // Same origin as the tiles, so the page draws through the tile cache as the app does.
    await context.route(`${serverUrl}/map-bench/**`, (route) => {
      const name = new URL(route.request().url()).pathname.replace(/^\/map-bench\//, '') || 'index.html';
      const file = path.join(outDir, path.normalize(name));
      if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    const page = await context.newPage();
    await page.goto(`${serverUrl}/map-bench/index.html`);
    await page.locator('.leaflet-marker-icon').waitFor();
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const started = Date.now();
    await page.evaluate(() => (window as unknown as { __markerBench: MarkerBench }).__markerBench.start());
    await page.waitForTimeout(GLIDE_SECONDS * 1000);
    const frames = await page.evaluate(() => {
      const bench = (window as unknown as { __markerBench: MarkerBench }).__markerBench;
      bench.stop();
      return bench.frames;
    });
    return frames / ((Date.now() - started) / 1000);
  } finally {
    await context.close();
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

/** Prints the map figures: the median glide frame rate of a few runs and the map chunk's weight. */
export async function reportMapBench(browser: Browser, serverUrl: string, runs: number): Promise<void> {
  const rates: number[] = [];
  for (let i = 0; i < runs; i++) rates.push(await markerGlideFps(browser, serverUrl));
  const fps = [...rates].sort((a, b) => a - b)[Math.floor(rates.length / 2)] ?? NaN;
  const verdict = fps >= TARGET_FPS ? 'meets' : 'BELOW';
  console.log(
    `gliding marker (4x CPU), median of ${runs}: ${fps.toFixed(1)} fps, ${verdict} the ${TARGET_FPS} fps target`,
  );
  const chunk = mapChunkWeight();
  console.log(
    `map chunk ${chunk.file}: ${chunk.jsKb.toFixed(1)} KB gzip JS + ${chunk.cssKb.toFixed(1)} KB gzip CSS`,
  );
}
