import type { Page } from '@playwright/test';
import { smallTargets } from '../support/axe';
import { approvedDriver, openDriverHome } from '../support/driver';
import { admin, expect, settle, signInByApi, test, uniquePhone } from '../support/fixtures';
import { bearer, useSession } from '../support/platform';

// Every screen the journey reaches, at twice the text size on a phone and at normal text on a 320 px
// wide phone: the page never scrolls sideways, no text runs past the box that clips it or off the
// screen, and no two lines of text sit on each other. A screenshot of each is kept for a person to see.

const MODES = [
  { name: 'text 200%', slug: 'text200', viewport: { width: 390, height: 844 }, rootFontSize: '200%' },
  { name: '320 px', slug: 'w320', viewport: { width: 320, height: 640 }, rootFontSize: '100%' },
] as const;

type Mode = (typeof MODES)[number];

/** What a person would see as broken on the page as it rests: sideways scroll, clipped or overlapping text. */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const tolerance = 2;
    const scroller = document.scrollingElement!;
    if (scroller.scrollWidth > scroller.clientWidth + tolerance) {
      faults.push(`the page scrolls sideways: ${scroller.scrollWidth}px on ${scroller.clientWidth}px`);
    }
    const describe = (el: Element) => {
      const testId = el.closest('[data-testid]')?.getAttribute('data-testid');
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${testId ? testId + ' ' : ''}${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${text}"`;
    };
    const visible = (el: Element) => {
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && Number(style.opacity) > 0 && el.getClientRects().length > 0;
    };

    // With a dialog or sheet open, the page under its scrim is covered: only the top dialog is judged.
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (m) => !m.closest('[hidden]') && m.getClientRects().length > 0,
    );
    const top = modals[modals.length - 1];
    type Line = { el: Element; box: DOMRect; layer: Element | null };
    const lines: Line[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!node.textContent?.trim() || !el || !visible(el) || el.closest('[aria-hidden="true"], [inert]'))
        continue;
      // Pages under the one on top are covered by it, not broken.
      if (el.closest('[hidden]') || (top && !top.contains(el))) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // A card of a sideways rail that is scrolled out of sight is seen when the rail is scrolled.
      let sideways = false;
      for (let p: Element | null = el; p && !sideways; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        sideways = x === 'auto' || x === 'scroll';
      }
      if (sideways && (box.right > innerWidth || box.left < 0)) continue;

      // Clipped by a box that hides what overflows, short of a box that scrolls to it.
      let layer: Element | null = null;
      for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (!layer && style.position !== 'static' && style.position !== 'relative') layer = p;
        const x = style.overflowX;
        const y = style.overflowY;
        if (x === 'auto' || x === 'scroll' || y === 'auto' || y === 'scroll') break;
        if (x !== 'visible' || y !== 'visible') {
          const clip = p.getBoundingClientRect();
          const cutX =
            x !== 'visible' && (box.left < clip.left - tolerance || box.right > clip.right + tolerance);
          const cutY =
            y !== 'visible' && (box.top < clip.top - tolerance || box.bottom > clip.bottom + tolerance);
          if (cutX || cutY) {
            faults.push(`text cut off by ${describe(p)}: ${describe(el)}`);
            break;
          }
        }
      }
      if (el.scrollWidth > el.clientWidth + tolerance && getComputedStyle(el).textOverflow === 'ellipsis') {
        faults.push(`text shortened with an ellipsis: ${describe(el)}`);
      }
      let block: Element = el;
      while (block.parentElement && getComputedStyle(block).display.startsWith('inline'))
        block = block.parentElement;
      const own = block.getBoundingClientRect();
      // Bold glyphs may overhang their box by a little of their size.
      const overhang = Math.max(tolerance, parseFloat(getComputedStyle(el).fontSize) * 0.08);
      if (box.left < own.left - overhang || box.right > own.right + overhang) {
        const by = Math.round(Math.max(own.left - box.left, box.right - own.right));
        faults.push(`text runs out of its box by ${by}px: ${describe(el)}`);
      }
      if (!sideways && (box.right > innerWidth + tolerance || box.left < -tolerance)) {
        faults.push(`text off the screen: ${describe(el)}`);
      }
      lines.push({ el, box, layer });
    }

    // Text on text in the same layer (a bar fixed over the page is another layer).
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i]!;
        const b = lines[j]!;
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        // Glyph boxes are taller than the line, so lines close together touch a little.
        if (w > 2 && h > Math.min(a.box.height, b.box.height) * 0.3)
          faults.push(`text on text: ${describe(a.el)} and ${describe(b.el)}`);
      }
    }
    return [...new Set(faults)];
  });
}

/** Checks the screen as it rests, scrolled through its length, and keeps a screenshot of each stretch. */
async function expectLaidOut(page: Page, mode: Mode, screen: string): Promise<void> {
  await settle(page, 3_000);
  // Text measured in the fallback font would be judged on the wrong widths.
  await page.evaluate(() => document.fonts.ready);
  const faults = new Set(await layoutFaults(page));
  // Targets are judged at the normal text size, where they are smallest.
  if (mode.rootFontSize === '100%')
    for (const t of await smallTargets(page)) faults.add(`small target: ${t}`);
  // The page scrolls inside its own box, not the window: step that box down for the screenshots.
  for (let stretch = 0; stretch < 5; stretch++) {
    await page.screenshot({ path: `test-results/zoom/${mode.slug}/${screen}-${stretch}.png` });
    const moved = await page.evaluate(() => {
      const boxes = [...document.querySelectorAll('body *')].filter((el) => {
        const y = getComputedStyle(el).overflowY;
        return (
          (y === 'auto' || y === 'scroll') && el.scrollHeight > el.clientHeight + 1 && !el.closest('[hidden]')
        );
      });
      const box = boxes.sort((a, b) => b.clientHeight - a.clientHeight)[0];
      if (!box || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) return false;
      box.scrollTop += box.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(100);
  }
  console.log(`layout ${mode.name} ${screen}: ${faults.size} faults`);
  expect.soft([...faults], `layout of ${screen} at ${mode.name}`).toEqual([]);
}

async function openAt(page: Page, mode: Mode, path: string) {
  await page.setViewportSize(mode.viewport);
  // The root size is what a phone's text zoom and the browser's font-size setting change.
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = size;
    });
  }, mode.rootFontSize);
  await page.goto(path);
}

async function closeUrgentNotice(page: Page) {
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

for (const mode of MODES) {
  test(`customer screens hold at ${mode.name}`, async ({ page, platform }) => {
    test.setTimeout(180_000);
    await openAt(page, mode, '/customer/');
    await expect(page.getByPlaceholder('09xx xxx xxxx')).toBeEnabled();
    await expectLaidOut(page, mode, 'AuthScreen');

    const phone = uniquePhone();
    const token = await signInByApi(platform, phone);
    const me = (await (await platform.get('/api/auth/me', { headers: bearer(token) })).json()) as {
      data: { id: number };
    };
    await admin(platform).post(`/admin/verifications/${me.data.id}/status`, { status: 'approved' });
    await useSession(page, token);
    await page.goto('/customer/');
    const home = page.getByTestId('HomeScreen');
    await expect(home).toBeVisible();
    await closeUrgentNotice(page);
    await expect(home.getByTestId('MerkadoRail')).toContainText('Kapehan sa Pantalan');
    await expectLaidOut(page, mode, 'HomeScreen');

    const back = async (screen: string) => {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeHidden();
      await expect(home).toBeVisible();
    };
    const pages: [string, () => Promise<void>][] = [
      ['InboxScreen', () => page.getByRole('button', { name: 'Inbox', exact: true }).click()],
      ['RideHistoryScreen', () => page.getByRole('button', { name: 'Orders', exact: true }).click()],
      ['ProfileScreen', () => page.getByRole('button', { name: 'Account', exact: true }).click()],
      ['FavoritesScreen', () => page.getByRole('button', { name: /Save a place/ }).click()],
      ['RideDestinationScreen', () => page.getByRole('button', { name: 'Book a ride' }).click()],
      ['PabiliScreen', () => page.getByTestId('ServiceCard').filter({ hasText: 'Pabili' }).click()],
      ['PadalaScreen', () => page.getByTestId('ServiceCard').filter({ hasText: 'Padala' }).click()],
      ['ExploreScreen', () => page.getByRole('button', { name: /^Explore Tarnisa/ }).click()],
    ];
    for (const [screen, open] of pages) {
      await open();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectLaidOut(page, mode, screen);
      await back(screen);
    }

    // The ride's confirm page, reached by choosing a destination (nothing is booked).
    await page.getByRole('button', { name: 'Book a ride' }).click();
    await page.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
    await page
      .getByRole('button', { name: /Santa Cruz/ })
      .first()
      .click();
    await expect(page.getByTestId('RideConfirmScreen')).toBeVisible();
    await expectLaidOut(page, mode, 'RideConfirmScreen');
    await page.goBack();
    await back('RideDestinationScreen');

    // The store list, a store with a cart, the checkout.
    await home.getByRole('button', { name: /^Derevov Food/ }).click();
    const list = page.getByTestId('MerkadoScreen');
    await expect(list.getByTestId('StoresHeading')).toHaveText(/ALL STORES · \d+ stores/);
    await expectLaidOut(page, mode, 'MerkadoScreen');
    await list.getByTestId('StoreSearch').fill('kapehan');
    await list.getByTestId('StoreRow').click();
    const store = page.getByTestId('StoreScreen');
    await store.getByRole('button', { name: 'Add Kapeng Barako' }).click();
    await store.getByRole('button', { name: 'One more Kapeng Barako' }).click();
    await expect(store.getByTestId('CartBar')).toContainText('View cart');
    await expectLaidOut(page, mode, 'StoreScreen');
    await store.getByTestId('CartBar').click();
    const checkout = page.getByTestId('CheckoutScreen');
    await expect(checkout.getByTestId('CheckoutLines')).toBeVisible();
    await expectLaidOut(page, mode, 'CheckoutScreen');
  });

  test(`an unverified customer's verification pages hold at ${mode.name}`, async ({ page, platform }) => {
    await openAt(page, mode, '/customer/');
    const token = await signInByApi(platform, uniquePhone());
    await useSession(page, token);
    await page.goto('/customer/');
    await expect(page.getByTestId('HomeScreen')).toBeVisible();
    await closeUrgentNotice(page);
    await page.getByTestId('ServiceCard').filter({ hasText: 'Pabili' }).click();
    await page.getByRole('button', { name: 'Verify to post Pabili' }).click();
    const flow = page.getByTestId('VerificationFlowScreen');
    await expect(flow.getByText('Verify to use Pabili & Derevov')).toBeVisible();
    await expectLaidOut(page, mode, 'VerificationFlowScreen');
    await page.getByRole('button', { name: 'Start verification' }).click();
    await expect(flow.getByText('1 / 3')).toBeVisible();
    await expectLaidOut(page, mode, 'VerificationFlowScreen-personal');
    await page.getByRole('button', { name: /Barangay/ }).click();
    await expect(page.getByTestId('PlacePickerSheet')).toBeVisible();
    await expectLaidOut(page, mode, 'PlacePickerSheet');
  });

  test(`the driver's wallet and trip pages hold at ${mode.name}`, async ({ page, platform }) => {
    const driver = await approvedDriver(platform, 'Lorna Dizon');
    await page.setViewportSize(mode.viewport);
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, mode.rootFontSize);
    await openDriverHome(page, driver.token);
    await expectLaidOut(page, mode, 'DriverHomeScreen');
    const back = async (screen: string) => {
      await page.goBack();
      await expect(page.getByTestId(screen)).toBeHidden();
    };
    const pages: [string, string][] = [
      ['My Wallet', 'WalletScreen'],
      ['Completed trips', 'CompletedTripsScreen'],
      ['My ratings', 'DriverRatingsScreen'],
      ['My Profile', 'DriverProfileScreen'],
    ];
    for (const [button, screen] of pages) {
      await page.getByRole('button', { name: button }).click();
      await expect(page.getByTestId(screen)).toBeVisible();
      await expectLaidOut(page, mode, screen);
      await back(screen);
    }
  });
}
