import type { Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { expect, test, uniquePhone } from '../support/fixtures';

// A cold start: the page's code comes from the network, never from a service worker's cache.
test.use({ serviceWorkers: 'block' });

/**
 * Holds back the edition's code until `release` is called. The page carries its code in its last
 * script; here that script comes as a file of its own instead, held back, so the page arrives without it.
 */
async function holdEntryCode(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let isHeld = false;
  let code = '';
  await page.route(/\/(customer\/)?$/, async (route) => {
    const response = await route.fetch();
    const html = await response.text();
    const inline = /<script type="module">([\s\S]*?)<\/script><\/body>/.exec(html);
    if (!inline) throw new Error('the page carries no code of its own');
    code = inline[1] ?? '';
    const body = html.replace(inline[0], '<script type="module" src="./held-code.js"></script></body>');
    await route.fulfill({ response, body });
  });
  await page.route(/\/held-code\.js$/, async (route) => {
    isHeld = true;
    await released;
    await route.fulfill({ contentType: 'text/javascript', body: code });
  });
  return { release, isHeld: () => isHeld };
}

/** Every send-code request the page makes, and whether the splash was ever drawn. */
async function watch(page: Page) {
  const sendCodes: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/auth/request-otp')) sendCodes.push(request);
  });
  await page.addInitScript(() => {
    const seen = { splash: false };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[data-testid$="Splash"]')) seen.splash = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    sendCodes,
    sawSplash: () =>
      page.evaluate(() => (window as unknown as { __seen: { splash: boolean } }).__seen.splash),
  };
}

const EDITIONS = [
  { edition: 'driver', path: '/', title: 'Vantaro Driver', press: 'button' },
  { edition: 'customer', path: '/customer/', title: 'Vantaro', press: 'Enter' },
] as const;

for (const { edition, path, title, press } of EDITIONS) {
  test(`${edition}: the sign-in works before its code arrives, and the app carries on from it`, async ({
    page,
  }) => {
    const seen = await watch(page);
    const entry = await holdEntryCode(page);
    await page.goto(path, { waitUntil: 'commit' });

    // The page's own sign-in: on screen, labelled, typed into, pressed — all with the code held back.
    const field = page.getByLabel('Mobile number');
    await expect(field).toBeVisible();
    await expect(page.locator('#root[data-predrawn]')).toHaveCount(1);
    expect(entry.isHeld()).toBe(true);
    await expectAccessible(page, `${edition} sign-in drawn into the page`);
    const phone = uniquePhone();
    const typed = `${phone.slice(0, 4)} ${phone.slice(4, 7)} ${phone.slice(7)}`;
    await field.pressSequentially(typed);
    const send = page.getByRole('button', { name: 'Send code' });
    if (press === 'button') await send.click();
    else await field.press('Enter');
    await expect(page.locator('button[type="submit"][aria-busy="true"]')).toBeDisabled();
    expect(seen.sendCodes).toHaveLength(0);

    // The code arrives: the app takes the number and the press, and sends the code once.
    entry.release();
    await expect(page.getByText(`Enter the code sent to ${typed}`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText(/^Dev code: \d{6}$/)).toBeVisible();
    await expect(page.locator('#root[data-predrawn]')).toHaveCount(0);
    await expect(page).toHaveTitle(title);
    expect(seen.sendCodes.map((request) => request.postDataJSON() as unknown)).toEqual([{ phone: typed }]);
    expect(await seen.sawSplash()).toBe(false);
  });
}

test('a number typed before the code arrives stays, focused, and nothing is sent unasked', async ({
  page,
}) => {
  const seen = await watch(page);
  const entry = await holdEntryCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  const field = page.getByLabel('Mobile number');
  await field.pressSequentially('0917 123');
  entry.release();
  await expect(page.locator('#root[data-predrawn]')).toHaveCount(0, { timeout: 15_000 });
  await expect(field).toHaveValue('0917 123');
  await expect(field).toBeFocused();
  // Typing carries on into the app's own field, at the caret.
  await field.pressSequentially(' 4567');
  await expect(field).toHaveValue('0917 123 4567');
  await expect(page.getByRole('button', { name: 'Send code' })).toBeEnabled();
  expect(seen.sendCodes).toHaveLength(0);
  expect(await seen.sawSplash()).toBe(false);
});
