// A customer's post to the request card on an online driver's screen, through the push path: the
// driver edition is open and online with its push stream up; the customer posts through the API; the
// time runs on the driver page's clock from just before the post to the card being drawn.
import type { Browser } from '@playwright/test';
import { cardSeenAt, pageNow, watchForCard } from '../support/requestCard';
import { approvedDriver, benchSignIn, okJson, onlineDriverPage } from './benchDriver';

const PICKUP = { pickup_label: 'Bagumbayan', pickup_lat: 11.20412, pickup_lng: 123.98215 };

export async function reportPushBench(
  browser: Browser,
  serverUrl: string,
  adminKey: string,
  runs: number,
  median: (values: number[]) => number,
): Promise<void> {
  const request = (await browser.newContext()).request;
  const driverToken = await approvedDriver(request, serverUrl, adminKey, '09177770000', 'Bench Driver');
  const { context, page } = await onlineDriverPage(browser, serverUrl, driverToken, { awaitStream: true });
  try {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      // A customer each time, so no post waits on another's booking.
      const customer = await benchSignIn(request, serverUrl, `0917666${String(1000 + i)}`);
      const dropoff = `Bench stop ${i + 1}`;
      await watchForCard(page, dropoff);
      const sentAt = await pageNow(page);
      await okJson(
        await request.post(`${serverUrl}/api/bookings`, {
          headers: { Authorization: `Bearer ${customer}` },
          data: {
            service_type: 'ride',
            ...PICKUP,
            dropoff_label: dropoff,
            dropoff_municipality: 'Puerto Tarnis',
            dropoff_lat: 11.18236,
            dropoff_lng: 123.99561,
            vehicle_type: 'habal',
            passengers: 1,
            offer_amount: 80,
          },
        }),
      );
      await page.getByTestId('RequestCard').filter({ hasText: dropoff }).waitFor({ timeout: 20_000 });
      times.push(Math.round((await cardSeenAt(page)) - sentAt));
    }
    console.log(
      `post to card through push (driver online, page clock), median of ${runs}: ${median(times)} ms ` +
        `(runs: ${times.join(', ')} ms)`,
    );
  } finally {
    await context.close();
  }
}
