// Map figures: the gliding marker's frame rate in Chromium at phone size with 4× CPU slowdown (on a bare
// map panel, and on the customer's tracking page), and the weight of the map chunk the driver edition
// fetches when a map is first shown.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import preact from '@preact/preset-vite';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { build } from 'vite';
import { repoRoot } from '../support/server';

const BENCH_PAGE = path.join(repoRoot, 'app', 'src', 'shared', 'map', 'bench');
const TRACKING_BENCH_PAGE = path.join(repoRoot, 'app', 'src', 'features', 'ride', 'status', 'bench');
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

/** Builds a benchmark-only page into a scratch folder; it is never part of an edition. */
async function buildBenchPage(root: string): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantaro-map-bench-'));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [preact()],
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  });
  return outDir;
}

type BenchPage = { context: BrowserContext; page: Page; close(): Promise<void> };

/**
 * Builds a benchmark page and opens it at phone size on the platform server's origin, so it draws its
 * tiles through the tile cache and reaches the routing stand-in as the app does.
 */
async function openBenchPage(browser: Browser, serverUrl: string, root: string): Promise<BenchPage> {
  const outDir = await buildBenchPage(root);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.route(`${serverUrl}/map-bench/**`, (route) => {
    const name = new URL(route.request().url()).pathname.replace(/^\/map-bench\//, '') || 'index.html';
    const file = path.join(outDir, path.normalize(name));
    if (!file.startsWith(outDir) || !fs.existsSync(file)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  const page = await context.newPage();
  await page.goto(`${serverUrl}/map-bench/index.html`);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      fs.rmSync(outDir, { recursive: true, force: true });
    },
  };
}

async function slowCpu(bench: BenchPage): Promise<void> {
  const cdp = await bench.context.newCDPSession(bench.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

type MarkerBench = { frames: number; start(): void; stop(): void };

/** Frames per second of the marker gliding on a map panel. */
export async function markerGlideFps(browser: Browser, serverUrl: string): Promise<number> {
  const bench = await openBenchPage(browser, serverUrl, BENCH_PAGE);
  try {
    const { page } = bench;
    await page.locator('.leaflet-marker-icon').waitFor();
    await page.waitForLoadState('networkidle');
    await slowCpu(bench);
    const started = Date.now();
    await page.evaluate(() => (window as unknown as { __markerBench: MarkerBench }).__markerBench.start());
    await page.waitForTimeout(GLIDE_SECONDS * 1000);
    const frames = await page.evaluate(() => {
      const markerBench = (window as unknown as { __markerBench: MarkerBench }).__markerBench;
      markerBench.stop();
      return markerBench.frames;
    });
    return frames / ((Date.now() - started) / 1000);
  } finally {
    await bench.close();
  }
}

type TrackingBench = { answers: number[]; frames: number[]; start(): void; stop(): void };

const GLIDE_MS = 1200;
const TRACKING_READS = 4;
const READ_PERIOD_MS = 4000;

/**
 * Frames per second the tracking page draws while its driver marker glides: the page's frames in the
 * 1.2 s after each read that moved the driver, over all such glides.
 */
export async function trackingGlideFps(browser: Browser, serverUrl: string): Promise<number> {
  const bench = await openBenchPage(browser, serverUrl, TRACKING_BENCH_PAGE);
  try {
    const { page } = bench;
    await page.getByRole('button', { name: 'Got it' }).click();
    await page.locator('.leaflet-marker-icon').first().waitFor();
    await page.waitForLoadState('networkidle');
    await slowCpu(bench);
    await page.evaluate(() =>
      (window as unknown as { __trackingBench: TrackingBench }).__trackingBench.start(),
    );
    await page.waitForTimeout(TRACKING_READS * READ_PERIOD_MS + GLIDE_MS + 500);
    const { answers, frames } = await page.evaluate(() => {
      const tracking = (window as unknown as { __trackingBench: TrackingBench }).__trackingBench;
      tracking.stop();
      return { answers: tracking.answers, frames: tracking.frames };
    });
    const last = frames.at(-1) ?? 0;
    const glides = answers.filter((at) => at + GLIDE_MS <= last);
    if (glides.length === 0) throw new Error('the tracking page read no booking while recording');
    const drawn = glides.reduce(
      (sum, at) => sum + frames.filter((time) => time > at && time <= at + GLIDE_MS).length,
      0,
    );
    return drawn / ((glides.length * GLIDE_MS) / 1000);
  } finally {
    await bench.close();
  }
}

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}

/** Prints the map figures: the median glide frame rate of a few runs and the map chunk's weight. */
export async function reportMapBench(browser: Browser, serverUrl: string, runs: number): Promise<void> {
  const panel: number[] = [];
  const tracking: number[] = [];
  for (let i = 0; i < runs; i++) {
    panel.push(await markerGlideFps(browser, serverUrl));
    tracking.push(await trackingGlideFps(browser, serverUrl));
  }
  const line = (what: string, fps: number) =>
    `${what} (4x CPU), median of ${runs}: ${fps.toFixed(1)} fps, ` +
    `${fps >= TARGET_FPS ? 'meets' : 'BELOW'} the ${TARGET_FPS} fps target`;
  console.log(line('gliding marker', median(panel)));
  console.log(line('gliding marker on the tracking page', median(tracking)));
  const chunk = mapChunkWeight();
  console.log(
    `map chunk ${chunk.file}: ${chunk.jsKb.toFixed(1)} KB gzip JS + ${chunk.cssKb.toFixed(1)} KB gzip CSS`,
  );
}
