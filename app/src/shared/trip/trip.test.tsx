/*
 * Tests what a customer sees about a trip under way: the driver's identity, the minutes by road
 * and the share button. Pure helpers are checked with tables of inputs, and components are
 * rendered against mocked routes to check when requests go out. Most bookings come from one helper
 * that builds an accepted trip with a driver, so each test names only what differs. Arrays filled
 * by the mock handlers record the requests, which lets a test prove that none was sent as well as
 * that one was.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeBooking, makeBookingDriverJson } from '../../../test/factories/booking';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { FakeClipboard } from '@core/platform/clipboardFake';
import { createSharer } from '@core/platform/share';
import type { Sharer } from '@core/platform/share';
import { initials, ratingAndVehicle, vehicleAndPlate } from './driverIdentity';
import { DriverIdentity } from './DriverIdentity';
import { EtaLine } from './EtaLine';
import { etaText, fetchRoadSeconds, isEtaStale } from './routeEta';
import { ShareTripButton, SHARE_TEXTS } from './ShareTripButton';

/**
 * Overrides use the snake_case keys of the JSON, while the code under test reads camelCase fields
 * from the booking that makeBooking returns.
 */
const driver = (overrides: Record<string, unknown> = {}) => makeBookingDriverJson(overrides);
/**
 * The booking overrides are spread last, so they can replace the id, the status or even the
 * driver; the second argument changes only the driver's keys.
 */
const accepted = (overrides: Record<string, unknown> = {}, driverKeys: Record<string, unknown> = {}) =>
  makeBooking({ id: 7, status: 'accepted', driver: driver(driverKeys), ...overrides });

describe('who is coming', () => {
  // With several words the first and last count, so "juan dela cruz" gives JC and skips "dela". A
  // single word gives one letter, and an empty name falls back to D.
  it.each([
    ['Rogelio Santos', 'RS'],
    ['  juan  dela   cruz ', 'JC'],
    ['Ñora', 'Ñ'],
    ['', 'D'],
  ])('initials of %j: %s', (name, expected) => expect(initials(name)).toBe(expected));

  // The rows cover the fallbacks: a blank colour counts as missing, a null rating reads 5.0, a
  // driver without a vehicle type takes the booking's tricycle, and an unlisted type such as
  // multicab shows its own key.
  it.each([
    [{ vehicle_color: 'Red', vehicle_model: 'Honda Click' }, 'Red Honda Click · MC 4821', '★ 4.8 · Habal'],
    [{ vehicle_color: ' ', vehicle_model: null, plate_number: null }, '', '★ 4.8 · Habal'],
    [
      { vehicle_type: null, rating: null, vehicle_model: 'Bajaj RE' },
      'Bajaj RE · MC 4821',
      '★ 5.0 · Tricycle',
    ],
    [{ vehicle_type: 'multicab' }, 'MC 4821', '★ 4.8 · multicab'],
  ])('vehicle lines of %j', (keys, plateLine, ratingLine) => {
    const booking = accepted({ vehicle_type: 'tricycle' }, keys);
    expect(vehicleAndPlate(booking.driver)).toBe(plateLine);
    expect(ratingAndVehicle(booking.driver, booking.vehicleType)).toBe(ratingLine);
  });

  it('shows the photo, falling back to the initials when it fails to load', async () => {
    renderScreen(
      <DriverIdentity
        booking={accepted({}, { avatar_url: 'http://api.test/u/p.jpg', vehicle_color: 'Red' })}
      />,
    );
    const photo = await screen.findByTestId('DriverPhoto');
    const img = photo.querySelector('img');
    expect(img?.getAttribute('src')).toBe('http://api.test/u/p.jpg');
    // No initials appear in this text, and they would not after a failure either: they sit in an
    // attribute, not in a text node.
    expect(screen.getByTestId('DriverIdentity').textContent).toBe('Rogelio Santos★ 4.8 · HabalRedMC 4821');
    // A test DOM does not load the picture, so the error event is fired by hand to trigger the
    // fallback.
    fireEvent.error(img as HTMLImageElement);
    await waitFor(() => expect(photo.querySelector('img')).toBeNull());
    expect(photo.querySelector('[data-initials]')?.getAttribute('data-initials')).toBe('RS');
  });
});

describe('minutes by road', () => {
  // The edges matter here: 59.9 s is still under a minute, 60 s is exactly one, and 61 s rounds up
  // to two. 725 s is 12.08 minutes, shown as 13.
  it.each([
    [0, 'pickup', 'Arriving now'],
    [59.9, 'pickup', 'Arriving now'],
    [60, 'pickup', '1 min to pickup'],
    [61, 'pickup', '2 min to pickup'],
    [30, 'dropoff', 'Arriving at the drop-off now'],
    [725, 'dropoff', '13 min to drop-off'],
  ] as const)('%s s to the %s: %s', (seconds, leg, text) => expect(etaText(seconds, leg)).toBe(text));

  it('is due again after 40 m or a minute', () => {
    const from = { lat: 11.2, lng: 123.99 };
    // At 30,000 the figure is 29 s old, so the next two distance checks cannot pass or fail
    // because of age.
    const fetched = { from, at: 1_000 };
    expect(isEtaStale(null, from, 1_000)).toBe(true);
    expect(isEtaStale(fetched, { lat: 11.2003, lng: 123.99 }, 30_000)).toBe(false); // 33 m
    expect(isEtaStale(fetched, { lat: 11.2004, lng: 123.99 }, 30_000)).toBe(true); // 44 m
    // The driver has not moved, but 61,000 − 1,000 is exactly 60,000 ms, and the limit itself
    // already counts as stale.
    expect(isEtaStale(fetched, from, 61_000)).toBe(true);
  });

  it('asks the routing server for the duration only and fails on a reply without one', async () => {
    const urls: string[] = [];
    // Builds a stand-alone fetch that notes the address asked for and answers with the given body
    // and status, so no network is involved.
    const reply = (body: unknown, status = 200) =>
      vi.fn(async (url: RequestInfo | URL) => {
        urls.push(String(url));
        return new Response(JSON.stringify(body), { status });
      });
    const points = [
      { lat: 11.2, lng: 123.99 },
      { lat: 11.21, lng: 123.98 },
    ] as const;
    expect(
      await fetchRoadSeconds(points[0], points[1], {
        baseUrl: 'http://osrm.test/',
        fetchImpl: reply({ code: 'Ok', routes: [{ duration: 312.5 }] }),
      }),
    ).toBe(312.5);
    // Coordinates go out longitude first, the reverse of the lat and lng order in the points, and
    // the query is replaced so that no geometry is requested.
    expect(urls).toEqual(['http://osrm.test/route/v1/driving/123.99,11.2;123.98,11.21?overview=false']);
    // Three separate checks are hit: no route at all, a duration that is not a number, and an
    // error status that must fail even though its body holds a valid duration.
    for (const [body, status] of [
      [{ code: 'NoRoute', routes: [] }, 200],
      [{ routes: [{ duration: 'soon' }] }, 200],
      [{ routes: [{ duration: 10 }] }, 500],
    ] as const) {
      await expect(
        fetchRoadSeconds(points[0], points[1], { fetchImpl: reply(body, status) }),
      ).rejects.toThrow();
    }
  });

  it('follows the driver: a new time after a 40 m move, the drop-off once the trip starts', async () => {
    const asked: string[] = [];
    // Read by the handler at each request, so changing it alters only the next answer; a displayed
    // figure changes only if a new request was made.
    let seconds = 400;
    server.use(
      http.get('*/route/v1/driving/:coords', ({ params }) => {
        asked.push(String(params.coords));
        return HttpResponse.json({ code: 'Ok', routes: [{ duration: seconds }] });
      }),
    );
    const at = (lat: number, status = 'accepted') =>
      accepted({ status }, { current_lat: lat, current_lng: 123.9854 });
    // The line needs no services: rendered alone, so each rerender keeps the same component.
    const view = render(<EtaLine booking={at(11.2101)} />);
    // 400 s is 6.67 minutes, rounded up to 7.
    expect((await screen.findByTestId('EtaLine')).textContent).toBe('7 min to pickup');
    seconds = 50;
    view.rerender(<EtaLine booking={at(11.2102)} />); // 11 m: kept
    // Leaves time for an unwanted request to reach the handler before the count is checked;
    // checking at once could miss it.
    await act(() => delay(50));
    expect(asked).toHaveLength(1);
    // The distance is measured from 11.2101, where the last time was fetched, not from the
    // previous render.
    view.rerender(<EtaLine booking={at(11.2106)} />); // 55 m
    await waitFor(() => expect(screen.getByTestId('EtaLine').textContent).toBe('Arriving now'));
    seconds = 900;
    // The position is the same as before, so only the change of status can bring the new time and
    // the new wording.
    view.rerender(<EtaLine booking={at(11.2106, 'ongoing')} />);
    await waitFor(() => expect(screen.getByTestId('EtaLine').textContent).toBe('15 min to drop-off'));
    // The driver's position comes first and the drop-off second, each as longitude, latitude.
    expect(asked.at(-1)).toBe('123.9854,11.2106;123.9705,11.2312');
    view.rerender(<EtaLine booking={at(11.2106, 'completed')} />);
    expect(screen.queryByTestId('EtaLine')).toBeNull();
  });
});

describe('the share sheet', () => {
  const input = { title: 'T', text: 'Follow', url: 'http://x.test/t/abc' };

  // Each row gives the available sheets, the expected outcome and the expected clipboard text.
  // Backing out counts as a choice and copies nothing, while any other failure falls back to
  // copying the link.
  it.each([
    ['the native sheet', { native: { share: vi.fn(async () => ({})) } }, 'shared', null],
    ['the Web Share API', { native: null, web: { share: vi.fn(async () => undefined) } }, 'shared', null],
    [
      'the user backing out',
      {
        native: null,
        web: { share: vi.fn(async () => Promise.reject(new DOMException('x', 'AbortError'))) },
      },
      'dismissed',
      null,
    ],
    [
      'a sheet that fails',
      { native: null, web: { share: vi.fn(async () => Promise.reject(new Error('not allowed'))) } },
      'copied',
      input.url,
    ],
    ['no sheet at all', { native: null, web: {} }, 'copied', input.url],
  ] as const)('%s', async (_name, options, outcome, copied) => {
    // A fresh clipboard for each row, so a null text proves that nothing was copied in that case.
    const clipboard = new FakeClipboard();
    expect(await createSharer(clipboard, options).share(input)).toBe(outcome);
    expect(clipboard.text).toBe(copied);
  });
});

describe('ShareTripButton', () => {
  // The sharer passed in replaces the one the button would create, so tests decide the outcome
  // without a device sheet.
  function open(sharer: Sharer, booking = accepted()) {
    return renderScreen(<ShareTripButton booking={booking} sharer={sharer} />);
  }

  it('makes one link per booking and hands it to the share sheet; a second press while busy sends nothing', async () => {
    const asked: string[] = [];
    server.use(
      http.post(API_BASE + '/bookings/:id/share', async ({ params }) => {
        asked.push(`/bookings/${String(params.id)}/share`);
        // Keeps the first request pending, so the second click falls while the link is still being
        // made.
        await delay(30);
        return HttpResponse.json({
          data: { token: 'a'.repeat(64), url: 'http://api.test/t/' + 'a'.repeat(64) },
        });
      }),
    );
    const share = vi.fn(async () => 'shared' as const);
    open({ share });
    const button = screen.getByRole('button', { name: SHARE_TEXTS.button });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    expect(asked).toEqual(['/bookings/7/share']);
    expect(share).toHaveBeenCalledWith({
      title: 'Follow my Vantaro trip',
      text: 'Follow my Vantaro trip with Rogelio Santos live:',
      url: 'http://api.test/t/' + 'a'.repeat(64),
    });
    // Sharing again reuses the link.
    await waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(button);
    await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
    // Two shares but one request: the link is kept in a ref together with its booking id.
    expect(asked).toHaveLength(1);
  });

  it('says so when the link went to the clipboard, or when it could not be made', async () => {
    mockRoute('post', '/bookings/:id/share', { data: { token: 't', url: 'http://api.test/t/t' } });
    const view = open({ share: async () => 'copied' });
    fireEvent.click(screen.getByRole('button', { name: SHARE_TEXTS.button }));
    expect(await screen.findByText(SHARE_TEXTS.copied)).toBeTruthy();
    // Removes the first button, so the query by role below finds only the new one.
    view.unmount();

    mockRoute(
      'post',
      '/bookings/:id/share',
      { message: 'You can share the trip once a driver has it.' },
      409,
    );
    const share = vi.fn(async () => 'shared' as const);
    open({ share });
    fireEvent.click(screen.getByRole('button', { name: SHARE_TEXTS.button }));
    expect(await screen.findByText(SHARE_TEXTS.failed)).toBeTruthy();
    // The link is requested before the share sheet is opened, so a refused request never reaches
    // the sharer.
    expect(share).not.toHaveBeenCalled();
  });

  // The helper still supplies a driver, even for "searching", so the status alone is what hides
  // the button.
  it.each(['searching', 'completed', 'cancelled'])('is not offered while %s', (status) => {
    open({ share: vi.fn() }, accepted({ status }));
    expect(screen.queryByRole('button', { name: SHARE_TEXTS.button })).toBeNull();
  });
});
