/*
 * Drives the ride tracking page as a customer would, with HTTP answered by mock handlers, the map
 * replaced by a recorder and the clock faked. A test opens a booking through the open helper,
 * moves the clock to trigger reads or presses buttons, then checks the screen text, the recorded
 * requests and the app-wide ride service. The recorder and the service are shared at module level,
 * so the hooks around the tests reset them. Handlers added after opening take precedence over
 * those set up by the helper, which is how a test changes the server's answer midway.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApi, mockRoute } from '../../../../test/api';
import {
  makeAcceptedBookingJson,
  makeBookingDriverJson,
  makeBookingJson,
} from '../../../../test/factories/booking';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { fakePush } from '../../../../test/fakePush';
import { bookingFromJson } from '@data/models/booking';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { ActiveRideService } from '@data/services/ActiveRideService';
import type { MapViewProps } from '@shared/map/MapView';
import type { LatLngBounds } from '@shared/map/mapTypes';
import { osrmReply } from '@shared/map/osrmReply.fixture';
import { openRideStatus } from '../openRideStatus';

// The map itself is Leaflet's; here it records what the page draws on it.
const map = vi.hoisted(() => ({ props: null as MapViewProps | null }));
// Vitest lifts this call above the imports, so the recorder it closes over has to be created with
// vi.hoisted to exist by then.
vi.mock('@shared/map/MapView', () => ({
  MapView(props: MapViewProps) {
    // Overwritten on each render, so tests see the latest markers and lines, and can call the
    // page's own callbacks and controller through it.
    map.props = props;
    return <div data-testid="MapView" />;
  },
}));

type Json = Record<string, unknown>;

/**
 * Kept outside the tests so that the cleanup can dispose the service even when a test stops at a
 * failed expectation.
 */
let services: { activeRide: ActiveRideService } | null = null;

/** Opens the tracking page over a stand-in home; GET /bookings/:id answers `poll` (the opened booking by default). */
async function open(
  json: Json,
  poll: Json | ((n: number) => Json) = json,
  push?: ReturnType<typeof fakePush>,
) {
  // The handlers are registered before anything renders, so the first requests already find an
  // answer.
  mockRoute('get', '/auth/me', { data: { id: 7, phone: '09281234567' } });
  mockRoute('get', '/bookings/:id/messages', { data: [] });
  // Incremented before use, so a poll function receives 1 for the first read. Reads are counted
  // just for the function form; the returned polls array records the requests in both forms.
  let reads = 0;
  const polls = mockRoute('get', '/bookings/:id', () => ({
    data: typeof poll === 'function' ? poll(++reads) : poll,
  }));
  const routes = routeServer();
  const { api } = makeApi('test-token');
  // The service and the screen receive the same fake notifications, so one push reaches both.
  // Without a fake push the service gets undefined here.
  const activeRide = new ActiveRideService(new BookingRepository(api), push?.notifications);
  services = { activeRide };
  // The conditional spread leaves the notifications key out altogether when no fake push is given,
  // so no undefined value is passed for it.
  const view = renderScreen(<div data-testid="Home" />, {
    services: { api, activeRide, ...(push ? { notifications: push.notifications } : {}) },
  });
  // This promise settles when the page closes, so awaiting it here would block the helper. It is
  // returned inside an object, because an async function returning it directly would wait for it.
  const closed = openRideStatus(view.navigator, bookingFromJson(json));
  await screen.findByTestId('RideStatusScreen');
  await advance(50); // past the first frame, when the page's effects have run
  return { ...view, activeRide, closed, polls, routes };
}

/** The routing server: a two-point line for every request, each request's coordinates recorded. */
function routeServer() {
  // The same array is handed out and filled later, so a test reads its current length after each
  // step instead of asking again.
  const requests: string[] = [];
  server.use(
    http.get('*/route/v1/driving/:coords', ({ params, request }) => {
      // The ETA line's time-only requests (no geometry) are not the drawn route.
      if (new URL(request.url).searchParams.get('overview') !== 'false') requests.push(String(params.coords));
      // Coordinates run longitude first, as OSRM sends them. The second point is the pickup used
      // by the live map tests, and two points are enough to tell that a line was drawn.
      return HttpResponse.json(
        osrmReply([
          [123.99, 11.22],
          [123.9901, 11.2035],
        ]),
      );
    }),
  );
  return requests;
}

/**
 * Runs the due timers inside act, so the state changes they cause are rendered before the next
 * expectation. The async form also lets promises settle between timers, so a value of 0 serves to
 * flush pending work without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * Throws when the button is missing, which suits clicks; hasButton below uses the query form, so
 * that absence can be asserted too.
 */
const button = (name: string) => screen.getByRole('button', { name });
const hasButton = (name: string) => screen.queryByRole('button', { name }) !== null;
const snack = () => screen.queryByTestId('snackbar')?.textContent;
/**
 * Rated by default, so the rating sheet does not open over tests about something else. Overrides
 * are spread last, so a test can pass rated: false to get it.
 */
const completedJson = (overrides: Json = {}) =>
  makeAcceptedBookingJson({ status: 'completed', rated: true, ...overrides });

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so the retry timers
  // inside waitFor and the findBy queries keep ticking. Without it those waits could hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Props left by an earlier test would otherwise let an expectation pass on a map this test did
  // not draw.
  map.props = null;
});
afterEach(() => {
  // Disposed while the fake clock is still installed, because the service's timers belong to that
  // clock. The optional chaining covers a test that failed before creating a service.
  services?.activeRide.dispose();
  services = null;
  vi.useRealTimers();
});

describe('RideStatusScreen while searching', () => {
  // Zero, one and several drivers each need their own wording: no number at all, the singular and
  // the plural.
  it.each([
    [0, 'Notifying nearby drivers'],
    [1, 'Notifying 1 driver nearby'],
    [7, 'Notifying 7 drivers nearby'],
  ])('with %i drivers notified tells "%s" around the ₱60 offer', async (notified, line) => {
    await open(makeBookingJson({ offer_amount: 60, drivers_notified: notified }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ride #101');
    expect(text('status-headline')).toBe('Looking for a driver…');
    expect(text('status-line')).toBe('Posting your ₱60 offer to nearby drivers.');
    expect(text('notified')).toBe(line);
    expect(screen.getByText('Any driver who taps Accept locks the booking at your ₱60 offer.')).toBeTruthy();
    // textContent joins neighbouring elements without a space, so "Tarnis1 passenger" is the end
    // of one line and the start of the next.
    expect(text('trip-card')).toBe('To: San Isidro, Puerto Tarnis1 passenger · ₱60 · habal');
    expect(hasButton('Raise')).toBe(true);
    expect(hasButton('Minimize')).toBe(true);
    expect(hasButton('SOS')).toBe(false);
  });

  it.each([
    [1, '1 driver nearby'],
    [3, '3 drivers nearby'],
  ])('with %i drivers around says "%s"', async (count, line) => {
    // Spreads the drivers 0.001 degrees of latitude apart, so three of them stand at 11.2, 11.201
    // and 11.202 and no two share a position.
    const near = Array.from({ length: count }, (_, i) => ({ lat: 11.2 + i / 1000, lng: 123.99 }));
    await open(makeBookingJson({ nearby_drivers: near }));
    expect(text('nearby')).toBe(line);
  });

  it('hands a new active booking to the app-wide service, which keeps it after Minimize', async () => {
    const { activeRide, navigator } = await open(makeBookingJson());
    // The service holds the booking before Minimize is pressed, so the later check shows that
    // closing the page does not take it away.
    expect(activeRide.current?.id).toBe(101);
    expect(activeRide.isPolling).toBe(true);
    fireEvent.click(button('Minimize'));
    // The navigator's entries count the pages pushed over the home, not the home itself, so zero
    // means the tracking page is gone.
    expect(navigator.entries.value).toHaveLength(0);
    expect(activeRide.hasActive.value).toBe(true);
  });

  it('takes the place of the page on top when opened with replace', async () => {
    const { navigator } = await open(makeBookingJson());
    // Clears the page that the helper opened, so the confirmation is the single entry and the one
    // that replace has to act on.
    navigator.popUntilFirst();
    const confirmation = navigator.push(() => <div data-testid="Confirmation" />);
    // Not awaited, since the promise waits for the new page to close.
    void openRideStatus(navigator, bookingFromJson(makeBookingJson({ id: 102 })), { replace: true });
    // The replaced page's promise must still settle, with no result, or whoever awaited that page
    // would wait forever. The entry count staying at 1 shows a swap and not a second push.
    await expect(confirmation).resolves.toBeUndefined();
    expect(navigator.entries.value).toHaveLength(1);
    expect((await screen.findByRole('heading', { level: 1 })).textContent).toBe('Ride #102');
  });

  it('lists the counter-offers and takes one with Accept', async () => {
    // The second offer has null for its driver's name and vehicle and no rating at all. It must
    // still show as "Driver · ★ 5.0", with the vehicle and its separator left out.
    const offers = [
      { id: 5, amount: 70, driver_name: 'Rogelio Santos', driver_vehicle: 'habal', driver_rating: 4.8 },
      { id: 6, amount: 75, driver_name: null, driver_vehicle: null },
    ];
    const { activeRide } = await open(makeBookingJson({ counter_offers: offers }));
    const list = screen.getByTestId('counter-offers');
    expect(within(list).getByRole('heading').textContent).toBe('COUNTER-OFFERS (2)');
    expect(
      within(list)
        .getAllByTestId('counter-offer')
        .map((tile) => tile.textContent),
    ).toEqual(['Rogelio Santoshabal · ★ 4.8₱70Accept', 'Driver · ★ 5.0₱75Accept']);
    const taken = mockRoute('post', '/bookings/:id/accept-offer/:offerId', {
      data: makeAcceptedBookingJson({ offer_amount: 70 }),
    });
    fireEvent.click(button('Accept ₱70 from Rogelio Santos'));
    await waitFor(() => expect(text('status-headline')).toBe('Driver found!'));
    // The offer is named by the path alone; a null json means that the request carried no body.
    expect(taken.map((r) => [r.path, r.json])).toEqual([['/bookings/101/accept-offer/5', null]]);
    // The service must take the accepted booking from the reply as well, not just the page, since
    // the reads go through the service.
    expect(activeRide.current?.status).toBe('accepted');
    expect(screen.queryByTestId('counter-offers')).toBeNull();
  });

  it('does not step back to searching when a read sent before the offer was taken comes back late', async () => {
    const offers = [{ id: 5, amount: 70, driver_name: 'Rogelio' }];
    await open(makeBookingJson({ counter_offers: offers }));
    // Starts as a no-op and is replaced by the promise's resolver once the handler runs. The test
    // can therefore hold a read open and let it answer when it chooses.
    let release = () => undefined as void;
    // This read answers with the old searching booking, offers included, however late it is let
    // go.
    server.use(
      http.get(`${API_BASE}/bookings/:id`, async () => {
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ data: makeBookingJson({ counter_offers: offers }) });
      }),
    );
    await advance(4000); // the page's read is on its way
    mockRoute('post', '/bookings/:id/accept-offer/:offerId', { data: makeAcceptedBookingJson() });
    fireEvent.click(button('Accept ₱70 from Rogelio'));
    await waitFor(() => expect(text('status-headline')).toBe('Driver found!'));
    // The stale reply arrives after the acceptance was shown. The advance by 0 gives it the chance
    // to be processed, so the checks below test that it was ignored and not merely still on its
    // way.
    release();
    await advance(0);
    expect(text('status-headline')).toBe('Driver found!');
    expect(screen.queryByTestId('counter-offers')).toBeNull();
  });

  it('keeps the counter-offers when the offer is gone', async () => {
    await open(makeBookingJson({ counter_offers: [{ id: 5, amount: 70, driver_name: 'Rogelio' }] }));
    // Added after opening, so it overrides nothing the page has used yet; the 409 plays the case
    // of an offer withdrawn between being shown and being tapped.
    server.use(
      http.post(`${API_BASE}/bookings/:id/accept-offer/:offerId`, () =>
        HttpResponse.json({ message: 'Offer withdrawn' }, { status: 409 }),
      ),
    );
    fireEvent.click(button('Accept ₱70 from Rogelio'));
    await waitFor(() => expect(snack()).toBe('That offer is no longer available.'));
    // The refusal leaves the booking as it was: the tile stays and the search goes on.
    expect(screen.getAllByTestId('counter-offer')).toHaveLength(1);
    expect(text('status-headline')).toBe('Looking for a driver…');
  });

  // The rows cover the edges. Equal to the current 60 is refused just like 55, and 100001 is one
  // above the limit. Number('1e400') is Infinity in JavaScript, so that row checks that it is
  // reported as no amount and not as one above the limit.
  it.each([
    ['the same amount', '60', 'Enter more than your current ₱60 offer.'],
    ['a lower amount', '55', 'Enter more than your current ₱60 offer.'],
    ['letters', 'sixty', 'Enter the new offer in pesos.'],
    ['"1e400"', '1e400', 'Enter the new offer in pesos.'],
    ['more than the limit', '100001', 'The most you can offer is ₱100000.'],
  ])('refuses %s in the dialog, saying why, and sends nothing', async (_name, typed, why) => {
    await open(makeBookingJson({ offer_amount: 60 }));
    const raises = mockRoute('post', '/bookings/:id/raise', { data: makeBookingJson() });
    fireEvent.click(button('Raise'));
    const dialog = await screen.findByTestId('RaiseDialog');
    const input = within(dialog).getByRole('textbox') as HTMLInputElement;
    // The dialog suggests 70 for an offer of 60, so the field has a valid amount before anything
    // is typed.
    expect(input.value).toBe('70');
    fireEvent.input(input, { target: { value: typed } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Raise' }));
    // Gives a wrongly sent request time to start, so that the empty list below means something.
    await advance(0);
    expect(within(dialog).getByRole('alert').textContent).toBe(why);
    expect(raises).toHaveLength(0);
  });

  it('raises to a higher amount with one request, however often Raise is pressed, and closes', async () => {
    await open(makeBookingJson({ offer_amount: 60 }));
    const raises = mockRoute('post', '/bookings/:id/raise', { data: makeBookingJson({ offer_amount: 80 }) });
    fireEvent.click(button('Raise'));
    const dialog = await screen.findByTestId('RaiseDialog');
    expect(
      within(dialog).getByText('Current offer: ₱60. A higher offer attracts drivers faster.'),
    ).toBeTruthy();
    // The spaces around 80 must be dropped; the request below carries the number 80, not the text.
    fireEvent.input(within(dialog).getByRole('textbox'), { target: { value: ' 80 ' } });
    const send = within(dialog).getByRole('button', { name: 'Raise' });
    // Both presses happen with no wait between them, so the second comes before the first request
    // can have been answered.
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(screen.queryByTestId('RaiseDialog')).toBeNull());
    expect(raises.map((r) => r.json)).toEqual([{ offer_amount: 80 }]);
    expect(text('status-line')).toBe('Posting your ₱80 offer to nearby drivers.');
  });

  // Three kinds of failure, from most to least specific: a reply with a message is shown word for
  // word, a request that got no reply points to the connection, and a reply without a message
  // falls back to the general text.
  it.each([
    [
      "the server's reason",
      () =>
        HttpResponse.json(
          { message: 'Only a booking that is still searching can be raised.' },
          { status: 409 },
        ),
      'Only a booking that is still searching can be raised.',
    ],
    [
      'a check of the connection',
      () => HttpResponse.error(),
      'Could not raise offer. Check your connection.',
    ],
    ['the plain failure', () => HttpResponse.json({}, { status: 500 }), 'Could not raise offer.'],
  ])('on a refused raise shows %s in the dialog and keeps the offer', async (_name, reply, shown) => {
    await open(makeBookingJson({ offer_amount: 60 }));
    server.use(http.post(`${API_BASE}/bookings/:id/raise`, reply));
    fireEvent.click(button('Raise'));
    const dialog = await screen.findByTestId('RaiseDialog');
    // Nothing is typed here; the suggested 70 is what gets sent, so the amount itself cannot be
    // the cause of the refusal.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Raise' }));
    await waitFor(() => expect(within(dialog).getByRole('alert').textContent).toBe(shown));
    // The page must not show the new amount before the server has agreed to it.
    expect(text('status-line')).toBe('Posting your ₱60 offer to nearby drivers.');
  });
});

describe('RideStatusScreen, the status view', () => {
  // One row per status after searching. Cancelling is offered until the ride starts, so "ongoing"
  // keeps SOS but loses Cancel booking, and the two finished states leave just Done of the three.
  it.each([
    ['accepted', 'Driver found!', 'Your driver is on the way.', { sos: true, cancel: true, done: false }],
    [
      'arrived',
      'Driver has arrived',
      'Meet your driver at the pickup point.',
      { sos: true, cancel: true, done: false },
    ],
    ['ongoing', 'On the way', 'Enjoy your ride.', { sos: true, cancel: false, done: false }],
    ['completed', 'Trip completed', 'Salamat sa pagvanta!', { sos: false, cancel: false, done: true }],
    ['cancelled', 'Cancelled', 'This booking was cancelled.', { sos: false, cancel: false, done: true }],
  ])('%s: "%s", "%s"', async (status, headline, line, has) => {
    // A cancel reason is passed for all five statuses, which lets the last check prove that it
    // appears for "cancelled" alone. The rated flag keeps the rating sheet away from the completed
    // row.
    await open(makeAcceptedBookingJson({ status, rated: true, cancel_reason: 'Changed my mind' }));
    expect(text('status-headline')).toBe(headline);
    expect(text('status-line')).toBe(line);
    expect([hasButton('SOS'), hasButton('Cancel booking'), hasButton('Done')]).toEqual([
      has.sos,
      has.cancel,
      has.done,
    ]);
    // Its visible text and its name say SOS once.
    if (has.sos) expect(button('SOS').textContent).toBe('SOS');
    expect(hasButton('Raise')).toBe(false);
    expect(hasButton('Minimize')).toBe(status !== 'completed' && status !== 'cancelled');
    // A missing element gives undefined through the optional chaining, which is the value expected
    // for the other statuses.
    expect(screen.queryByTestId('cancel-reason')?.textContent).toBe(
      status === 'cancelled' ? 'Reason: Changed my mind' : undefined,
    );
  });

  it('shows the driver card with chat and call while the driver comes', async () => {
    const { uriLauncher, navigator } = await open(makeAcceptedBookingJson({ status: 'arrived' }));
    // The name, the vehicle with the rating, and the plate are separate elements whose texts run
    // together here.
    expect(text('driver-card')).toBe('Rogelio Santoshabal · ★ 4.8Plate: MC 4821');
    fireEvent.click(button('Call driver'));
    await waitFor(() => expect(uriLauncher.opened).toEqual(['tel:09171234567']));
    fireEvent.click(button('Chat'));
    await screen.findByTestId('ChatScreen');
    // Two entries mean that the chat was pushed over the tracking page, which is still underneath.
    expect(navigator.entries.value).toHaveLength(2);
  });

  it('has no call button for a driver without a phone', async () => {
    // Without a rating the card falls back to 5.0, and without a phone the call button goes while
    // Chat stays, since chatting needs no number.
    await open(makeAcceptedBookingJson({ driver: makeBookingDriverJson({ phone: null, rating: null }) }));
    expect(text('driver-card')).toContain('habal · ★ 5.0');
    expect(hasButton('Chat')).toBe(true);
    expect(hasButton('Call driver')).toBe(false);
  });
});

describe('RideStatusScreen, the driver-found dialog', () => {
  it('opens once, with the driver name, when a poll first sees the booking accepted', async () => {
    // The page is opened with a searching booking while the reads answer with an accepted one, so
    // the change is first seen at the read after 4 s. That is why the dialog must be absent before
    // the clock moves.
    await open(makeBookingJson(), makeAcceptedBookingJson());
    expect(screen.queryByTestId('DriverOnTheWayDialog')).toBeNull();
    await advance(4000);
    const dialog = await screen.findByTestId('DriverOnTheWayDialog');
    expect(within(dialog).getByText('Rogelio Santos is heading to Poblacion.')).toBeTruthy();
    // A tap on the scrim must leave this dialog open; it is closed with its own button.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(screen.queryByTestId('DriverOnTheWayDialog')).not.toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    expect(screen.queryByTestId('DriverOnTheWayDialog')).toBeNull();
    // Time for three more reads at 4 s each, all still saying accepted. The dialog answers to the
    // change from searching, so seeing the same status again must not reopen it.
    await advance(12_000);
    expect(screen.queryByTestId('DriverOnTheWayDialog')).toBeNull();
    expect(text('status-headline')).toBe('Driver found!');
  });
});

describe('RideStatusScreen, cancelling', () => {
  it('asks for a reason, cancels with it and closes', async () => {
    const { closed, activeRide } = await open(makeBookingJson());
    const cancels = mockRoute('post', '/bookings/:id/cancel', {
      data: makeBookingJson({ status: 'cancelled', cancel_reason: 'Found another ride' }),
    });
    fireEvent.click(button('Cancel booking'));
    const sheet = await screen.findByTestId('CancelSheet');
    // The sheet's buttons are exactly the five reasons, in this order. There is no button for
    // backing out; the next test does that through the scrim.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Driver is taking too long',
      'Found another ride',
      'Wrong pickup or destination',
      'Changed my mind',
      'Other',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name: 'Found another ride' }));
    // The page closes by itself after a successful cancel, which is what settles this promise.
    await expect(closed).resolves.toBeUndefined();
    expect(cancels.map((r) => [r.path, r.json])).toEqual([
      ['/bookings/101/cancel', { reason: 'Found another ride' }],
    ]);
    // The service has to let go of the booking too, otherwise the app would go on treating a
    // cancelled ride as active.
    expect(activeRide.hasActive.value).toBe(false);
  });

  it('sends nothing when the sheet is dismissed, and stays when the cancel fails', async () => {
    await open(makeBookingJson());
    const cancels = mockRoute('post', '/bookings/:id/cancel', { message: 'no' }, 409);
    fireEvent.click(button('Cancel booking'));
    await screen.findByTestId('CancelSheet');
    // Unlike the driver-found dialog, this sheet closes on a tap outside, and that counts as not
    // choosing a reason.
    fireEvent.click(screen.getByTestId('scrim'));
    await advance(0);
    expect(cancels).toHaveLength(0);
    fireEvent.click(button('Cancel booking'));
    fireEvent.click(within(await screen.findByTestId('CancelSheet')).getByRole('button', { name: 'Other' }));
    await waitFor(() => expect(snack()).toBe('Could not cancel. Try again.'));
    // One request in total: the dismissed sheet sent none and the failed cancel was not repeated
    // on its own.
    expect(cancels).toHaveLength(1);
    expect(screen.getByTestId('RideStatusScreen')).toBeTruthy();
  });
});

describe('RideStatusScreen, a poll that fails', () => {
  // The rows fail at different depths: valid JSON that is no booking, a 200 whose body cannot be
  // parsed, an error status, and a request without a reply. The page must treat them alike and
  // keep what it has.
  it.each([
    ['an unreadable booking', () => HttpResponse.json({ data: { id: 'x' } })],
    ['not JSON at all', () => new HttpResponse('<html>oops</html>', { status: 200 })],
    ['a server error', () => HttpResponse.json({ message: 'boom' }, { status: 500 })],
    ['no answer', () => HttpResponse.error()],
  ])('keeps the last booking after %s, and the next good read still lands', async (_name, reply) => {
    const good = makeBookingJson({ drivers_notified: 7 });
    await open(good);
    server.use(http.get(`${API_BASE}/bookings/:id`, reply));
    // Long enough for two reads to fail, so the test also shows that polling goes on after a
    // failure.
    await advance(8000);
    expect(text('notified')).toBe('Notifying 7 drivers nearby');
    expect(text('status-headline')).toBe('Looking for a driver…');
    // Registered last, so it wins over the failing handler. The change from 7 to 9 proves that a
    // new read arrived and that the screen did not just keep the old text.
    mockRoute('get', '/bookings/:id', { data: makeBookingJson({ drivers_notified: 9 }) });
    await advance(4000);
    await waitFor(() => expect(text('notified')).toBe('Notifying 9 drivers nearby'));
  });

  it('stops polling once a read sees the booking completed', async () => {
    const { polls } = await open(makeAcceptedBookingJson({ status: 'ongoing' }), completedJson());
    await advance(4000);
    await waitFor(() => expect(text('status-headline')).toBe('Trip completed'));
    // The count is taken once the final status is on screen. The 20 s that follow would hold five
    // more reads at the 4 s pace, so an equal count means the polling has ended.
    const seen = polls.length;
    await advance(20_000);
    expect(polls.length).toBe(seen);
  });
});

describe('RideStatusScreen while pushes arrive live', () => {
  // The app-wide ride service reads the booking and the page shows its copy: one read a period.
  it('reads a searching booking every 30 s, at once on a push for it, and every 4 s once the stream drops', async () => {
    // Passing a fake push to the helper starts the page with a live stream, which is what slows
    // the reads to 30 s.
    const push = fakePush();
    const { polls } = await open(makeBookingJson({ id: 101 }), makeBookingJson({ id: 101 }), push);
    // The 29 s and the 1 s that follow bracket the 30 s period: no read before it, one at it.
    await advance(29_000);
    expect(polls).toHaveLength(0);
    await advance(1_000);
    await waitFor(() => expect(polls).toHaveLength(1));

    // The first push names another booking and must not cause a read. The second carries the id as
    // a string and must still match the numeric 101, which brings the total to two.
    await push.send({ kind: 'counter_offer', booking_id: 102 });
    await push.send({ kind: 'counter_offer', booking_id: '101' });
    await waitFor(() => expect(polls).toHaveLength(2));

    // Losing the stream causes a read straight away, since pushes may have been missed, and then
    // the 4 s pace starts. That makes three reads at once and a fourth after 4 s.
    await push.setLive(false);
    await waitFor(() => expect(polls).toHaveLength(3));
    await advance(4_000);
    await waitFor(() => expect(polls).toHaveLength(4));
    // With the stream back the long period applies again, so another 4 s adds nothing.
    await push.setLive(true);
    await advance(4_000);
    expect(polls).toHaveLength(4);
  });

  it('keeps reading every 4 s once a driver has it: the driver moves and no push says where', async () => {
    const push = fakePush();
    const { polls } = await open(makeBookingJson({ id: 101 }), makeAcceptedBookingJson({ id: 101 }), push);
    // The push triggers the read that turns the booking from searching to accepted, well before
    // the 30 s period would have done so.
    await push.send({ kind: 'booking_accepted', booking_id: 101 });
    await waitFor(() => expect(text('status-headline')).not.toBe('Looking for a driver…'));
    // Counted after the acceptance has landed, so exactly one more read within 4 s shows that the
    // short pace applies although the stream is still live.
    const read = polls.length;
    await advance(4_000);
    await waitFor(() => expect(polls).toHaveLength(read + 1));
  });
});

describe('RideStatusScreen, a search no driver answers', () => {
  const prompt = () => screen.queryByTestId('raise-prompt');
  // Looked up inside the prompt because the page has a Raise button of its own, and a search of
  // the whole screen would find both.
  const promptButton = (name: string) => within(prompt() as HTMLElement).getByRole('button', { name });

  it('after 60 s without a counter-offer suggests raising; closed, it waits another 60 s', async () => {
    await open(makeBookingJson({ offer_amount: 60 }));
    // The 50 ms spent in the open helper count towards the minute. With them this stops just short
    // of 60 s, and the next 100 ms cross it.
    await advance(59_900);
    expect(prompt()).toBeNull();
    await advance(100);
    expect(prompt()?.textContent).toContain('No driver yet. Raise your offer?');
    fireEvent.click(promptButton('Dismiss'));
    expect(prompt()).toBeNull();
    // Dismissing starts a fresh wait of 60 s from the press; 59.9 s must pass without the prompt
    // and the last 100 ms bring it back.
    await advance(59_900);
    expect(prompt()).toBeNull();
    await advance(100);
    expect(prompt()).not.toBeNull();
  });

  it('"Raise" opens the raise dialog', async () => {
    await open(makeBookingJson({ offer_amount: 60 }));
    await advance(60_000);
    fireEvent.click(promptButton('Raise'));
    const dialog = await screen.findByTestId('RaiseDialog');
    expect((within(dialog).getByRole('textbox') as HTMLInputElement).value).toBe('70');
    // Going on to the dialog also removes the prompt, so it does not wait behind the dialog.
    expect(prompt()).toBeNull();
  });

  it('is not shown while a counter-offer waits, and counts 60 s again once it is gone', async () => {
    const offer = { id: 5, amount: 70, driver_name: 'Rogelio', driver_vehicle: 'habal', driver_rating: 4.8 };
    // Read n comes at about 4n seconds, so the offer is present from read 3 at 12 s through read
    // 19 at 76 s and is gone with read 20 at 80 s.
    await open(makeBookingJson(), (n) =>
      makeBookingJson({ counter_offers: n >= 3 && n < 20 ? [offer] : [] }),
    );
    await advance(60_000); // reads 3 to 15 carry the offer
    expect(screen.getAllByTestId('counter-offer')).toHaveLength(1);
    expect(prompt()).toBeNull();
    await advance(20_000); // the offer went with read 20, at 80 s
    expect(screen.queryByTestId('counter-offer')).toBeNull();
    // The wait restarts when the offer disappears at 80 s, so the prompt is due at 140 s and not
    // at the 60 s counted from opening. This stops at 139 s.
    await advance(59_000);
    expect(prompt()).toBeNull();
    await advance(1_000);
    expect(prompt()).not.toBeNull();
  });
});

describe('RideStatusScreen offline', () => {
  // The fallback turns a missing notice into null, so its absence can be told by one exact value.
  const notice = () => screen.queryByTestId('OfflineNotice')?.textContent ?? null;

  it('after two failed reads says when it last read, drops the distance, and recovers on the next good read', async () => {
    // Set before opening, so that the time of the last update comes from this clock. Months count
    // from zero, so 2 is March. Starting 10 s into the minute leaves room for the 12 s of the test
    // to stay within 14:05.
    vi.setSystemTime(new Date(2026, 2, 7, 14, 5, 10));
    await open(makeAcceptedBookingJson());
    expect(text('distance')).toMatch(/km to pickup · ~\d+ min$/);
    // The handler looks at this flag on each request, so flipping it brings the server back
    // without registering another handler.
    let isFailing = true;
    server.use(
      http.get(`${API_BASE}/bookings/:id`, () =>
        isFailing ? HttpResponse.error() : HttpResponse.json({ data: makeAcceptedBookingJson() }),
      ),
    );
    await advance(4_000);
    expect(notice()).toBeNull(); // one failed read is not yet offline
    await advance(4_000);
    await waitFor(() => expect(notice()).toBe('Offline — last updated 14:05'));
    // A distance worked out from an old driver position would mislead, so it is removed and not
    // left standing beside the notice.
    expect(screen.queryByTestId('distance')).toBeNull();
    isFailing = false;
    await advance(4_000);
    await waitFor(() => expect(notice()).toBeNull());
    expect(text('distance')).toMatch(/km to pickup/);
  });

  it('says so at once while the device is offline, and goes when it is back', async () => {
    // A single-digit hour shows that the time is padded to "09:41".
    vi.setSystemTime(new Date(2026, 2, 7, 9, 41));
    await open(makeAcceptedBookingJson());
    // These are the browser's own connectivity events. The notice must follow them without any
    // clock movement, since no read has to fail first. The void keeps the event call's boolean
    // from becoming the callback's result.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(notice()).toBe('Offline — last updated 09:41');
    act(() => void window.dispatchEvent(new Event('online')));
    expect(notice()).toBeNull();
  });
});

describe('RideStatusScreen, what the customer pays', () => {
  it('takes the voucher off each counter-offer too', async () => {
    const offers = [{ id: 5, amount: 110, driver_name: 'Rogelio Santos', driver_vehicle: 'habal' }];
    await open(
      makeBookingJson({ offer_amount: 95, discount: 20, voucher_code: 'VANTA20', counter_offers: offers }),
    );
    const tile = screen.getByTestId('counter-offer');
    expect(within(tile).getByTestId('counter-offer-voucher').textContent).toBe('₱110 offer − ₱20 voucher');
    // The button names what the customer would pay, 110 − 20 = 90, while the line in the tile
    // still shows the driver's full 110.
    expect(hasButton('Accept ₱90 from Rogelio Santos')).toBe(true);
  });

  // The amounts shown are the offer less the discount: 95 − 20 = 75, and 95 unchanged without a
  // voucher. In the last row 50 − 80 would be negative, so it stops at 0, and the null code leaves
  // just the word "Voucher". The voucher line itself keeps the full discount and the original
  // offer.
  it.each([
    [
      'searching, ₱20 voucher on ₱95',
      makeBookingJson({ offer_amount: 95, discount: 20, voucher_code: 'VANTA20' }),
      'Posting your ₱75 offer to nearby drivers.',
      '1 passenger · ₱75 · habal',
      'Voucher VANTA20 −₱20 off your ₱95 offer',
    ],
    [
      'on the way, two passengers, no voucher',
      makeAcceptedBookingJson({ status: 'ongoing', offer_amount: 95, passengers: 2 }),
      'Enjoy your ride.',
      '2 passengers · ₱95 · habal',
      undefined,
    ],
    [
      'a voucher above the offer',
      makeBookingJson({ offer_amount: 50, discount: 80, voucher_code: null }),
      'Posting your ₱0 offer to nearby drivers.',
      '1 passenger · ₱0 · habal',
      'Voucher −₱80 off your ₱50 offer',
    ],
  ])('%s', async (_name, json, line, tripLine, voucher) => {
    await open(json);
    expect(text('status-line')).toBe(line);
    expect(text('trip-line')).toBe(tripLine);
    expect(screen.queryByTestId('trip-voucher')?.textContent).toBe(voucher);
    // The sentence about accepting belongs to the search, so the row that is already on the way
    // skips it.
    if (json.status === 'searching') {
      // Takes the amount out of the expected trip line, so "1 passenger · ₱75 · habal" requires
      // ₱75 here as well and the two places cannot drift apart.
      expect(screen.getByText(/^Any driver who taps Accept/).textContent).toBe(
        `Any driver who taps Accept locks the booking at your ${/₱\d+/.exec(tripLine)?.[0]} offer.`,
      );
    }
  });
});

describe('RideStatusScreen when completed', () => {
  it('shows the receipt with the voucher row: 80 off 50 gives ₱0', async () => {
    // Built from local time and then written as UTC, so the page's conversion back gives five past
    // midnight in whatever time zone the tests run. That hour also checks that 0 is shown as 12
    // AM.
    const createdAt = new Date(2026, 2, 3, 0, 5).toISOString();
    await open(
      completedJson({ offer_amount: 50, discount: 80, voucher_code: 'PASKO50', created_at: createdAt }),
    );
    // Pairs each value with the label just before it in the list, so the check covers the order of
    // the rows and which value belongs to which label.
    const rows = [...within(screen.getByTestId('receipt')).getAllByRole('definition')].map((dd) => [
      dd.previousElementSibling?.textContent,
      dd.textContent,
    ]);
    // The voucher row shows the whole 80 although just 50 could be used, and the total stops at
    // ₱0. The receipt writes a plain hyphen before the amount, unlike the longer minus sign in the
    // trip card's voucher line.
    expect(rows).toEqual([
      ['Service', 'Ride'],
      ['Date', 'Mar 3, 2026  12:05 AM'],
      ['To', 'San Isidro, Puerto Tarnis'],
      ['Vehicle', 'habal'],
      ['Passengers', '1'],
      ['Driver', 'Rogelio Santos · MC 4821'],
      ['Fare offer', '₱50'],
      ['Voucher PASKO50', '-₱80'],
      ['Total (cash)', '₱0'],
    ]);
    // A booking that is already rated must not open the sheet; its card shows the thanks straight
    // away.
    expect(screen.queryByTestId('RideCompletedSheet')).toBeNull();
    expect(text('rating-card')).toBe(
      'Thanks for rating!Your feedback helps keep Vantaro safe.Rating submitted',
    );
  });

  it('has no voucher row without a discount, and no rating card or chat without a driver name', async () => {
    // The booking is unrated, so it is the missing driver alone that keeps the rating card away.
    await open(completedJson({ rated: false, driver: null }));
    const labels = within(screen.getByTestId('receipt'))
      .getAllByRole('term')
      .map((dt) => dt.textContent);
    // Compared with the full receipt, the Driver and Voucher rows are left out entirely, not shown
    // with empty values.
    expect(labels).toEqual(['Service', 'Date', 'To', 'Vehicle', 'Passengers', 'Fare offer', 'Total (cash)']);
    expect(screen.queryByTestId('rating-card')).toBeNull();
    expect(screen.queryByTestId('InlineChat')).toBeNull();
  });

  it('shows the proof of delivery, and no photo when it does not load', async () => {
    await open(
      completedJson({
        service_type: 'padala',
        pod_photo_url: 'http://api.test/uploads/pod.jpg',
        pod_receiver_name: 'Ana Cruz',
        pod_note: 'Left with the guard',
      }),
    );
    const proof = screen.getByTestId('proof-card');
    expect(proof.textContent).toBe('Proof of deliveryReceived by: Ana CruzLeft with the guard');
    // Fires the image's error event by hand, which stands for a photo that fails to load. The
    // picture is then removed, so no broken image is left in the card.
    fireEvent.error(within(proof).getByRole('img'));
    expect(within(proof).queryByRole('img')).toBeNull();
  });
});

describe('RideStatusScreen, rating', () => {
  /** A completed, unrated booking; after a rating the server reads it back as rated. */
  async function openUnrated() {
    // Created before the page opens because the poll function below looks at its length on each
    // read. As soon as one rating has been recorded, later reads describe the booking as rated.
    const rates = mockRoute('post', '/bookings/:id/rate', { data: null });
    const view = await open(completedJson({ rated: false }), () =>
      completedJson({ rated: rates.length > 0 }),
    );
    return { ...view, rates };
  }
  // A function and not a stored element, so each use finds the sheet as it is at that moment and
  // fails if it has closed.
  const sheet = () => screen.getByTestId('RideCompletedSheet');
  const sheetButton = (name: string) => within(sheet()).getByRole('button', { name });
  // The stars are toggle buttons, and a choice of 3 presses the first three. The name filter keeps
  // any other pressed button out of the count.
  const filledStars = (root: HTMLElement) =>
    within(root)
      .getAllByRole('button', { pressed: true })
      .filter((b) => /stars?$/.test(b.getAttribute('aria-label') ?? '')).length;

  it('opens the sheet at once; Submit waits for a star; a comment of spaces is sent as none', async () => {
    const { rates } = await openUnrated();
    expect(within(sheet()).getByText('How was your ride to San Isidro?')).toBeTruthy();
    expect(sheetButton('Submit').hasAttribute('disabled')).toBe(true);
    // The sheet is opened as not dismissible, so a tap on the scrim must leave it in place.
    fireEvent.click(screen.getByTestId('scrim'));
    expect(screen.queryByTestId('RideCompletedSheet')).not.toBeNull();
    fireEvent.click(sheetButton('3 stars'));
    expect(filledStars(sheet())).toBe(3);
    fireEvent.input(within(sheet()).getByRole('textbox'), { target: { value: '   ' } });
    fireEvent.click(sheetButton('Submit'));
    await waitFor(() => expect(screen.queryByTestId('RideCompletedSheet')).toBeNull());
    expect(snack()).toBe('Salamat sa imong rating! 🌟');
    // Checks both halves of the request: the star count as a number, and null for the comment made
    // of spaces.
    expect(rates.map((r) => [r.path, r.json])).toEqual([['/bookings/101/rate', { rating: 3, review: null }]]);
    // The page reads the booking again and thanks instead of asking a second time.
    await waitFor(() => expect(text('rating-card')).toContain('Thanks for rating!'));
    expect(hasButton('Submit rating')).toBe(false);
  });

  it('keeps the sheet, its stars and its comment when the send fails', async () => {
    await open(completedJson({ rated: false }));
    // Added after the sheet is already open, so just the send fails while the booking reads go on
    // working.
    server.use(http.post(`${API_BASE}/bookings/:id/rate`, () => HttpResponse.json({}, { status: 500 })));
    fireEvent.click(sheetButton('4 stars'));
    fireEvent.input(within(sheet()).getByRole('textbox'), { target: { value: 'Mabait' } });
    fireEvent.click(sheetButton('Submit'));
    await waitFor(() => expect(snack()).toBe('Could not send rating. Try again.'));
    expect(filledStars(sheet())).toBe(4);
    expect((within(sheet()).getByRole('textbox') as HTMLTextAreaElement).value).toBe('Mabait');
    // The button comes back because the sending flag is cleared after the failure; without that
    // the customer could not try again.
    expect(sheetButton('Submit').hasAttribute('disabled')).toBe(false);
  });

  it('after "Later" rates once from the card', async () => {
    const { rates } = await openUnrated();
    fireEvent.click(sheetButton('Later'));
    expect(screen.queryByTestId('RideCompletedSheet')).toBeNull();
    const card = screen.getByTestId('rating-card');
    expect(within(card).getByText('How was your trip with Rogelio Santos?')).toBeTruthy();
    const submit = within(card).getByRole('button', { name: 'Submit rating' });
    expect(submit.hasAttribute('disabled')).toBe(true);
    fireEvent.click(within(card).getByRole('button', { name: '5 stars' }));
    fireEvent.input(within(card).getByRole('textbox'), { target: { value: '  Salamat po  ' } });
    fireEvent.click(submit);
    // A second press straight after the first must not send a second rating; the single recorded
    // request below proves it.
    fireEvent.click(submit);
    await waitFor(() => expect(text('rating-card')).toContain('Thanks for rating!'));
    expect(snack()).toBe('Salamat sa imong rating!');
    // The spaces around the comment are removed before it is sent.
    expect(rates.map((r) => r.json)).toEqual([{ rating: 5, review: 'Salamat po' }]);
    // Time for two reads at the 4 s pace. The sheet was put off once with "Later" and must not
    // come back by itself.
    await advance(8000);
    expect(screen.queryByTestId('RideCompletedSheet')).toBeNull();
  });
});

describe('RideStatusScreen on an old booking while another is live', () => {
  it('shows the old one, rates it and reads it back, and the live one stays followed', async () => {
    // The live booking is opened first and its page stays underneath, so from here on two tracking
    // pages are mounted.
    const { activeRide, navigator } = await open(makeBookingJson({ id: 101 }));
    let isRated = false;
    // One handler serves both bookings. Route parameters arrive as strings, hence the comparison
    // with '90', and the live booking's 3 notified drivers mark a reply that came after this
    // point.
    server.use(
      http.get(`${API_BASE}/bookings/:id`, ({ params }) =>
        HttpResponse.json({
          data:
            params.id === '90'
              ? completedJson({ id: 90, rated: isRated })
              : makeBookingJson({ id: 101, drivers_notified: 3 }),
        }),
      ),
      http.post(`${API_BASE}/bookings/:id/rate`, () => {
        isRated = true;
        return HttpResponse.json({ data: null });
      }),
    );
    void openRideStatus(navigator, bookingFromJson(completedJson({ id: 90, rated: false })));
    const sheet = await screen.findByTestId('RideCompletedSheet');
    // Both pages have such a heading; the last one in the document belongs to the page on top.
    expect(screen.getAllByRole('heading', { level: 1 }).at(-1)?.textContent).toBe('Ride #90');
    fireEvent.click(within(sheet).getByRole('button', { name: '4 stars' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Submit' }));
    // The thanks appear because booking 90 is read again after the rating and now comes back as
    // rated.
    await waitFor(() => expect(screen.getAllByTestId('rating-card').at(-1)?.textContent).toContain('Thanks'));
    // Opening and rating a finished booking must not take over the service, or the live ride would
    // no longer be followed.
    expect([activeRide.current?.id, activeRide.isPolling]).toEqual([101, true]);
    await advance(4_000);
    await waitFor(() => expect(activeRide.current?.driversNotified).toBe(3));
  });
});

describe('RideStatusScreen, the live map', () => {
  // The pickup of the factory booking; the driver 2.5 km due north of it.
  const PICKUP = { lat: 11.2035, lng: 123.9901 };
  // The length of one degree of latitude on a sphere of radius 6371 km, about 111.19 km. A driver
  // 2.5 km north therefore stands about 0.0225 degrees above the pickup.
  const KM_PER_DEGREE = (6371 * Math.PI) / 180;
  // The longitude stays equal to the pickup's, so the distance comes from latitude alone and
  // matches the km given.
  const north = (km: number) => ({ current_lat: PICKUP.lat + km / KM_PER_DEGREE, current_lng: PICKUP.lng });
  const driverAt = (km: number) => makeAcceptedBookingJson({ driver: makeBookingDriverJson(north(km)) });

  it('shows the distance to the pickup and asks for a new route only after the driver moved 40 m', async () => {
    let km = 2.5;
    // The poll is a function, so each read takes the value km has at that moment. Changing the
    // variable is how the test moves the driver.
    const { routes } = await open(driverAt(km), () => driverAt(km));
    expect(text('distance')).toBe('2.5 km to pickup · ~6 min');
    expect(map.props?.zoom).toBe(14);
    await advance(4000);
    await waitFor(() => expect(routes).toHaveLength(1));
    await waitFor(() => expect(map.props?.polylines?.[0]?.points).toHaveLength(2));
    expect(map.props?.polylines?.[0]).toMatchObject({ color: '#30C9C9', width: 5 });
    km = 2.47; // 30 m closer: the drawn route stays
    await advance(4000);
    expect(routes).toHaveLength(1);
    km = 2.455; // 45 m from where the route was fetched
    // Since the previous read the driver moved just 15 m. The new route is due because the
    // distance is measured from where the last one was fetched, so small steps add up.
    await advance(4000);
    await waitFor(() => expect(routes).toHaveLength(2));
    // The driver's marker comes last in the list, which the marker test further down relies on
    // when it takes the final element.
    expect(map.props?.markers?.map((m) => [m.color, m.icon])).toEqual([
      ['#3FAE6B', 'location_on_fill'],
      ['#D64545', 'location_on_fill'],
      ['#007C7A', 'two_wheeler'],
    ]);
  });

  it('keeps the driver and the pickup in view until the customer moves the map, then offers "Recenter"', async () => {
    let km = 2.5;
    await open(driverAt(km), () => driverAt(km));
    const fits: LatLngBounds[] = [];
    // A minimal camera that records what it is asked to fit. Attaching it plays the moment when
    // the real map becomes ready.
    const drawnCamera = {
      moveTo: () => undefined,
      zoom: () => 14,
      fitBounds: (b: LatLngBounds) => fits.push(b),
    };
    // The fit asked for before the map was drawn lands once it is.
    act(() => map.props?.controller?.attach(drawnCamera));
    const driverLat = (k: number) => PICKUP.lat + k / KM_PER_DEGREE;
    expect(fits).toHaveLength(1);
    // The driver is due north, so the pickup is the southern edge of the box and the driver the
    // northern one.
    expect(fits[0]?.south).toBe(PICKUP.lat);
    expect(fits[0]?.north).toBeCloseTo(driverLat(2.5), 9);
    km = 2.0;
    await advance(4000);
    await waitFor(() => expect(fits).toHaveLength(2));
    expect(fits[1]?.north).toBeCloseTo(driverLat(2.0), 9);
    expect(hasButton('Recenter')).toBe(false);

    // Reports a gesture by the customer, which ends the following. The next read still updates the
    // distance to 1.5 km, but the number of fits must stay at 2.
    act(() => map.props?.onUserGesture?.());
    km = 1.5;
    await advance(4000);
    await waitFor(() => expect(text('distance')).toBe('1.5 km to pickup · ~4 min'));
    expect(fits).toHaveLength(2);
    fireEvent.click(button('Recenter'));
    // Recenter fits at once, without waiting for a read, and uses the driver's newest position.
    // Following is on again, so the button disappears.
    expect(fits).toHaveLength(3);
    expect(fits[2]?.north).toBeCloseTo(driverLat(1.5), 9);
    expect(hasButton('Recenter')).toBe(false);
  });

  it('glides the driver marker to each new position instead of jumping', async () => {
    await open(driverAt(2.5), driverAt(2.0));
    // With no marker this gives NaN, which fails the comparisons below instead of slipping through
    // them.
    const driverPin = () => map.props?.markers?.at(-1)?.point.lat ?? NaN;
    const start = driverPin();
    expect(start).toBeCloseTo(PICKUP.lat + 2.5 / KM_PER_DEGREE, 9);
    await advance(4000);
    // The read at 4 s starts the glide, and 600 ms later it must still be under way: strictly
    // between the old position and the new one. A jump would already be at the end.
    await advance(600);
    const midway = driverPin();
    expect(midway).toBeLessThan(start);
    expect(midway).toBeGreaterThan(PICKUP.lat + 2.0 / KM_PER_DEGREE);
    await advance(1000);
    // After another second the glide is over, and the marker has to rest on the reported position
    // itself, not just near it.
    expect(driverPin()).toBeCloseTo(PICKUP.lat + 2.0 / KM_PER_DEGREE, 9);
  });
});
