/*
 * Drives the driver's trip page through its rendered buttons and checks what the driver sees and
 * which requests go out. openTrip mocks the routes, keeps one mutable booking as the server's
 * state and pushes the page over a home, so a test can change that booking and watch the next read
 * bring it in. Fake timers step through the 10-second report tick, the outbox retry and the
 * location timeout. The groups cover status changes, completion, page content, a passenger's
 * cancellation, cash to collect and work without signal.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../../test/api';
import { makeAcceptedBookingJson, makeBooking } from '../../../../test/factories/booking';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { openNavMap } from '../navmap/openNavMap';
import { DriverTripScreen } from './DriverTripScreen';

// Vitest hoists this above the imports, so the screen gets the fake too. The fake must return a
// promise, because the screen chains .catch on the result.
vi.mock('../navmap/openNavMap', () => ({ openNavMap: vi.fn(async () => undefined) }));

type Json = Record<string, unknown>;
/**
 * The base fare of 84.5 is deliberately not whole: the page shows it rounded, as ₱85.
 */
const trip = (overrides: Json = {}) => makeAcceptedBookingJson({ id: 101, offer_amount: 84.5, ...overrides });

/** Opens the trip page over a stand-in home; `/status` answers with the booking moved to the asked status. */
async function openTrip(overrides: Json = {}) {
  // The signed-in driver is user 7; the chat test relies on this id to have its own line shown as
  // "You".
  mockRoute('get', '/auth/me', { data: { id: 7, phone: '09170000007' } });
  mockRoute('get', '/bookings/:id/messages', { data: [] });
  const reports = mockRoute('post', '/driver/location', { data: null });
  // Inside this function the name hides the imported msw server. It is a holder object, so
  // replacing its booking from a test changes what later reads return.
  const server = { booking: trip(overrides) };
  const statusRequests = mockRoute('post', '/bookings/:id/status', (r) => {
    // The overrides are spread again, so the moved booking keeps the test's own fields, such as a
    // discount, and only the status differs.
    server.booking = trip({ ...overrides, status: (r.json as { status: string }).status });
    return { data: server.booking };
  });
  // The reply is a function, so each read takes the booking as it is at that moment rather than as
  // it was when the page opened.
  const rereads = mockRoute('get', '/bookings/:id', () => ({ data: server.booking }));
  const view = renderScreen(<div data-testid="DriverHome" />);
  // The pushed promise resolves when the page closes, with true after Done and with nothing after
  // Minimize or the cancelled dialog.
  const closed = view.navigator.push<boolean>(() => (
    <DriverTripScreen booking={makeBooking(trip(overrides))} />
  ));
  await screen.findByTestId('DriverTripScreen');
  // Lets the page's immediate first tick, one position report and one reread, settle before the
  // test starts counting requests.
  await advance(0);
  return { ...view, closed, reports, statusRequests, rereads, server };
}

const advance = (ms: number) =>
  act(async () => {
    // The async variant also runs promise callbacks between timers, and act flushes the renders
    // they cause; advance(0) is therefore a plain flush.
    await vi.advanceTimersByTimeAsync(ms);
  });
const status = () => screen.getByTestId('trip-status').textContent;
const mainButton = (name: string) => screen.getByRole('button', { name });
/**
 * Gives undefined, not null, when no snackbar is shown, which is why one test below expects
 * toBeUndefined.
 */
const snack = () => screen.queryByTestId('snackbar')?.textContent;

beforeEach(() => {
  // The fake clock also moves with real time, so findBy and waitFor, which poll on timers, keep
  // working between the explicit jumps.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The mock lives as long as the module, so its calls would add up across tests; mockClear drops
  // them and keeps the implementation.
  vi.mocked(openNavMap).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('DriverTripScreen, the main button', () => {
  it.each([
    ['accepted', "I've arrived", 'arrived', 'Start trip'],
    ['arrived', 'Start trip', 'ongoing', 'Complete trip'],
    ['ongoing', 'Complete trip', 'completed', 'Done'],
  ])('from %s, "%s" asks for %s and then offers "%s"', async (from, label, to, then) => {
    const { statusRequests } = await openTrip({ status: from });
    expect(status()).toBe(from.toUpperCase());
    fireEvent.click(mainButton(label));
    await waitFor(() => expect(status()).toBe(to.toUpperCase()));
    // Comparing the whole list proves that exactly one request went out. A step sent directly
    // carries only the status in its body; occurred_at joins it when the outbox sends it later.
    expect(statusRequests.map((r) => [r.path, r.json])).toEqual([['/bookings/101/status', { status: to }]]);
    expect(mainButton(then)).toBeTruthy();
  });

  // None of these statuses has a next action, so the bottom bar stays empty. The page is opened as
  // already cancelled in one case, which turns polling off, so no dialog covers the details.
  it.each(['searching', 'cancelled', 'on_hold'])(
    'shows the details of a %s booking without a main button',
    async (s) => {
      await openTrip({ status: s });
      expect(screen.getByTestId('trip-info-Pickup')).toBeTruthy();
      for (const label of ["I've arrived", 'Start trip', 'Complete trip', 'Done']) {
        expect(screen.queryByRole('button', { name: label })).toBeNull();
      }
    },
  );

  it('opens the navigation to the drop-off as soon as the trip starts', async () => {
    await openTrip({ status: 'arrived' });
    expect(mainButton('Navigate to pickup')).toBeTruthy();
    fireEvent.click(mainButton('Start trip'));
    await waitFor(() => expect(openNavMap).toHaveBeenCalledTimes(1));
    // Argument 0 is the navigator, argument 1 the destination. The destination comes from the
    // updated booking: the old one, still 'arrived', would point to the pickup.
    expect(vi.mocked(openNavMap).mock.calls[0]?.[1]).toEqual({
      lat: 11.2312,
      lng: 123.9705,
      label: 'drop-off',
    });
    expect(mainButton('Navigate to drop-off')).toBeTruthy();
  });

  it.each([
    ['the server refuses', () => HttpResponse.json({ message: 'Booking was cancelled' }, { status: 409 })],
    [
      'the server fails',
      () => HttpResponse.json({ message: 'Something went wrong on the server.' }, { status: 500 }),
    ],
  ])('when %s: "Could not update. Try again." and the booking stays', async (_name, reply) => {
    await openTrip({ status: 'accepted' });
    // A handler added later wins over the one from openTrip, so only the status call changes. The
    // follow-up read still says 'accepted', which leads to the general message instead of the
    // cancelled dialog.
    server.use(http.post(`${API_BASE}/bookings/:id/status`, reply));
    fireEvent.click(mainButton("I've arrived"));
    await waitFor(() => expect(snack()).toBe('Could not update. Try again.'));
    expect(status()).toBe('ACCEPTED');
    // The busy state must be cleared after a failure, or the driver could not try again.
    expect(mainButton("I've arrived").hasAttribute('disabled')).toBe(false);
    expect(mainButton('Navigate to pickup')).toBeTruthy();
  });

  it('sends one status change for two quick presses', async () => {
    const { statusRequests } = await openTrip({ status: 'accepted' });
    const button = mainButton("I've arrived");
    fireEvent.click(button);
    // The first press sets the inFlight ref before it awaits anything, so the second returns early
    // even if the button has not been redrawn as busy.
    fireEvent.click(button);
    await waitFor(() => expect(status()).toBe('ARRIVED'));
    expect(statusRequests).toHaveLength(1);
  });
});

describe('DriverTripScreen, completing', () => {
  it('after "Complete trip" shows the summary, stops the position reports, and Done closes with true', async () => {
    const { reports, closed } = await openTrip({
      status: 'ongoing',
      pickup_label: null,
      vehicle_type: 'tricycle',
      passengers: 3,
    });
    // The baseline is the one report made on opening; the same count is expected again after
    // completion.
    expect(reports).toHaveLength(1);
    fireEvent.click(mainButton('Complete trip'));
    await screen.findByTestId('trip-summary');
    expect(snack()).toBe('Trip completed. Salamat!');
    // Each value is paired with the element just before it, its term, so a value under the wrong
    // caption fails.
    const rows = [...within(screen.getByTestId('trip-summary')).getAllByRole('definition')].map((dd) => [
      dd.previousElementSibling?.textContent,
      dd.textContent,
    ]);
    // A missing pickup label shows as a dash, and the fare of 84.5 is rounded to ₱85.
    expect(rows).toEqual([
      ['Passenger', 'Maria Reyes'],
      ['From', '—'],
      ['To', 'San Isidro, Puerto Tarnis'],
      ['Vehicle', 'tricycle'],
      ['Passengers', '3'],
      ['You earned', '₱85'],
    ]);
    // Once the trip is over there is nothing to return to or call for help about, so Done is the
    // way out; reporting an issue stays possible.
    expect(screen.queryByRole('button', { name: 'Minimize' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SOS' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Report issue' })).toBeTruthy();
    // Thirty seconds would hold three ticks of 10 seconds, so an unchanged count shows that
    // polling has stopped.
    await advance(30_000);
    expect(reports).toHaveLength(1);
    fireEvent.click(mainButton('Done'));
    await expect(closed).resolves.toBe(true);
  });

  it('does not report a position whose fix lands after the trip is completed', async () => {
    const { reports, geolocation } = await openTrip({ status: 'ongoing' });
    await waitFor(() => expect(reports).toHaveLength(1));
    geolocation.fix = 'hang';
    // The fallback must be a real position: with none, the report would be skipped for lack of a
    // point and the test would prove nothing about the ended trip.
    geolocation.lastKnown = { lat: 11.21, lng: 123.98 };
    await advance(10_000); // the second report waits for a fix
    fireEvent.click(mainButton('Complete trip'));
    await screen.findByTestId('trip-summary');
    await advance(10_000); // the fix gives up and falls back to the last known position
    // Shows that the late position really was asked for, so the single report below is due to the
    // trip being over.
    expect(geolocation.calls).toContain('lastKnownPosition');
    expect(reports).toHaveLength(1);
  });

  it('completes a delivery through the proof of delivery; backing out of it changes nothing', async () => {
    const { statusRequests } = await openTrip({ status: 'ongoing', service_type: 'padala' });
    fireEvent.click(mainButton('Complete trip'));
    await screen.findByTestId('ProofOfDeliveryScreen');
    // Going back resolves the pushed screen with nothing, and completeDelivery then returns
    // without touching the booking.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('ProofOfDeliveryScreen')).toBeNull());
    expect(status()).toBe('ONGOING');
    expect(mainButton('Complete trip')).toBeTruthy();

    const proofs = mockRoute('post', '/bookings/:id/proof', {
      data: trip({ status: 'completed', service_type: 'padala' }),
    });
    fireEvent.click(mainButton('Complete trip'));
    await screen.findByTestId('ProofOfDeliveryScreen');
    fireEvent.click(mainButton('Submit & complete delivery'));
    await screen.findByTestId('trip-summary');
    expect(snack()).toBe('Delivery completed. Salamat!');
    expect(proofs.map((r) => r.path)).toEqual(['/bookings/101/proof']);
    // A delivery is completed by the proof request alone; the status route must not be called as
    // well.
    expect(statusRequests).toEqual([]);
  });
});

describe('DriverTripScreen, the page', () => {
  it('shows the booking: title, status, target and the cards in order', async () => {
    await openTrip({
      status: 'accepted',
      landmark: 'Near the chapel',
      notes: 'Two bags',
      passengers: 2,
    });
    expect(screen.getByRole('heading', { name: 'Trip #101' })).toBeTruthy();
    expect(mainButton('Navigate to pickup')).toBeTruthy();
    // Turns each card into a list of its children's texts, caption first, in page order, so one
    // comparison covers content and order.
    const cards = screen.getAllByTestId(/^trip-info-/).map((c) => [...c.children].map((p) => p.textContent));
    expect(cards).toEqual([
      ['Passenger', 'Maria Reyes', '09281234567'],
      ['Pickup', 'Poblacion'],
      ['Drop-off', 'San Isidro, Puerto Tarnis', 'Near the chapel'],
      ['Fare offer', '₱85'],
      ['Passengers', '2'],
      ['Note from passenger', 'Two bags'],
    ]);
    expect(screen.getByTestId('InlineChat')).toBeTruthy();
    expect(screen.getByPlaceholderText('Message Maria Reyes…')).toBeTruthy();
  });

  it('falls back to "Passenger" and "Set by passenger", leaves out empty extras, and disables Call without a phone', async () => {
    const { uriLauncher } = await openTrip({
      user: null,
      pickup_label: null,
      dropoff_municipality: null,
      landmark: '',
      notes: '',
    });
    const cards = screen.getAllByTestId(/^trip-info-/).map((c) => [...c.children].map((p) => p.textContent));
    expect(cards.slice(0, 3)).toEqual([
      ['Passenger', 'Passenger'],
      ['Pickup', 'Set by passenger'],
      ['Drop-off', 'San Isidro'],
    ]);
    // The six cards of the full page less the note. The empty landmark takes away a line of the
    // Drop-off card, not a card.
    expect(cards).toHaveLength(5);
    expect(screen.getByPlaceholderText('Message Passenger…')).toBeTruthy();
    const callButton = mainButton('Call');
    expect(callButton.hasAttribute('disabled')).toBe(true);
    fireEvent.click(callButton);
    await advance(0);
    // Not even the check whether the phone can open the link was made, so the press ended before
    // reaching the launcher.
    expect(uriLauncher.checked).toEqual([]);
  });

  it('calls the customer through tel: when the phone can, and does nothing when it cannot', async () => {
    const { uriLauncher } = await openTrip();
    fireEvent.click(mainButton('Call'));
    await waitFor(() => expect(uriLauncher.opened).toEqual(['tel:09281234567']));
    uriLauncher.openable.delete('tel');
    fireEvent.click(mainButton('Call'));
    // The second check proves that the second press was handled; the single opened link then shows
    // it stopped at the refusal.
    await waitFor(() => expect(uriLauncher.checked).toHaveLength(2));
    expect(uriLauncher.opened).toHaveLength(1);
  });

  it('says there are no coordinates when the pickup has none, and opens no map', async () => {
    // One missing coordinate is enough: navigateTo needs both lat and lng and otherwise only shows
    // the message.
    await openTrip({ pickup_lat: null });
    fireEvent.click(mainButton('Navigate to pickup'));
    expect(snack()).toBe('No coordinates for this location.');
    expect(openNavMap).not.toHaveBeenCalled();
  });

  it('reports the position at once and every 10 seconds, skipping unknown positions, until it closes', async () => {
    const { reports, geolocation } = await openTrip();
    expect(reports.map((r) => r.json)).toEqual([{ lat: 11.2035, lng: 123.9901 }]);
    await advance(10_000);
    expect(reports).toHaveLength(2);
    // With location off the position is unknown, so this tick sends nothing, but the ticking
    // itself goes on.
    geolocation.serviceEnabled = false;
    await advance(10_000);
    expect(reports).toHaveLength(2);
    // Location is switched back on before closing, so the silence afterwards can only come from
    // the closed page.
    geolocation.serviceEnabled = true;
    fireEvent.click(screen.getByRole('button', { name: 'Minimize' }));
    await waitFor(() => expect(screen.queryByTestId('DriverTripScreen')).toBeNull());
    await advance(30_000);
    expect(reports).toHaveLength(2);
  });

  it('opens the chat, the SOS sheet and the report sheet', async () => {
    mockRoute('post', '/bookings/:id/sos', { data: trip() });
    const { navigator } = await openTrip();
    fireEvent.click(mainButton('Chat'));
    await screen.findByTestId('ChatScreen');
    expect(screen.getByRole('heading', { name: 'Maria Reyes' })).toBeTruthy();
    // The chat lies over the trip page and has to go before the trip's own buttons are pressed
    // again.
    act(() => void navigator.pop());
    fireEvent.click(mainButton('SOS'));
    await screen.findByTestId('SosSheet');
    act(() => void navigator.pop());
    fireEvent.click(mainButton('Report issue'));
    await screen.findByTestId('ReportSheet');
  });
});

describe('DriverTripScreen, a passenger who cancels', () => {
  it.each([
    ['with the reason', 'Changed my plans', 'Reason: Changed my plans'],
    ['without a reason', null, null],
  ])('is seen on the next report tick, %s; reports stop and OK goes home', async (_n, reason, shown) => {
    const { rereads, reports, server, closed } = await openTrip();
    // The first reread must be over before the booking changes, so the cancellation is found by
    // the next tick and not on opening.
    await waitFor(() => expect(rereads.map((r) => r.path)).toEqual(['/bookings/101']));
    server.booking = trip({ status: 'cancelled', cancel_reason: reason });
    await advance(10_000);
    const dialog = within(await screen.findByTestId('CancelledDialog'));
    expect(dialog.getByText('The passenger cancelled this trip.')).toBeTruthy();
    if (shown) expect(dialog.getByText(shown)).toBeTruthy();
    else expect(dialog.queryByText(/^Reason:/)).toBeNull();
    // Counted after the dialog appears, because the tick that finds the cancellation reads the
    // booking and reports the position side by side.
    const sent = reports.length;
    await advance(30_000);
    expect(reports).toHaveLength(sent);
    fireEvent.click(dialog.getByRole('button', { name: 'OK' }));
    // The page closes itself once OK ends the dialog; this promise would stay pending otherwise.
    await closed;
    expect(screen.queryByTestId('DriverTripScreen')).toBeNull();
  });

  it('says the trip was cancelled when the server refuses a status change for that reason', async () => {
    const { server } = await openTrip();
    mockRoute(
      'post',
      '/bookings/:id/status',
      { message: 'This booking is cancelled and cannot be moved.' },
      409,
    );
    // The dialog depends on this booking, not on the wording of the 409: after a refusal the page
    // rereads the booking and looks at its status.
    server.booking = trip({ status: 'cancelled', cancel_reason: null });
    fireEvent.click(mainButton("I've arrived"));
    await screen.findByTestId('CancelledDialog');
    expect(snack()).toBeUndefined();
  });

  it('still says "Could not update. Try again." for any other refusal', async () => {
    await openTrip();
    // The booking on the server stays 'accepted' here, so the reread finds no cancellation and the
    // general message is shown.
    mockRoute('post', '/bookings/:id/status', { message: 'nope' }, 409);
    fireEvent.click(mainButton("I've arrived"));
    await waitFor(() => expect(snack()).toBe('Could not update. Try again.'));
    expect(screen.queryByTestId('CancelledDialog')).toBeNull();
  });
});

describe('DriverTripScreen, cash to collect', () => {
  // With a discount of 20 on 120 the passenger pays 100 in cash, while the fare itself still reads
  // ₱120. With no discount the extra line is left out.
  it.each([
    ['a voucher', { offer_amount: 120, discount: 20 }, 'Collect ₱100 cash'],
    ['no voucher', { offer_amount: 120, discount: 0 }, null],
  ])('with %s the fare card and the summary say what to collect', async (_n, money, shown) => {
    await openTrip({ status: 'ongoing', ...money });
    const fare = within(screen.getByTestId('trip-info-Fare offer'));
    expect(fare.getByText('₱120')).toBeTruthy();
    // A missing line gives undefined through the optional chain; ?? null turns it into the null of
    // the table.
    expect(fare.queryByText(/^Collect/)?.textContent ?? null).toBe(shown);
    fireEvent.click(mainButton('Complete trip'));
    const summary = within(await screen.findByTestId('trip-summary'));
    expect(summary.queryByText(/^Collect/)?.textContent ?? null).toBe(shown);
  });
});

describe('DriverTripScreen without signal', () => {
  const barText = () => screen.queryByTestId('OutboxBar')?.textContent ?? null;
  // HttpResponse.error() makes the fetch itself fail, as a lost connection does. A reply with an
  // error status would count as a refusal and would not be queued.
  const noSignal = () => server.use(http.post(`${API_BASE}/bookings/:id/status`, () => HttpResponse.error()));

  it('takes each step at once, keeps them in order with one key each, and sends them when signal returns', async () => {
    const view = await openTrip({ status: 'accepted' });
    const failed: { key: string | null }[] = [];
    server.use(
      http.post(`${API_BASE}/bookings/:id/status`, ({ request }) => {
        // The first key recorded belongs to the screen's own direct try, before the outbox takes
        // the step over.
        failed.push({ key: request.headers.get('idempotency-key') });
        return HttpResponse.error();
      }),
    );
    fireEvent.click(mainButton("I've arrived"));
    // The server's booking is still 'accepted' here. The page may run ahead because reread leaves
    // its copy alone while steps of this trip are waiting.
    await waitFor(() => expect(status()).toBe('ARRIVED'));
    expect(barText()).toBe('No signal — 1 update waiting to send');
    // A step is already waiting, so this one joins the queue without a direct try; otherwise
    // 'ongoing' could reach the server before 'arrived'.
    fireEvent.click(mainButton('Start trip'));
    await waitFor(() => expect(status()).toBe('ONGOING'));
    expect(barText()).toBe('No signal — 2 updates waiting to send');
    // No road route without signal: the navigation map is not opened.
    expect(openNavMap).not.toHaveBeenCalled();

    // Signal returns: the next try sends both, oldest first, under the keys of their first tries.
    server.resetHandlers();
    const sent = mockRoute('post', '/bookings/:id/status', (r) => {
      view.server.booking = trip({ status: (r.json as { status: string }).status });
      return { data: view.server.booking };
    });
    mockRoute('get', '/bookings/:id/messages', { data: [] });
    mockRoute('post', '/driver/location', { data: null });
    mockRoute('get', '/bookings/:id', () => ({ data: view.server.booking }));
    // The first retry comes 2 s after the last failed try.
    await advance(2_000);
    await waitFor(() => expect(barText()).toBe('All updates sent'));
    expect(sent.map((r) => (r.json as { status: string }).status)).toEqual(['arrived', 'ongoing']);
    // Steps sent late carry the time of the press, since the time of arrival no longer tells when
    // they happened.
    expect(sent.every((r) => typeof (r.json as { occurred_at?: string }).occurred_at === 'string')).toBe(
      true,
    );
    const firstKey = failed[0]?.key;
    expect(firstKey).toBeTruthy();
    // The retry must reuse the key of the failed try: if that try had reached the server after
    // all, the same key marks both as one step.
    expect(sent[0]?.headers.get('idempotency-key')).toBe(firstKey);
    expect(status()).toBe('ONGOING');
    // The "All updates sent" notice goes away by itself within these 4 seconds.
    await advance(4_000);
    expect(barText()).toBeNull();
  });

  it('says plainly when the passenger cancelled meanwhile, and drops the step', async () => {
    const view = await openTrip({ status: 'accepted' });
    noSignal();
    fireEvent.click(mainButton("I've arrived"));
    await waitFor(() => expect(barText()).toBe('No signal — 1 update waiting to send'));

    server.resetHandlers();
    mockRoute('get', '/bookings/:id/messages', { data: [] });
    mockRoute('post', '/driver/location', { data: null });
    // The cancellation happens while the step waits, so the page first hears of it when the retry
    // is refused.
    view.server.booking = trip({ status: 'cancelled', cancel_reason: 'Changed my plans' });
    mockRoute('get', '/bookings/:id', () => ({ data: view.server.booking }));
    mockRoute(
      'post',
      '/bookings/:id/status',
      { message: 'This booking is cancelled and cannot be moved.' },
      409,
    );
    await advance(2_000);
    // Several elements can have the alert role at once, so it is enough that one of them holds the
    // text.
    await waitFor(() =>
      expect(
        screen
          .getAllByRole('alert')
          .some((a) => a.textContent?.includes('The passenger cancelled this trip.')),
      ).toBe(true),
    );
    // A refused step leaves the queue; if it stayed, it would be sent and refused again and hold
    // up later ones.
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });

  it('keeps a chat line written without signal, shows it as waiting, and sends it once signal returns', async () => {
    await openTrip({ status: 'accepted' });
    server.use(http.post(`${API_BASE}/bookings/:id/messages`, () => HttpResponse.error()));
    const field = screen.getByPlaceholderText(/^Message /) as HTMLInputElement;
    fireEvent.input(field, { target: { value: 'Near the church' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // The field empties although nothing was sent: the line now belongs to the outbox.
    await waitFor(() => expect(field.value).toBe(''));
    expect(screen.getByTestId('chat-preview').textContent).toBe('You: Near the church (waiting to send)');
    // Chat lines and status steps share one queue and one count.
    expect(barText()).toBe('No signal — 1 update waiting to send');

    server.resetHandlers();
    mockRoute('get', '/auth/me', { data: { id: 7, phone: '09170000007' } });
    mockRoute('post', '/driver/location', { data: null });
    mockRoute('get', '/bookings/:id', { data: trip({ status: 'accepted' }) });
    const sent = mockRoute('post', '/bookings/:id/messages', (r) => ({
      data: {
        id: 1,
        body: (r.json as { body: string }).body,
        sender_id: 7,
        sender_name: null,
        created_at: '2027-01-02T08:00:00Z',
      },
    }));
    // The thread now holds the sent line from user 7, the driver, so the preview keeps "You:" and
    // loses the waiting note.
    mockRoute('get', '/bookings/:id/messages', {
      data: [
        {
          id: 1,
          body: 'Near the church',
          sender_id: 7,
          sender_name: null,
          created_at: '2027-01-02T08:00:00Z',
        },
      ],
    });
    await advance(2_000);
    await waitFor(() => expect(screen.getByTestId('chat-preview').textContent).toBe('You: Near the church'));
    // The line goes out once after the reset, with its time of writing and an idempotency key like
    // any other waiting step.
    expect(sent).toHaveLength(1);
    expect(sent[0]?.json).toMatchObject({ body: 'Near the church', occurred_at: expect.any(String) });
    expect(sent[0]?.headers.get('idempotency-key')).toBeTruthy();
  });
});
