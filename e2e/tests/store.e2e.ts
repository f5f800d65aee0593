/*
 * Plays both sides of one order: the customer through the browser page, the operator through HTTP
 * calls to the same platform. The steps form a single chain in which each screen starts from what
 * the one before left, so the cart's amounts carry into the checkout and the total there into
 * tracking. The order's number, read from the tracking title, ties the two sides together: it
 * addresses the API read, the operator's status changes and the text expected on the home's bar.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { admin, expect, snap, test } from '../support/fixtures';
import { bearer, useSession, verifiedCustomer } from '../support/platform';

// A verified customer finds a store, fills a cart, checks out for delivery to a picked barangay with
// cash, and follows the order through every stage while the operator moves it on; "Minimize" leaves the
// order on the home's bar, which opens tracking again.

const STAGES = [
  ['accepted', 'Accepted by store'],
  ['preparing', 'Preparing your order'],
  ['ready', 'Ready'],
  ['picked_up', 'Picked up by rider'],
  ['delivered', 'Delivered'],
] as const;

/**
 * Hands back a locator, not an element: it is looked up again on each retry of an assertion, so a
 * check made right after a status change waits for the mark to move. Text assertions on it also
 * need a single match, so two steps marked current at once would fail.
 */
async function currentStage(page: Page) {
  return page.getByTestId('OrderStages').locator('[aria-current="step"]');
}

test('Derevov: search, cart, checkout to a picked place with cash, every stage, minimise and reopen', async ({
  page,
  platform,
}) => {
  // The six waits for a stage at the end may alone take 8 s each, 48 s together, which is more
  // than Playwright's default of 30 s for a whole test.
  test.setTimeout(150_000);
  const token = await verifiedCustomer(platform);

  await useSession(page, token);
  await page.goto('/customer/');
  const home = page.getByTestId('HomeScreen');
  await expect(home).toBeVisible();
  // The seeded urgent notice pops up once per run of the app.
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
  await expect(home.getByTestId('MerkadoRail')).toContainText('Kapehan sa Pantalan');
  await home.getByRole('button', { name: /^Derevov Food/ }).click();

  // Search a store.
  const list = page.getByTestId('MerkadoScreen');
  await expect(list.getByTestId('StoresHeading')).toHaveText(/ALL STORES · \d+ stores/);
  await expectAccessible(page, 'MerkadoScreen');
  await list.getByTestId('StoreSearch').fill('kapehan');
  // Exactly one result is needed before the click below: with several rows the StoreRow locator
  // would be ambiguous and Playwright would refuse to click.
  await expect(list.getByTestId('StoresHeading')).toHaveText('RESULTS · 1');
  await snap(page, 'store-search');
  await list.getByTestId('StoreRow').click();

  // Two products, quantities changed, one removed.
  const store = page.getByTestId('StoreScreen');
  await expect(store.getByRole('button', { name: 'Add Kapeng Barako' })).toBeVisible();
  await expect(store.getByTestId('ProductTile').filter({ hasText: 'Banana Bread Slice' })).toContainText(
    'Out of stock',
  );
  await store.getByRole('button', { name: 'Add Kapeng Barako' }).click();
  await store.getByRole('button', { name: 'Add Spanish Latte' }).click();
  await store.getByRole('button', { name: 'One more Kapeng Barako' }).click();
  await store.getByRole('button', { name: 'One more Kapeng Barako' }).click();
  const cartBar = store.getByTestId('CartBar');
  // The bar's count, label and sum are read as one string without spaces. Three Kapeng Barako at
  // ₱85 make ₱255, and one Spanish Latte brings it to ₱360 for 4 items.
  await expect(cartBar).toHaveText('4View cart₱360');
  await store.getByRole('button', { name: 'One less Kapeng Barako' }).click();
  // Taking one from a quantity of 1 removes the product, which leaves 2 × ₱85 = ₱170 and a single
  // line at checkout.
  await store.getByRole('button', { name: 'One less Spanish Latte' }).click();
  await expect(cartBar).toHaveText('2View cart₱170');
  await snap(page, 'store-cart');
  await expectAccessible(page, 'StoreScreen');

  // Checkout: delivery to a picked barangay, cash.
  await cartBar.click();
  const checkout = page.getByTestId('CheckoutScreen');
  await expect(checkout.getByTestId('CheckoutLines')).toHaveText('2×Kapeng Barako₱170');
  await expect(checkout.getByTestId('PlaceOrderButton')).toBeDisabled();
  await checkout.getByText('Choose delivery barangay').click();
  await pickPlace(page, 'Bucana');
  await expect(checkout.getByText(/^Bucana, /)).toBeVisible();
  await checkout.getByRole('radio', { name: /^Cash/ }).click();
  await expect(checkout.getByRole('radio', { name: /^Cash/ })).toHaveAttribute('aria-checked', 'true');
  // ₱170 for the goods and ₱30 for delivery.
  await expect(checkout.getByTestId('PlaceOrderButton')).toHaveText('Place order · ₱200');
  await snap(page, 'store-checkout');
  await expectAccessible(page, 'CheckoutScreen');
  await checkout.getByTestId('PlaceOrderButton').click();

  // Tracking, stage after stage, with the server's total.
  const tracking = page.getByTestId('OrderTrackingScreen');
  await expect(tracking).toBeVisible();
  const title = (await tracking.getByRole('heading', { level: 1 }).textContent()) ?? '';
  const orderId = Number(title.replace('Order #', ''));
  // A title in another form gives NaN and a missing one gives 0; both fail here, before the number
  // is put into a request path.
  expect(orderId).toBeGreaterThan(0);
  await expect(await currentStage(page)).toHaveText('Order placed');
  await expect(tracking.getByTestId('OrderTotal')).toHaveText('₱200');
  const placed = await platform.get(`/api/merchant-orders/${orderId}`, { headers: bearer(token) });
  expect(((await placed.json()) as { data: unknown }).data).toMatchObject({
    fulfillment: 'delivery',
    payment_method: 'cod',
    items: [{ name: 'Kapeng Barako', price: 85, qty: 2 }],
    delivery_fee: 30,
    total: 200,
    dropoff_label: expect.stringMatching(/^Bucana, /),
  });
  await expectAccessible(page, 'OrderTrackingScreen');
  for (const [status, label] of STAGES) {
    const moved = await admin(platform).post(`/admin/merchant-orders/${orderId}/status`, { status });
    // The response body is the assertion's message, so a refused status change shows the server's
    // answer.
    expect(moved.ok(), await moved.text()).toBeTruthy();
    await expect(await currentStage(page)).toHaveText(label, { timeout: 8_000 });
  }
  // The five entries of STAGES and "Order placed", which the order starts in.
  await expect(tracking.locator('li[data-reached="true"]')).toHaveCount(6);
  await snap(page, 'store-tracking-delivered');

  // Minimise: the home's bar holds the order and opens tracking again.
  await tracking.getByRole('button', { name: 'Minimize' }).click();
  const bar = page.getByTestId('MiniOrderBar');
  await expect(bar).toContainText(`Order #${orderId} · Delivered`);
  await snap(page, 'store-home-mini-bar');
  await expectAccessible(page, 'HomeScreen with the order bar');
  await bar.getByRole('button', { name: /Kapehan sa Pantalan/ }).click();
  await expect(tracking).toBeVisible();
  // Completed is kept out of STAGES because Minimize is gone by then, and the home's bar can only
  // be reached through it.
  await admin(platform).post(`/admin/merchant-orders/${orderId}/status`, { status: 'completed' });
  await expect(await currentStage(page)).toHaveText('Completed', { timeout: 8_000 });
  await expect(tracking.getByRole('button', { name: 'Minimize' })).toBeHidden();
  await snap(page, 'store-tracking-completed');
});

/** Chooses a barangay in the place picker by searching its name. */
async function pickPlace(page: Page, name: string) {
  const picker = page.getByTestId('PlacePickerSheet');
  await expect(picker.getByRole('heading', { name: 'Deliver to' })).toBeVisible();
  await expectAccessible(page, 'PlacePickerSheet');
  await page.getByPlaceholder('Search barangay or landmark...').fill(name.toLowerCase());
  // The search is typed in lower case while the button must carry the name exactly as given, so a
  // longer name that contains it is not picked.
  await picker.getByRole('button', { name, exact: true }).click();
  await expect(picker).toHaveCount(0);
}
