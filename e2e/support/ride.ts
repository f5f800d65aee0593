import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * From the customer home: a ride to Santa Cruz picked from the list, the pickup pinned on the map where
 * the phone stands, a habal, and the offer typed in (not yet posted).
 */
export async function rideToSantaCruz(c: Page, offer: string): Promise<void> {
  await c.getByTestId('ServiceGrid').getByRole('button', { name: /^Ride/ }).click();
  await c.getByPlaceholder('Search barangay or landmark...').fill('Santa Cruz');
  await c
    .getByRole('button', { name: /Santa Cruz/ })
    .first()
    .click();
  await expect(c.getByTestId('RideConfirmScreen')).toBeVisible();
  await c.getByTestId('RouteCard').getByRole('button', { name: /Pick/ }).click();
  await c
    .getByTestId('PlacePickerSheet')
    .getByRole('button', { name: /Pin on map/ })
    .click();
  await expect(c.getByText('Getting address…')).toBeHidden({ timeout: 10_000 });
  await c.getByRole('button', { name: 'Confirm location' }).click();
  await c.getByRole('button', { name: /Habal/ }).click();
  await c.locator('#ride-offer').fill(offer);
}
