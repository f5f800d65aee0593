/*
 * Makes one test per edition, each with a Chromium of its own started outside Playwright's
 * fixtures. Lighthouse drives that browser through its debugging port, and Playwright then
 * attaches to the same port to ask about the manifest and installability. Accessibility and best
 * practices have thresholds, while the performance score is only logged.
 */
import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { waitForServiceWorker } from '../support/offline';

// Lighthouse at its default mobile settings (phone screen, slow 4G and 4x CPU, simulated) on each
// edition's sign-in page, in Debian's Chromium. Lighthouse 12 no longer judges installability, so
// that is asked of Chromium itself, which gives the very verdict its install prompt follows.

const EDITIONS = [
  ['driver', '/'],
  ['customer', '/customer/'],
] as const;

test.describe.configure({ mode: 'serial' });

for (const [edition, path] of EDITIONS) {
  test(`the ${edition} edition's sign-in: installable, accessibility 100, best practices at least 95`, async ({
    serverUrl,
  }) => {
    test.setTimeout(120_000);
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
    });
    try {
      const result = await lighthouse(
        serverUrl + path,
        {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
        },
        undefined,
      );
      const categories = result!.lhr.categories;
      // Lighthouse scores run from 0 to 1, so 0.95 becomes 95. A missing category or a null score
      // counts as 0 and fails the thresholds.
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      console.log(
        `lighthouse ${edition} sign-in (mobile): performance ${score('performance')}, ` +
          `accessibility ${score('accessibility')}, best practices ${score('best-practices')}`,
      );
      const failing = (id: string) =>
        (categories[id]?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && (result!.lhr.audits[ref.id]?.score ?? 1) < 1)
          .map((ref) => ref.id);
      console.log(
        `lighthouse ${edition} best-practice audits short of full marks: ${failing('best-practices').join(', ') || 'none'}`,
      );
      // Checked before the total, so a failure names the audits and not just a number.
      expect(failing('accessibility'), 'accessibility audits').toEqual([]);
      expect(score('accessibility')).toBe(100);
      expect(
        score('best-practices'),
        `best practices: ${failing('best-practices').join(', ')}`,
      ).toBeGreaterThanOrEqual(95);

      // Installability, in the same browser: a profile of its own, not a private window.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const page = await browser.contexts()[0]!.newPage();
      await page.goto(serverUrl + path);
      // The worker is waited for before Chromium is asked for its verdict.
      await waitForServiceWorker(page);
      const cdp = await page.context().newCDPSession(page);
      const manifest = await cdp.send('Page.getAppManifest');
      expect(manifest.errors).toEqual([]);
      expect(manifest.url).toBe(`${serverUrl}${path}manifest.webmanifest`);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      console.log(
        `installable ${edition}: ${installabilityErrors.length === 0 ? 'yes' : JSON.stringify(installabilityErrors)}`,
      );
      expect(installabilityErrors).toEqual([]);
      await browser.close();
    } finally {
      // Runs even when an assertion fails, so no browser process is left behind.
      await chrome.kill();
    }
  });
}
