import type { Page } from '@playwright/test';
import { expectAccessible } from '../support/axe';
import { approvedDriver, bookingNearDriver, DRIVER_POINT, goOnline, openDriverHome } from '../support/driver';
import { FAULTS, breakRequests } from '../support/faults';
import type { Fault } from '../support/faults';
import { expect, test, uniquePhone } from '../support/fixtures';
import { customer } from '../support/platform';

test.use({ geolocation: DRIVER_POINT });

// On the driver's home, trip and proof pages, the network is cut, answers come 20 s late, as 500,
// as HTML or as truncated JSON: every page keeps what was typed, says what failed, and works on the
// next press or tick.

const ACCEPT_TEXT: Record<Fault, string> = {
  cut: 'Could not accept. Check your connection.',
  slow: 'Could not accept. Check your connection.',
  '500': 'Could not accept. Try again.',
  html: 'Could not accept. Try again.',
  truncated: 'Could not accept. Try again.',
};

/** Presses with `fault` on the request the press sends, and waits for the notice `text`. */
async function pressBroken(
  page: Page,
  press: () => Promise<void>,
  method: 'POST',
  url: RegExp,
  fault: Fault,
  text: string,
) {
  // A notice still shown from the last press would pass for this one's.
  await expect(page.getByTestId('snackbar')).toBeHidden({ timeout: 6_000 });
  const mend = await breakRequests(page, method, url, fault);
  await press();
  await expect(page.getByText(text, { exact: true })).toBeVisible({
    timeout: fault === 'slow' ? 25_000 : 10_000,
  });
  await mend();
}

/** Answers that came back wrong; a request that got no answer at all waits on the phone instead. */
const ANSWER_FAULTS: readonly Fault[] = FAULTS.filter((fault) => fault !== 'cut' && fault !== 'slow');

test('the home, trip and proof pages ride out a bad network and bad replies', async ({ page, platform }) => {
  test.setTimeout(420_000);
  const driver = await approvedDriver(platform);
  await openDriverHome(page, driver.token);
  await goOnline(page);
  const rider = await customer(platform);
  // A drop-off of its own, so no other journey's driver takes this parcel, nor this driver theirs.
  const dropoff = `Tabunok ${uniquePhone().slice(-5)}`;
  const parcel = await rider.post(
    '/api/bookings',
    bookingNearDriver({ service_type: 'padala', dropoff_label: dropoff, offer_amount: 120 }),
  );
  const card = page.getByTestId('RequestCard').filter({ hasText: dropoff });
  await expect(card).toBeVisible({ timeout: 6_000 });
  await expectAccessible(page, 'DriverHomeScreen');

  // Home: a counter-offer lost on the way keeps the typed amount for the next press.
  const dialog = page.getByRole('dialog');
  await pressBroken(
    page,
    async () => {
      await card.getByRole('button', { name: 'Counter' }).click();
      await dialog.getByRole('textbox').fill('97');
      await dialog.getByRole('button', { name: 'Send' }).click();
    },
    'POST',
    /\/api\/bookings\/\d+\/counter-offer$/,
    'cut',
    'Could not send. Try again.',
  );
  await card.getByRole('button', { name: 'Counter' }).click();
  await expect(dialog.getByRole('textbox')).toHaveValue('97');
  await dialog.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Counter-offer ₱97 sent.')).toBeVisible();

  // Home: each bad answer to an accept says what happened and keeps the card.
  const accept = /\/api\/bookings\/\d+\/accept$/;
  for (const fault of FAULTS) {
    await pressBroken(
      page,
      () => card.getByRole('button', { name: 'Accept ₱120' }).click(),
      'POST',
      accept,
      fault,
      ACCEPT_TEXT[fault],
    );
    await expect(card.getByRole('button', { name: 'Accept ₱120' })).toBeEnabled();
  }

  // Home: polls that fail in every way keep the cards and show the no-connection bar until one succeeds.
  const mendPolls = await breakRequests(page, 'GET', /\/api\/driver\/feed$/, [
    '500',
    'html',
    'truncated',
    'cut',
  ]);
  // Two polls in a row: 5 s apart, or 30 s while pushes arrive live.
  await expect(page.getByText('No connection — requests paused')).toBeVisible({ timeout: 75_000 });
  await expect(card).toBeVisible();
  await expectAccessible(page, 'DriverHomeScreen, no connection');
  await mendPolls();
  await expect(page.getByText('No connection — requests paused')).toBeHidden({ timeout: 40_000 });

  // The next press works.
  await card.getByRole('button', { name: 'Accept ₱120' }).click();
  await expect(page.getByRole('heading', { name: `Trip #${parcel.id}` })).toBeVisible();
  await expectAccessible(page, 'DriverTripScreen');

  // Trip: a chat reply the server fails on stays in the field. (Without signal at all, a reply, a
  // status change or a proof waits on the phone instead: the dead-zone journey follows those.)
  const chatField = page.getByPlaceholder(/^Message /);
  await chatField.fill('Nasa kanto na po');
  await pressBroken(
    page,
    () => page.getByRole('button', { name: 'Send', exact: true }).click(),
    'POST',
    /\/api\/bookings\/\d+\/messages$/,
    '500',
    'Could not send. Try again.',
  );
  await expect(chatField).toHaveValue('Nasa kanto na po');

  // Trip: each bad answer to a status change says so and leaves the booking as it was.
  for (const fault of ANSWER_FAULTS) {
    await pressBroken(
      page,
      () => page.getByRole('button', { name: "I've arrived" }).click(),
      'POST',
      /\/api\/bookings\/\d+\/status$/,
      fault,
      'Could not update. Try again.',
    );
    await expect(page.getByTestId('trip-status')).toHaveText('ACCEPTED');
  }
  await expect(chatField).toHaveValue('Nasa kanto na po');
  await page.getByRole('button', { name: "I've arrived" }).click();
  await expect(page.getByTestId('trip-status')).toHaveText('ARRIVED');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(chatField).toHaveValue('');
  await page.getByRole('button', { name: 'Start trip' }).click();
  await expect(page.getByTestId('DriverNavMapScreen')).toBeVisible();
  await expect(page.getByTestId('NavInstructionCard')).not.toHaveText('Finding the best route…');
  await expectAccessible(page, 'DriverNavMapScreen');
  await page.goBack();
  await expect(page.getByTestId('trip-status')).toHaveText('ONGOING');

  // Proof: each bad answer keeps the receiver and the note; the next press completes the delivery.
  await page.getByRole('button', { name: 'Complete trip' }).click();
  await expect(page.getByTestId('ProofOfDeliveryScreen')).toBeVisible();
  const receiver = page.getByPlaceholder('Who received the item?');
  const note = page.getByPlaceholder('e.g. Left with guard, paid in full');
  await receiver.fill('Maria Santos');
  await note.fill('Left with guard');
  await expectAccessible(page, 'ProofOfDeliveryScreen');
  for (const fault of ANSWER_FAULTS) {
    await pressBroken(
      page,
      () => page.getByRole('button', { name: 'Submit & complete delivery' }).click(),
      'POST',
      /\/api\/bookings\/\d+\/proof$/,
      fault,
      'Could not submit. Try again.',
    );
    await expect(receiver).toHaveValue('Maria Santos');
    await expect(note).toHaveValue('Left with guard');
  }
  await page.getByRole('button', { name: 'Submit & complete delivery' }).click();
  await expect(page.getByText('Delivery completed. Salamat!')).toBeVisible();
  await expect(page.getByText('Trip summary')).toBeVisible();
  await expectAccessible(page, 'DriverTripScreen, summary');
  expect((await rider.get(`/api/bookings/${parcel.id}`)).pod_receiver_name).toBe('Maria Santos');
});
