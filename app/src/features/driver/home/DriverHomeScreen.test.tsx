/*
 * Runs the driver's home page against a mocked platform under a fake clock, from start-up and
 * registration to requests, offers, trips, alerts and failures. A test sets up the routes with
 * mockPlatform, renders the page, waits for the first reads to show, and then acts as the driver
 * or changes the platform's state before the next poll. The recorded request lists carry much of
 * the proof: their lengths before and after a stretch of time show whether a timer runs, has
 * stopped or has changed its period. A route mocked again later in a test replaces the earlier
 * answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import type { JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Booking } from '@data/models/booking';
import { mockRoute } from '../../../../test/api';
import type { RecordedRequest } from '../../../../test/api';
import { makeAcceptedBookingJson, makeBookingJson } from '../../../../test/factories/booking';
import { makeDriverEarningsJson, makeDriverProfileJson } from '../../../../test/factories/driver';
import { makeWalletStatusJson } from '../../../../test/factories/wallet';
import { fakePush } from '../../../../test/fakePush';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { DriverHomeScreen } from './DriverHomeScreen';

vi.mock('../trip/DriverTripScreen', () => ({
  DriverTripScreen: ({ booking }: { booking: Booking }) => (
    <div data-testid="DriverTripScreen">{`Trip page ${booking.id} ${booking.status}`}</div>
  ),
}));

type Json = Record<string, unknown>;

/**
 * Null and left out differ for me: null is a driver without a profile, while leaving it out gives
 * the factory's profile, because a destructuring default applies only to undefined.
 */
type Platform = {
  me?: Json | null;
  active?: Json | null;
  requests?: JsonBodyType;
};

/**
 * The platform as the home sees it: `feed` is what the next poll answers as the open requests, and
 * `active` the trip under way, read alone or with the requests (none while it runs).
 */
function mockPlatform({ me = makeDriverProfileJson(), active = null, requests = [] }: Platform = {}) {
  // Shared with the handlers below, which look at it on each request. Assigning state.feed or
  // state.active in a test therefore changes the next answer without mocking the route again. The
  // other fields are the lists of requests recorded per route, except that the online route also
  // echoes the wanted switch position back in the profile.
  const state: { feed: JsonBodyType; active: Json | null } = { feed: requests, active };
  return {
    state,
    me: mockRoute('get', '/driver/me', { data: me }),
    active: mockRoute('get', '/driver/active', () => ({ data: state.active })),
    earnings: mockRoute('get', '/driver/earnings', { data: makeDriverEarningsJson() }),
    requests: mockRoute('get', '/driver/feed', () => ({
      data: { active: state.active, requests: state.active ? [] : state.feed },
    })),
    online: mockRoute('post', '/driver/online', (r) => ({
      data: makeDriverProfileJson({ is_online: (r.json as { is_online: boolean }).is_online }),
    })),
    wallet: mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson() }),
    announcements: mockRoute('get', '/announcements/active', { data: [] }),
  };
}

/**
 * Returns without waiting for the start-up reads, so a test first has to wait for something they
 * bring. user-event pauses on timers between its steps, and advanceTimers lets it move the fake
 * clock through them.
 */
async function openHome() {
  const view = renderScreen(<DriverHomeScreen />);
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
  return { ...view, user };
}

const tick = (ms: number) =>
  act(async () => {
    // Timers and the promises they start are both run, so a poll that falls due within ms is sent
    // before the test goes on. An answer may still need a waitFor.
    await vi.advanceTimersByTimeAsync(ms);
  });

const cards = () => screen.queryAllByTestId('RequestCard');
/**
 * Finds one card by a text in it and limits the queries to that card, since each card has buttons
 * with the same names. Throwing names the missing text, where an undefined card would fail later
 * and less clearly.
 */
const cardFor = (text: string) => {
  const card = cards().find((c) => c.textContent?.includes(text));
  if (!card) throw new Error(`no card for ${text}`);
  return within(card);
};
const onlineSwitch = () => screen.getByRole('switch', { name: 'Online' });
const positionReports = (requests: RecordedRequest[]) => requests.map((r) => r.json);

/**
 * The shared fixtures. The ride's offer of 84.6 is deliberately not whole, so the checks on ₱85
 * cover the rounding. The errand has no municipality and no pickup label, which covers the
 * fallback texts of a card.
 */
const online = makeDriverProfileJson({ is_online: true });
const ride = makeBookingJson({ id: 101, dropoff_label: 'San Isidro', offer_amount: 84.6 });
const errand = makeBookingJson({
  id: 102,
  service_type: 'merkado',
  dropoff_label: 'Bagong Silang',
  dropoff_municipality: null,
  pickup_label: null,
  passengers: 2,
  vehicle_type: 'tricycle',
  offer_amount: 120,
});

beforeEach(() => {
  // Time also creeps forward by itself, which lets findBy and waitFor finish without a tick. Exact
  // counts therefore rest on periods much longer than those waits.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  // Without this the fake clock would leak into the next test.
  vi.useRealTimers();
});

describe('DriverHomeScreen, start', () => {
  it('polls the feed every 5 s for a driver already online, with no position report until the switch moves', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    await openHome();
    await screen.findByText('You are online');
    expect(screen.getByText('Rogelio Santos')).toBeTruthy();
    // The first read comes at once and not after a period, so 10 s more make 1 + 2 = 3 reads.
    await waitFor(() => expect(platform.requests).toHaveLength(1));
    await tick(10_000);
    expect(platform.requests).toHaveLength(3);
    // 30 s in all pass without a POST to the online route: a driver found online at start is not
    // announced again.
    await tick(20_000);
    expect(platform.online).toHaveLength(0);
  });

  it('shows each request card with its service, places, price and buttons', async () => {
    // The cards follow the order of the feed, so first is the ride and second the errand.
    mockPlatform({ me: online, requests: [ride, errand] });
    await openHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [first, second] = cards().map((c) => within(c));
    expect(first?.getByText('RIDE')).toBeTruthy();
    expect(first?.getByText('San Isidro, Puerto Tarnis')).toBeTruthy();
    expect(first?.getByText('₱85')).toBeTruthy();
    expect(first?.getByText('From: Poblacion · 1 pax · habal')).toBeTruthy();
    expect(first?.getByRole('button', { name: 'Accept ₱85' })).toBeTruthy();
    expect(second?.getByText('DEREVOV')).toBeTruthy();
    expect(second?.getByText('Bagong Silang')).toBeTruthy();
    // A missing pickup label is replaced by a general text, and the missing municipality leaves
    // the drop-off without a comma.
    expect(second?.getByText('From: Passenger location · 2 pax · tricycle')).toBeTruthy();
    expect(second?.getByRole('button', { name: 'Accept ₱120' })).toBeTruthy();
  });

  it('shows the offline home with the earnings, wallet and pending notice of an unverified driver', async () => {
    // The profile is offline as well as unverified, so the offline text and the approval notice
    // have to show side by side.
    mockPlatform({ me: makeDriverProfileJson({ is_verified: false, status: 'pending' }) });
    await openHome();
    await screen.findByText('You are offline');
    expect(screen.getByText('Go online to receive ride requests.')).toBeTruthy();
    expect(screen.getByTestId('PendingApprovalBanner').textContent).toBe(
      'Account pending approval. Vantaro admin will verify you soon — you can go online, but ride requests start after approval.',
    );
    const figures = within(screen.getByTestId('EarningsCard'));
    // The figures come from a read of their own, so the first one is waited for and the rest are
    // then there.
    await figures.findByText('₱340');
    expect(figures.getByText('4')).toBeTruthy();
    expect(figures.getByText('★ 4.8')).toBeTruthy();
    expect(await screen.findByText('Wallet · ₱250.00')).toBeTruthy();
  });

  it('leaves an offline home named "Driver" with empty figures when the profile and earnings fail', async () => {
    mockPlatform();
    // These replace the two good answers from mockPlatform. The page must still become usable,
    // with general texts in place of the name and the rating.
    mockRoute('get', '/driver/me', { message: 'down' }, 500);
    mockRoute('get', '/driver/earnings', { message: 'down' }, 500);
    await openHome();
    await screen.findByText('You are offline');
    expect(screen.getByTestId('OnlineCard').textContent).toContain('Driver');
    expect(screen.queryByTestId('PendingApprovalBanner')).toBeNull();
    expect(within(screen.getByTestId('EarningsCard')).getByText('★ —')).toBeTruthy();
    // A failed start-up read is silent; the snackbar is left for things the driver did.
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('opens the trip of an active booking before the feed, shows the trip bar without polling, and polls once it ends', async () => {
    const platform = mockPlatform({
      me: online,
      active: makeAcceptedBookingJson({ id: 77 }),
      requests: [ride],
    });
    // The booking is already under way, so the trip page opens without a press. The ride waiting
    // in the feed must not be fetched while it is open.
    const { navigator } = await openHome();
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 77 accepted');
    await tick(10_000);
    expect(platform.requests).toHaveLength(0);

    platform.active.length = 0;
    // The trip moves on while its page covers the home. The bar can show the new status only if
    // the home reads the trip again when that page closes.
    platform.state.active = makeAcceptedBookingJson({ id: 77, status: 'arrived' });
    act(() => void navigator.pop());
    await waitFor(() =>
      expect(screen.getByTestId('ActiveTripBar').textContent).toContain('Trip #77 · Arrived at pickup'),
    );
    expect(screen.getByText('Tap to open the trip')).toBeTruthy();
    // Three periods without a read of the feed: with a trip in the bar, requests are neither
    // fetched nor shown.
    await tick(15_000);
    expect(platform.requests).toHaveLength(0);
    expect(cards()).toHaveLength(0);

    fireEvent.click(screen.getByTestId('ActiveTripBar'));
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 77 arrived');
    // Now the trip is over, so closing the page has to bring back the polling, and the card with
    // it.
    platform.state.active = null;
    act(() => void navigator.pop());
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByTestId('ActiveTripBar')).toBeNull();
  });
});

describe('DriverHomeScreen, start-up reads', () => {
  it('asks for the profile, the current trip and the earnings together, and is usable when they land', async () => {
    const platform = mockPlatform({ me: online });
    // Holds the profile's answer until the test calls answerMe. The promise runs its callback at
    // once, so the real resolve has replaced the empty function before any request comes in.
    let answerMe: () => void = () => undefined;
    const meAnswered = new Promise<void>((resolve) => (answerMe = resolve));
    server.use(
      http.get(`${API_BASE}/driver/me`, async () => {
        await meAnswered;
        return HttpResponse.json({ data: online });
      }),
    );
    await openHome();
    // The trip and the earnings have been asked for while the profile is still held back, which
    // proves the reads do not wait for one another.
    await waitFor(() => expect(platform.active).toHaveLength(1));
    expect(platform.earnings).toHaveLength(1);
    // The page counts as loading until the profile lands, even with the other two answered.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answerMe();
    await screen.findByText('You are online');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(onlineSwitch()).toBeTruthy();
  });
});

describe('DriverHomeScreen, registration', () => {
  it('opens registration when there is no profile and carries on offline with the new one', async () => {
    const platform = mockPlatform({ me: null });
    // The new name comes only from this answer, as the mocked profile stays null. Seeing it on the
    // home shows that the registered profile is used directly.
    mockRoute('post', '/driver/register', {
      data: makeDriverProfileJson({ name: 'Ana Cruz', is_verified: false }),
    });
    const { user } = await openHome();
    await screen.findByTestId('DriverRegisterScreen');
    await user.type(screen.getByPlaceholderText('Juan Dela Cruz'), 'Ana Cruz');
    await user.click(screen.getByRole('button', { name: 'Start driving' }));
    await screen.findByText('Ana Cruz');
    expect(screen.getByText('You are offline')).toBeTruthy();
    expect(screen.getByTestId('PendingApprovalBanner')).toBeTruthy();
    // The trip was read once at start-up and is not asked for again after registering.
    expect(platform.active).toHaveLength(1);
  });

  it('as the first page, offers registration again and sign-out after registration is left', async () => {
    mockPlatform({ me: null });
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000000' } });
    const { user } = await openHome();
    await screen.findByTestId('DriverRegisterScreen');
    // Nothing lies beneath the first page, so leaving registration cannot close the home. It has
    // to offer a way on instead: register after all, or sign out.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByText('Register as a driver to start receiving requests.');
    expect(screen.getByRole('button', { name: 'Sign out' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Become a driver' }));
    await screen.findByTestId('DriverRegisterScreen');
  });

  it('as the "/driver" page, closes when registration is left', async () => {
    mockPlatform({ me: null });
    // Here another page lies beneath, and the home is opened over it by its route name.
    const { navigator } = renderScreen(<div data-testid="Below" />);
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime.bind(vi) });
    act(() => void navigator.pushNamed('/driver'));
    await screen.findByTestId('DriverRegisterScreen');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('DriverHomeScreen')).toBeNull());
    // No pushed page is left: leaving registration took the home with it, back to the page below.
    expect(navigator.entries.value).toHaveLength(0);
  });
});

describe('DriverHomeScreen, online switch', () => {
  it('goes online with the position, then reports it once moved 30 m, or every 60 s when still', async () => {
    const platform = mockPlatform({ requests: [ride] });
    const reports = mockRoute('post', '/driver/location', { data: null });
    const { user, geolocation } = await openHome();
    await screen.findByText('You are offline');
    await user.click(onlineSwitch());
    // Read with getBy, so the text must be there as soon as the click is done.
    expect(screen.getByText('You are online')).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(positionReports(platform.online)).toEqual([{ is_online: true, lat: 11.2035, lng: 123.9901 }]);
    // Still, with a few metres of drift: nothing until the keep-alive.
    geolocation.fix = { lat: 11.20355, lng: 123.9901 };
    // The drift is 0.00005 degrees of latitude, about 5.6 m and well under 30 m. So nothing goes
    // out at 45 s, and the 15 s after that complete the 60 s keep-alive.
    await tick(45_000);
    expect(reports).toHaveLength(0);
    await tick(15_000);
    expect(positionReports(reports)).toEqual([{ lat: 11.20355, lng: 123.9901 }]);
    // About 55 m on: the next check sends it.
    geolocation.fix = { lat: 11.204, lng: 123.9901 };
    await tick(15_000);
    expect(positionReports(reports).at(-1)).toEqual({ lat: 11.204, lng: 123.9901 });
    // Standing still again, the next check adds no third report. The online route still has its
    // single call, so positions go to the location route and do not switch the driver online anew.
    await tick(15_000);
    expect(reports).toHaveLength(2);
    expect(platform.online).toHaveLength(1);
  });

  it('tries a failed report again at the next check', async () => {
    mockPlatform();
    const failing = mockRoute('post', '/driver/location', { message: 'down' }, 503);
    const { user } = await openHome();
    await screen.findByText('You are offline');
    await user.click(onlineSwitch());
    await screen.findByText('You are online');
    // 45 + 16 = 61 s, just past the keep-alive at 60 s and well before the check at 75 s, so
    // exactly one report has failed.
    for (const ms of [45_000, 16_000]) await tick(ms);
    await waitFor(() => expect(failing).toHaveLength(1));
    const reports = mockRoute('post', '/driver/location', { data: null });
    // A failed report must not count as sent: the retry comes at the next 15 s check and not a
    // full minute later.
    await tick(15_000);
    await waitFor(() => expect(reports).toHaveLength(1));
    // Once a report has got through, the waiting starts afresh, so the check after it sends
    // nothing.
    await tick(15_000);
    expect(reports).toHaveLength(1);
  });

  it('sends nulls for an unknown position and skips reports while it stays unknown', async () => {
    const platform = mockPlatform();
    const view = await openHome();
    // Turned off before the switch is pressed, so no position can be read at any point of going
    // online.
    view.geolocation.serviceEnabled = false;
    await screen.findByText('You are offline');
    await view.user.click(onlineSwitch());
    await waitFor(() => expect(platform.online).toHaveLength(1));
    // An unknown position does not keep the driver from going online. Both coordinates are sent as
    // null rather than left out.
    expect(platform.online[0]?.json).toEqual({ is_online: true, lat: null, lng: null });
    await tick(30_000);
    expect(platform.online).toHaveLength(1);
  });

  it('empties the list at once when going offline, then stops both timers', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    // Keeps the server's answer back until release is called, so the checks right after the click
    // see the page before the server has agreed.
    let release: () => void = () => undefined;
    const answered = new Promise<void>((resolve) => (release = resolve));
    server.use(
      http.post(`${API_BASE}/driver/online`, async () => {
        await answered;
        return HttpResponse.json({ data: makeDriverProfileJson() });
      }),
    );
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(onlineSwitch());
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('Go online to receive ride requests.')).toBeTruthy();
    // Lets the answer in and the page settle before counting, so a read already under way is not
    // mistaken for a running timer. The 30 s after it would hold six polls.
    await act(async () => release());
    await tick(0);
    const polled = platform.requests.length;
    await tick(30_000);
    expect(platform.requests).toHaveLength(polled);
  });

  it('moves the switch back when the server refuses, and starts no timer', async () => {
    const platform = mockPlatform();
    mockRoute('post', '/driver/online', { message: 'no' }, 500);
    const { user } = await openHome();
    await screen.findByText('You are offline');
    await user.click(onlineSwitch());
    await screen.findByText('You are offline');
    expect(onlineSwitch().getAttribute('aria-checked')).toBe('false');
    // Four periods without a read: the refused switch left no poll running. The 500 is told only
    // by the switch moving back.
    await tick(20_000);
    expect(platform.requests).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('DriverHomeScreen, requests', () => {
  it('keeps a declined request away while every poll returns it', async () => {
    const platform = mockPlatform({ me: online, requests: [ride, errand] });
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(cardFor('San Isidro').getByRole('button', { name: 'Decline' }));
    expect(cards()).toHaveLength(1);
    // The platform still lists the declined ride, so the home itself must remember the decline.
    // Counting the reads proves that polls really came in while the card stayed away.
    const before = platform.requests.length;
    await tick(10_000);
    expect(platform.requests.length).toBeGreaterThan(before);
    expect(cards().map((c) => c.textContent?.includes('Bagong Silang'))).toEqual([true]);
  });

  it('keeps the previous list when the feed holds a malformed booking', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The first booking is good and the second has an id that is no number. One bad entry discards
    // the whole answer, so 103 does not appear either.
    platform.state.feed = [makeBookingJson({ id: 103 }), { id: 'not-a-number', status: 'searching' }];
    await tick(5_000);
    expect(cards()).toHaveLength(1);
    // The count alone would also pass with 103 shown, so the text checks that it is still the old
    // card.
    expect(screen.getByText('San Isidro, Puerto Tarnis')).toBeTruthy();
    // The failed read did not stop the timer, and the next good answer replaces the list as usual.
    platform.state.feed = [errand];
    await tick(5_000);
    await waitFor(() => expect(screen.getByText('Bagong Silang')).toBeTruthy());
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('stops the poll and the position report when the screen closes', async () => {
    const platform = mockPlatform({ requests: [ride] });
    const view = await openHome();
    await screen.findByText('You are offline');
    await view.user.click(onlineSwitch());
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Both counts are taken after the unmount and must stand still for a minute, long enough for
    // twelve polls and a keep-alive.
    view.unmount();
    const polled = platform.requests.length;
    const reported = platform.online.length;
    await tick(60_000);
    expect([platform.requests.length, platform.online.length]).toEqual([polled, reported]);
  });
});

describe('DriverHomeScreen, counter-offer', () => {
  // Opens the counter-offer dialog on the ride's card and returns it with the amount field and the
  // list of offers sent. The send is mocked to succeed; a test that wants a refusal mocks the
  // route again afterwards.
  async function openDialog() {
    const platform = mockPlatform({ me: online, requests: [ride] });
    const sent = mockRoute('post', '/bookings/:id/counter-offer', { data: null });
    const view = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await view.user.click(cardFor('San Isidro').getByRole('button', { name: 'Counter' }));
    const dialog = within(await screen.findByTestId('CounterOfferDialog'));
    return {
      ...view,
      platform,
      sent,
      dialog,
      field: dialog.getByTestId('counter-amount') as HTMLInputElement,
    };
  }

  it('asks with the offer and starts the field ₱10 above it, focused', async () => {
    const { dialog, field } = await openDialog();
    expect(dialog.getByText('Counter-offer')).toBeTruthy();
    expect(dialog.getByText('Passenger offered ₱85. Propose your price:')).toBeTruthy();
    // The offer of 84.6 is told as ₱85 and the field starts at 95. Rounding before or after adding
    // ten gives the same here.
    expect(field.value).toBe('95');
    expect(document.activeElement).toBe(field);
  });

  // Not a number, zero, negative and blank: each closes the dialog like a cancel, with no request
  // and no error text.
  it.each(['abc', '0', '-5', '  '])('sends nothing and shows nothing for %j', async (typed) => {
    const { dialog, field, sent, user } = await openDialog();
    await user.clear(field);
    if (typed.length > 0) await user.type(field, typed);
    await user.click(dialog.getByRole('button', { name: 'Send' }));
    expect(screen.queryByTestId('CounterOfferDialog')).toBeNull();
    // Gives a request sent by mistake the time to be recorded before the list is checked.
    await tick(100);
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it('sends 85.5 as typed and tells the rounded amount; the card and the poll carry on', async () => {
    const { dialog, field, sent, platform, user } = await openDialog();
    await user.clear(field);
    await user.type(field, '85.5');
    await user.click(dialog.getByRole('button', { name: 'Send' }));
    // Only the message rounds, 85.5 to ₱86. The request below carries 85.5, so the passenger's
    // side gets the exact amount.
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Counter-offer ₱86 sent.');
    expect(sent.map((r) => [r.path, r.json])).toEqual([
      ['/bookings/101/counter-offer', { amount: 85.5, note: null }],
    ]);
    expect(cards()).toHaveLength(1);
    const polled = platform.requests.length;
    // One period, one more read: an offer sent, unlike an accept, leaves the polling as it was.
    await tick(5_000);
    expect(platform.requests.length).toBe(polled + 1);
  });

  it('says so when the server refuses, and keeps the card', async () => {
    const { dialog, user } = await openDialog();
    // Mocked after openDialog, so it takes over from the successful answer set there.
    mockRoute('post', '/bookings/:id/counter-offer', { message: 'Booking is no longer open' }, 409);
    await user.click(dialog.getByRole('button', { name: 'Send' }));
    // The server's reason is not shown for a counter-offer; a refused accept does show it.
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Could not send. Try again.');
    expect(cards()).toHaveLength(1);
    expect(cardFor('San Isidro').getByRole('button', { name: 'Accept ₱85' })).toBeTruthy();
  });

  it.each(['Cancel', 'back'])('closes on %s without sending, leaving the home as it was', async (how) => {
    const { dialog, sent, user, navigator } = await openDialog();
    // Going back must close the dialog alone and leave the home page standing, just as the Cancel
    // button does.
    if (how === 'back') act(() => void navigator.back());
    else await user.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByTestId('CounterOfferDialog')).toBeNull();
    expect(cards()).toHaveLength(1);
    await tick(100);
    expect(sent).toHaveLength(0);
  });
});

describe('DriverHomeScreen, accept', () => {
  it('stops the poll, opens the trip of the accepted booking, and refreshes without polling when it closes', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    const accepted = mockRoute('post', '/bookings/:id/accept', {
      data: makeAcceptedBookingJson({ id: 101 }),
    });
    const { user, navigator } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Accept ₱85' }));
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 101 accepted');
    expect(accepted.map((r) => r.path)).toEqual(['/bookings/101/accept']);
    // Counted once the trip page is open. The same number has to hold for the rest of the test,
    // both under the trip page and later with the bar on screen.
    const polled = platform.requests.length;
    await tick(15_000);
    expect(platform.requests).toHaveLength(polled);

    platform.state.active = makeAcceptedBookingJson({ id: 101, status: 'ongoing' });
    // Taken before the page closes, as the close itself triggers the one extra read of the
    // earnings.
    const earningsBefore = platform.earnings.length;
    act(() => void navigator.pop());
    await waitFor(() =>
      expect(screen.getByTestId('ActiveTripBar').textContent).toContain('Trip #101 · Trip ongoing'),
    );
    await waitFor(() => expect(platform.earnings.length).toBe(earningsBefore + 1));
    await tick(15_000);
    expect(platform.requests).toHaveLength(polled);
  });

  // The same 409 twice, with and without a message in the body: the server's text wins, and the
  // general one fills in when there is none.
  it.each([
    ['the server reason', { message: 'Your wallet balance is too low.' }, 'Your wallet balance is too low.'],
    ['no reason', {}, 'That request was just taken.'],
  ])('on a refusal with %s, tells it, refetches and polls again', async (_case, body, shown) => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    server.use(
      http.post(`${API_BASE}/bookings/:id/accept`, async () => {
        // Holds the accept long enough to see the busy card, on which no button carries the accept
        // text.
        await delay(200);
        return HttpResponse.json(body, { status: 409 });
      }),
    );
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Accept ₱85' }));
    expect(cardFor('San Isidro').queryByRole('button', { name: 'Accept ₱85' })).toBeNull(); // busy
    const polled = platform.requests.length;
    expect((await screen.findByTestId('snackbar')).textContent).toBe(shown);
    // The refusal brings one read at once, as the list is probably out of date, and the read 5 s
    // later shows that the poll paused by the accept is running again.
    await waitFor(() => expect(platform.requests.length).toBe(polled + 1));
    await tick(5_000);
    expect(platform.requests.length).toBe(polled + 2);
    expect(screen.queryByTestId('DriverTripScreen')).toBeNull();
  });
});

describe('DriverHomeScreen, fresh state', () => {
  it('opens the trip a passenger started by taking the counter-offer, with a chime, and not again once minimised', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    const { attention, navigator } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The ride's own card has already chimed, so the count starts from here.
    const chimes = attention.chimes;
    // The passenger's side starts the trip, and the home learns of it from its next poll without
    // any press by the driver.
    platform.state.active = makeAcceptedBookingJson({ id: 101 });
    await tick(5_000);
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 101 accepted');
    expect(attention.chimes).toBe(chimes + 1);
    expect(attention.vibrations).toBeGreaterThan(0);

    act(() => void navigator.pop());
    await screen.findByTestId('ActiveTripBar');
    // With a trip that came in through the poll, polling goes on under the bar, unlike after an
    // accept. Those reads keep returning the same trip, and the page must not open over the driver
    // again.
    const polled = platform.requests.length;
    await tick(10_000);
    expect(platform.requests.length).toBeGreaterThan(polled);
    expect(screen.queryByTestId('DriverTripScreen')).toBeNull();
  });

  it('reads approval, wallet and earnings again every 5 minutes and when a page over it closes', async () => {
    const platform = mockPlatform({ me: makeDriverProfileJson({ is_verified: false }) });
    const { navigator } = await openHome();
    await screen.findByTestId('PendingApprovalBanner');
    expect(await screen.findByText('Wallet · ₱250.00')).toBeTruthy();
    // New answers are in place well before they are due, so the old figures at 299 s show that
    // nothing was read early. The last second completes the 5 minutes.
    mockRoute('get', '/driver/me', { data: makeDriverProfileJson({ is_verified: true }) });
    mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson({ balance: 450 }) });
    await tick(299_000);
    expect(screen.queryByText('Wallet · ₱450.00')).toBeNull();
    await tick(1_000);
    await screen.findByText('Wallet · ₱450.00');
    expect(screen.queryByTestId('PendingApprovalBanner')).toBeNull();

    const earnings = platform.earnings.length;
    // push resolves when the pushed page closes. It is kept here because act does not hand it
    // back, and awaited after the pop.
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = navigator.push(() => <div>Another page</div>);
    });
    await tick(1_000);
    // Opening a page over the home reads nothing; only closing it does.
    expect(platform.earnings.length).toBe(earnings);
    act(() => void navigator.pop());
    await closed;
    await waitFor(() => expect(platform.earnings.length).toBe(earnings + 1));
  });

  it('shows the no-connection bar after two failed polls in a row, and drops it when a poll succeeds', async () => {
    const platform = mockPlatform({ me: online });
    await openHome();
    await waitFor(() => expect(platform.requests).toHaveLength(1));
    // From here each poll fails at the network level. The first failure is let pass, the second in
    // a row shows the bar.
    server.use(http.get(`${API_BASE}/driver/feed`, () => HttpResponse.error()));
    await tick(5_000);
    expect(screen.queryByText('No connection — requests paused')).toBeNull();
    await tick(5_000);
    expect(screen.getByText('No connection — requests paused')).toBeTruthy();
    // One good answer takes the bar down again, so the failures have to be consecutive.
    mockRoute('get', '/driver/feed', { data: { active: null, requests: [] } });
    await tick(5_000);
    await waitFor(() => expect(screen.queryByText('No connection — requests paused')).toBeNull());
  });

  it('shows the no-connection bar at once when the device reports no network', async () => {
    mockPlatform({ me: online });
    await openHome();
    await screen.findByText('You are online');
    // The device's own event is enough, with no need to wait for two polls to fail.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('No connection — requests paused')).toBeTruthy();
  });

  it('keeps the screen awake while online', async () => {
    mockPlatform({ me: online });
    const { wakeLock } = await openHome();
    await screen.findByText('You are online');
    // Waited for, as the lock may be taken a moment after the text appears.
    await waitFor(() => expect(wakeLock.isAwake).toBe(true));
  });
});

describe('DriverHomeScreen, while pushes arrive live', () => {
  // Renders the home with a fake push service whose stream is up from the start, and returns it so
  // a test can send messages or drop the stream.
  const openLive = () => {
    const push = fakePush();
    renderScreen(<DriverHomeScreen />, { services: { notifications: push.notifications } });
    return push;
  };

  it('sends one read per period, the trip under way with the requests: every 30 s live, every 5 s once the stream drops', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    const push = openLive();
    await waitFor(() => expect(platform.requests).toHaveLength(1));
    // The start-up read of the trip is in this count. From here on it must not grow, because the
    // feed's answer carries the trip too.
    const activeReads = platform.active.length;
    await tick(29_000);
    expect(platform.requests).toHaveLength(1);
    await tick(1_000);
    await waitFor(() => expect(platform.requests).toHaveLength(2));

    // The drop causes a read at once, the third, and then one each 5 s: the fourth and the fifth.
    await push.setLive(false);
    await waitFor(() => expect(platform.requests).toHaveLength(3));
    await tick(5_000);
    await waitFor(() => expect(platform.requests).toHaveLength(4));
    await tick(5_000);
    await waitFor(() => expect(platform.requests).toHaveLength(5));
    // The trip is never read apart while the feed is polled.
    expect(platform.active).toHaveLength(activeReads);
    expect(platform.requests.map((r) => r.path)).toEqual(Array(5).fill('/driver/feed'));

    // A trip a passenger started by taking the counter-offer comes in the same read.
    platform.state.active = makeAcceptedBookingJson({ id: 101 });
    // The trip page opens from the feed's answer alone, as the count of separate trip reads has
    // not moved.
    await tick(5_000);
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 101 accepted');
    expect(platform.active).toHaveLength(activeReads);
  });

  it('reads its figures every 5 minutes, and at once on a decision, a credit or a taken counter-offer', async () => {
    const platform = mockPlatform({ me: makeDriverProfileJson({ is_verified: false, is_online: true }) });
    const push = openLive();
    await screen.findByTestId('PendingApprovalBanner');
    await screen.findByText('Wallet · ₱250.00');
    // Profile, earnings and wallet, counted together so that a single comparison covers all three.
    const reads = () => [platform.me.length, platform.earnings.length, platform.wallet.length];
    const first = reads();
    await tick(60_000);
    expect(reads()).toEqual(first);
    // 60 + 240 s make the 5 minutes, and each of the three is read exactly once more. The check at
    // 60 s rules out a shorter period.
    await tick(240_000);
    await waitFor(() => expect(reads()).toEqual(first.map((n) => n + 1)));

    mockRoute('get', '/driver/me', { data: makeDriverProfileJson({ is_verified: true, is_online: true }) });
    // The push only says that something changed. The banner goes because the profile is read again
    // and now says verified, so the new answer has to be mocked before the push is sent.
    await push.send({ kind: 'driver_status', status: 'approved' });
    await waitFor(() => expect(screen.queryByTestId('PendingApprovalBanner')).toBeNull());
    mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson({ balance: 450 }) });
    await push.send({ kind: 'wallet_credit' });
    await screen.findByText('Wallet · ₱450.00');
    platform.state.active = makeAcceptedBookingJson({ id: 101 });
    // The trip opens on the message itself, without a tick to the next poll.
    await push.send({ kind: 'offer_accepted', booking_id: 101 });
    expect((await screen.findByTestId('DriverTripScreen')).textContent).toBe('Trip page 101 accepted');
  });
});

describe('DriverHomeScreen, alerts', () => {
  it('chimes and buzzes once for each card never seen before, and notifies while the page is hidden', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    const { attention, notifications } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(attention.chimes).toBe(1);
    // The next poll returns the same ride, which has been seen and stays silent.
    await tick(5_000);
    expect(attention.chimes).toBe(1);

    // Makes the page look hidden to the code that asks. It is put back before the remaining
    // checks, so later tests see the real state.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    platform.state.feed = [ride, errand];
    await tick(5_000);
    await waitFor(() => expect(cards()).toHaveLength(2));
    hidden.mockRestore();
    // Two cards in the answer but one chime more, as only the errand is new. The notification
    // names the errand alone.
    expect(attention.chimes).toBe(2);
    expect(attention.vibrations).toBe(2);
    expect(notifications.showLocal).toHaveBeenCalledWith('New request', '₱120 to Bagong Silang');
  });
});

describe('DriverHomeScreen, failures say what happened', () => {
  it('says an accept lost on the network is a connection problem, not a taken request', async () => {
    mockPlatform({ me: online, requests: [ride] });
    // No answer arrives at all, so nothing is known about the request. The text must not claim
    // that somebody else took it.
    server.use(http.post(`${API_BASE}/bookings/:id/accept`, () => HttpResponse.error()));
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Accept ₱85' }));
    expect((await screen.findByTestId('snackbar')).textContent).toBe(
      'Could not accept. Check your connection.',
    );
  });

  it('keeps the switch on and says so when going offline fails for want of a network', async () => {
    const platform = mockPlatform({ me: online, requests: [ride] });
    server.use(http.post(`${API_BASE}/driver/online`, () => HttpResponse.error()));
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(onlineSwitch());
    expect((await screen.findByTestId('snackbar')).textContent).toBe(
      'Could not go offline. Check your connection.',
    );
    // The server never heard of the change, so the driver still counts as online there. The switch
    // stays on and the polling continues to match.
    expect(onlineSwitch().getAttribute('aria-checked')).toBe('true');
    const polled = platform.requests.length;
    await tick(5_000);
    expect(platform.requests.length).toBe(polled + 1);
  });

  it('offers Undo for 4 s after a decline, which puts the card back', async () => {
    mockPlatform({ me: online, requests: [ride, errand] });
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await user.click(cardFor('San Isidro').getByRole('button', { name: 'Decline' }));
    expect(cards()).toHaveLength(1);
    // The text and its button run together in textContent, hence no space between the two words.
    expect(screen.getByTestId('snackbar').textContent).toBe('DeclinedUndo');
    await user.click(screen.getByRole('button', { name: 'Undo' }));
    // The ride returns to its old place before the errand rather than at the end.
    expect(cards().map((c) => c.textContent?.includes('San Isidro'))).toEqual([true, false]);
    // The decline has to be forgotten as well, or the next poll would take the card away again.
    await tick(5_000);
    expect(cards()).toHaveLength(2);
  });
});

describe('DriverHomeScreen, what a request card says before accepting', () => {
  // The distance follows from latitude alone: 11.2143 − 11.2035 = 0.0108 degrees, about 1.2 km.
  // The cash is 84.6 − 20 = 64.6, shown as ₱65. The other two cases leave out the pickup position,
  // so they have no distance line, and each changes the wording of the place line.
  it.each([
    [
      'a ride with a landmark, a note and a voucher',
      { pickup_lat: 11.2143, pickup_lng: 123.9901, landmark: 'Blue gate', notes: 'Two bags', discount: 20 },
      [
        '1.2 km away',
        'From: Poblacion · 1 pax · habal',
        'Landmark: Blue gate',
        'Note: Two bags',
        'Voucher −₱20 · collect ₱65 cash',
      ],
    ],
    [
      'a Padala parcel',
      { service_type: 'padala', pickup_lat: null, landmark: '', notes: null },
      ['From: Poblacion · Parcel · habal'],
    ],
    [
      'a Derevov delivery from a store',
      { service_type: 'merkado', pickup_label: 'Aling Nena Store', pickup_lat: null },
      ['Store: Aling Nena Store · 1 pax · habal'],
    ],
  ])('%s', async (_n, overrides, lines) => {
    mockPlatform({ me: online, requests: [makeBookingJson({ id: 7, offer_amount: 84.6, ...overrides })] });
    await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Waits for the first expected line and not just for the card, because the distance also
    // depends on the driver's position.
    await waitFor(() => expect(cards()[0]?.textContent).toContain(lines[0]));
    const texts = [...cards()[0]!.querySelectorAll('p')].map((p) => p.textContent).slice(1);
    // Compares the whole list, so a line that should be absent, such as an empty landmark, fails
    // the test too. The card's first paragraph is left out of it.
    expect(texts).toEqual(lines);
  });
});

describe('DriverHomeScreen, bad answers', () => {
  // Only the 409 may say that the request was taken. A 200 with a body that cannot be read counts
  // as a failure as well, so no trip is opened from half an answer.
  it.each([
    ['a dropped connection', () => HttpResponse.error(), 'Could not accept. Check your connection.'],
    ['a 500', () => HttpResponse.json({}, { status: 500 }), 'Could not accept. Try again.'],
    ['an HTML page', () => new HttpResponse('<html>', { status: 200 }), 'Could not accept. Try again.'],
    [
      'truncated JSON',
      () => new HttpResponse('{"data": {"id": 1', { status: 200 }),
      'Could not accept. Try again.',
    ],
    ['a 409 without a reason', () => HttpResponse.json({}, { status: 409 }), 'That request was just taken.'],
  ])('an accept answered with %s shows its text and keeps the card', async (_n, answer, text) => {
    mockPlatform({ me: online, requests: [ride] });
    server.use(http.post(`${API_BASE}/bookings/:id/accept`, answer));
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Accept ₱85' }));
    expect((await screen.findByTestId('snackbar')).textContent).toBe(text);
    // The card may be redrawn by a fresh read after the failure, so its return is waited for.
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it('starts the next counter-offer from the amount typed when the send failed', async () => {
    mockPlatform({ me: online, requests: [ride] });
    // Nothing reaches the server, so the amount typed would be lost if the home did not keep it.
    server.use(http.post(`${API_BASE}/bookings/:id/counter-offer`, () => HttpResponse.error()));
    const { user } = await openHome();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Counter' }));
    const field = within(screen.getByTestId('CounterOfferDialog')).getByRole('textbox');
    await user.clear(field);
    await user.type(field, '101.5');
    await user.click(screen.getByRole('button', { name: 'Send' }));
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Could not send. Try again.');
    await user.click(screen.getByRole('button', { name: 'Counter' }));
    // The second dialog starts from 101.5 and not from the usual ₱10 above the offer, which would
    // be 95.
    expect(within(screen.getByTestId('CounterOfferDialog')).getByRole('textbox')).toHaveProperty(
      'value',
      '101.5',
    );
  });
});
