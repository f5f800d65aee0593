import type { Page } from '@playwright/test';
import { admin, expect, snap, test } from '../support/fixtures';
import { useSession, verifiedCustomer } from '../support/platform';

// A verified customer places a store order; a reload mid-order brings back the home's order bar and the
// tracking page; the order is listed in Orders, live and then finished, where it opens its receipt.

async function closeUrgentNotice(page: Page) {
  // The seeded urgent notice pops up once per session of the app (not again after the reload).
  const notice = page.getByRole('dialog').filter({ hasText: 'Typhoon signal' });
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);
}

test('a store order survives a reload and is listed in Orders, then opens its receipt', async ({
  page,
  platform,
}) => {
  test.setTimeout(120_000);
  const token = await verifiedCustomer(platform);

  await useSession(page, token);
  await page.goto('/customer/');
  const home = page.getByTestId('HomeScreen');
  await expect(home).toBeVisible();
  await closeUrgentNotice(page);
  await expect(home.getByTestId('MerkadoRail')).toContainText('ORDER FROM DEREVOV');

  // Place a pickup order, paid with GCash, from the store list.
  await home.getByRole('button', { name: /^Derevov Food/ }).click();
  const list = page.getByTestId('MerkadoScreen');
  await list.getByTestId('StoreSearch').fill('kapehan');
  await list.getByTestId('StoreRow').click();
  const store = page.getByTestId('StoreScreen');
  await store.getByRole('button', { name: 'Add Kapeng Barako' }).click();
  await store.getByRole('button', { name: 'One more Kapeng Barako' }).click();
  await store.getByTestId('CartBar').click();
  const checkout = page.getByTestId('CheckoutScreen');
  await checkout.getByRole('button', { name: 'Pickup' }).click();
  await checkout.getByRole('radio', { name: /^GCash/ }).click();
  await expect(checkout.getByTestId('CheckoutTotals')).toContainText('Total (GCash)₱170');
  await checkout.getByTestId('PlaceOrderButton').click();

  const tracking = page.getByTestId('OrderTrackingScreen');
  await expect(tracking).toBeVisible();
  const title = (await tracking.getByRole('heading', { level: 1 }).textContent()) ?? '';
  const orderId = Number(title.replace('Order #', ''));
  expect(orderId).toBeGreaterThan(0);
  const moved = await admin(platform).post(`/admin/merchant-orders/${orderId}/status`, {
    status: 'preparing',
  });
  expect(moved.ok(), await moved.text()).toBeTruthy();
  const current = tracking.getByTestId('OrderStages').locator('[aria-current="step"]');
  await expect(current).toHaveText('Preparing your order', { timeout: 8_000 });

  // Offline, the page says when it last read the order; back online it is live again.
  await page.context().setOffline(true);
  await expect(tracking.getByTestId('OfflineNotice')).toHaveText(/^Offline — last updated \d\d:\d\d$/);
  await snap(page, 'orders-tracking-offline');
  await page.context().setOffline(false);
  await expect(tracking.getByTestId('OfflineNotice')).toHaveCount(0, { timeout: 15_000 });

  // A reload on the tracking page comes back to it; one on the home brings back the order's bar, which
  // opens tracking.
  await page.reload();
  await expect(tracking.getByRole('heading', { level: 1 })).toHaveText(`Order #${orderId}`);
  await expect(current).toHaveText('Preparing your order');
  await tracking.getByRole('button', { name: 'Minimize' }).click();
  const bar = page.getByTestId('MiniOrderBar');
  await expect(bar).toContainText(`Order #${orderId} · Preparing your order`);
  await page.reload();
  await expect(home).toBeVisible();
  await expect(bar).toContainText(`Order #${orderId} · Preparing your order`);
  await expect(tracking).toHaveCount(0);
  await bar.getByRole('button', { name: /Kapehan sa Pantalan/ }).click();
  await expect(current).toHaveText('Preparing your order');
  await tracking.getByRole('button', { name: 'Minimize' }).click();

  // Orders lists it with its stage, total and payment, and opens its tracking page.
  await home.getByRole('button', { name: 'Orders' }).click();
  const orders = page.getByTestId('RideHistoryScreen');
  const row = orders.getByTestId('StoreOrderCard').first();
  await expect(row).toContainText('Kapehan sa Pantalan');
  await expect(row).toContainText('Derevov · ₱170 · GCash');
  await expect(row).toContainText('Preparing your order');
  await snap(page, 'orders-list');
  await row.click();
  await expect(tracking).toBeVisible();
  await expect(tracking.getByRole('heading', { level: 1 })).toHaveText(`Order #${orderId}`);
  await tracking.getByRole('button', { name: 'Minimize' }).click();

  // Finished, it opens its receipt from Orders instead.
  const done = await admin(platform).post(`/admin/merchant-orders/${orderId}/status`, {
    status: 'completed',
    payment_status: 'paid',
  });
  expect(done.ok(), await done.text()).toBeTruthy();
  await home.getByRole('button', { name: 'Orders' }).click();
  await expect(row).toContainText('Completed');
  await row.click();
  const receipt = page.getByTestId('OrderReceiptScreen');
  await expect(receipt).toContainText(`Receipt · Order #${orderId}`);
  await expect(receipt.getByTestId('ReceiptLines')).toContainText('2× Kapeng Barako @ ₱85₱170');
  await expect(receipt.getByTestId('ReceiptTotal')).toHaveText('Total₱170');
  await expect(receipt.getByTestId('ReceiptPayment')).toHaveText('PaymentGCash · Paid');
  await snap(page, 'orders-receipt');
});
