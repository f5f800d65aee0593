/*
 * Checks the emergency text, map link and SMS address as plain functions, then opens the SOS and
 * report sheets on a rendered screen. Each sheet test goes through the public show function, acts
 * by role and label as a user would, and reads the outcome from the mocked routes and the
 * recording platform services that the rendered view hands back. Routes are mocked before the
 * action that calls them, since opening the SOS sheet already sends its alert.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeBooking, makeBookingDriverJson, makeBookingJson } from '../../../test/factories/booking';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { emergencyText, locationLink, smsUri } from './emergencyText';
import { showReportSheet, showSosSheet } from './index';

/**
 * Takes the driver as server JSON, or null for none; the fixed id 42 is the one expected in the
 * texts and in the request path.
 */
const withDriver = (driver: Record<string, unknown> | null) => makeBooking({ id: 42, driver });
const juan = makeBookingDriverJson({ name: 'Juan', plate_number: 'ABC 123' });

describe('the emergency text', () => {
  // Each row gives the case name, the driver JSON, the link and the full text. In the last row the
  // factory still supplies a plate, yet the whole driver sentence goes, because the name is tested
  // first.
  it.each([
    [
      'driver and plate, position known',
      juan,
      'https://maps.test/?q=11.2035,123.9901',
      'EMERGENCY — Vantaro trip #42. I need help. Driver: Juan (ABC 123). My location: https://maps.test/?q=11.2035,123.9901',
    ],
    [
      'driver without plate',
      makeBookingDriverJson({ name: 'Juan', plate_number: null }),
      null,
      'EMERGENCY — Vantaro trip #42. I need help. Driver: Juan.',
    ],
    ['no driver', null, null, 'EMERGENCY — Vantaro trip #42. I need help.'],
    [
      'a driver without a name',
      makeBookingDriverJson({ name: null }),
      null,
      'EMERGENCY — Vantaro trip #42. I need help.',
    ],
  ])('%s', (_name, driver, link, expected) => {
    expect(emergencyText(withDriver(driver), link)).toBe(expected);
  });

  it('links the position on the web map and texts it as an SMS body with spaces as "+"', () => {
    // The host's trailing slash is dropped before "/?q=" is added, so no double slash appears. A
    // whole number stays "11", and a long fraction keeps all its digits.
    expect(locationLink({ lat: 11, lng: 123.98765432101 }, 'https://maps.test/')).toBe(
      'https://maps.test/?q=11,123.98765432101',
    );
    // Form encoding also escapes what would end or split the body: "#" becomes %23, "&" would be
    // escaped likewise, and the dash becomes its three UTF-8 bytes.
    expect(smsUri('EMERGENCY — trip #42. My location: https://m.test/?q=1,2')).toBe(
      'sms:?body=EMERGENCY+%E2%80%94+trip+%2342.+My+location%3A+https%3A%2F%2Fm.test%2F%3Fq%3D1%2C2',
    );
  });
});

describe('showSosSheet', () => {
  async function openSos(sosStatus = 200) {
    const alerts = mockRoute('post', '/bookings/:id/sos', { data: makeBookingJson({ id: 42 }) }, sosStatus);
    const view = renderScreen(<div data-testid="TripBelow" />);
    // Not awaited here: this promise settles only when the sheet closes, so waiting for it would
    // hang the test.
    const closed = showSosSheet(view.navigator, withDriver(juan));
    await screen.findByTestId('SosSheet');
    // The promise travels inside an object, because an async function that returned it bare would
    // itself wait for the sheet to close.
    return { ...view, alerts, closed };
  }
  const status = () => screen.getByTestId('sos-status').textContent;

  it('alerts the platform at once and says so once it has; each opening alerts again', async () => {
    const { alerts, navigator } = await openSos();
    expect(status()).toBe('Alerting Vantaro admin…');
    await waitFor(() => expect(status()).toBe('Vantaro admin has been alerted.'));
    expect(alerts.map((r) => r.path)).toEqual(['/bookings/42/sos']);
    act(() => void navigator.pop());
    // The mocked route keeps adding to the same array, so a length of 2 counts the alerts of both
    // openings.
    void showSosSheet(navigator, withDriver(juan));
    await waitFor(() => expect(alerts).toHaveLength(2));
  });

  it('keeps saying it is alerting when the alert fails, and the buttons still work', async () => {
    const { uriLauncher } = await openSos(500);
    fireEvent.click(screen.getByRole('button', { name: 'Call 911' }));
    await waitFor(() => expect(uriLauncher.opened).toEqual(['tel:911']));
    // Read only after the call was opened; the failed alert neither blocks the button nor changes
    // the status line.
    expect(status()).toBe('Alerting Vantaro admin…');
  });

  it('texts and copies the emergency details with the position once it is known', async () => {
    const { uriLauncher, clipboard } = await openSos();
    const expected =
      'EMERGENCY — Vantaro trip #42. I need help. Driver: Juan (ABC 123). My location: https://maps.example.org/?q=11.2035,123.9901';
    await waitFor(() => expect(status()).toBe('Vantaro admin has been alerted.'));
    fireEvent.click(screen.getByRole('button', { name: 'Copy emergency details' }));
    await waitFor(() => expect(clipboard.text).toBe(expected));
    expect(screen.getByTestId('snackbar').textContent).toBe('Emergency details copied.');
    fireEvent.click(screen.getByRole('button', { name: 'Text my location' }));
    // Comparing through smsUri is enough here, as its exact encoding is pinned by a literal in the
    // earlier test.
    await waitFor(() => expect(uriLauncher.opened).toEqual([smsUri(expected)]));
  });

  it('leaves the location out while the position is unknown, and opens nothing the device cannot', async () => {
    const view = renderScreen(<div data-testid="TripBelow" />);
    view.geolocation.fix = 'hang';
    // With this set emptied, the device reports that it can open no address.
    view.uriLauncher.openable.clear();
    mockRoute('post', '/bookings/:id/sos', { data: makeBookingJson({ id: 42 }) });
    void showSosSheet(view.navigator, withDriver(null));
    await screen.findByTestId('SosSheet');
    fireEvent.click(screen.getByRole('button', { name: 'Copy emergency details' }));
    await waitFor(() => expect(view.clipboard.text).toBe('EMERGENCY — Vantaro trip #42. I need help.'));
    fireEvent.click(screen.getByRole('button', { name: 'Call 911' }));
    fireEvent.click(screen.getByRole('button', { name: 'Text my location' }));
    // Both taps must have reached the launcher's check first; otherwise the empty list below would
    // pass before anything was tried.
    await waitFor(() => expect(view.uriLauncher.checked).toHaveLength(2));
    expect(view.uriLauncher.opened).toEqual([]);
  });

  it('does not claim a copy the clipboard refused', async () => {
    const { clipboard } = await openSos();
    clipboard.isBroken = true;
    fireEvent.click(screen.getByRole('button', { name: 'Copy emergency details' }));
    // There is no event to wait for when nothing should appear, so a short pause gives the refused
    // copy time to settle.
    await act(() => delay(10));
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('showReportSheet', () => {
  async function openReport() {
    const view = renderScreen(<div data-testid="TripBelow" />);
    const closed = showReportSheet(view.navigator, 42);
    await screen.findByTestId('ReportSheet');
    return { ...view, closed };
  }
  const messageField = () => screen.getByPlaceholderText('Describe what happened…') as HTMLTextAreaElement;
  const submit = () => fireEvent.click(screen.getByRole('button', { name: 'Submit report' }));
  const chip = (name: string) => screen.getByRole('button', { name });

  it('offers the six categories in order; a chosen one stays chosen', async () => {
    await openReport();
    // The pressed filter matches only buttons that carry aria-pressed, so the submit button is
    // left out; six results also show that no category starts chosen.
    const chips = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(chips).toEqual([
      'Safety concern',
      'Payment problem',
      'Passenger behavior',
      'Vehicle issue',
      'Wrong route / location',
      'Other',
    ]);
    fireEvent.click(chip('Vehicle issue'));
    // The second tap on the same chip must not clear it; only choosing another moves the
    // selection, as "Other" does below.
    fireEvent.click(chip('Vehicle issue'));
    expect(chip('Vehicle issue').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(chip('Other'));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent)).toEqual(['Other']);
  });

  it('sends nothing for a message of spaces, even with a category', async () => {
    const sent = mockRoute('post', '/reports', {});
    await openReport();
    fireEvent.click(chip('Safety concern'));
    fireEvent.input(messageField(), { target: { value: '   ' } });
    submit();
    await act(() => delay(10));
    expect(sent).toEqual([]);
  });

  // Each row gives the case name, the chip to tap and the category expected in the request.
  // Without a choice the key is still sent, as null; leaving it out would fail the comparison.
  it.each([
    ['no category', null, null],
    ['a category', 'Wrong route / location', 'Wrong route / location'],
  ])('sends the trimmed message with %s, closes and thanks the driver', async (_name, choose, category) => {
    const sent = mockRoute('post', '/reports', {});
    const { closed } = await openReport();
    if (choose) fireEvent.click(chip(choose));
    fireEvent.input(messageField(), { target: { value: '  Passenger asked to go off route  ' } });
    submit();
    // Waiting for the show promise is itself a check: if the sheet stayed open after a successful
    // send, the test would time out here.
    await closed;
    expect(sent.map((r) => r.json)).toEqual([
      { message: 'Passenger asked to go off route', booking_id: 42, role: 'driver', category },
    ]);
    await waitFor(() => expect(screen.queryByTestId('ReportSheet')).toBeNull());
    expect(screen.getByTestId('snackbar').textContent).toBe('Salamat — na-submit ang imong report.');
  });

  it('keeps the form filled and sends once while busy; a failure says so', async () => {
    let posts = 0;
    // A handler of its own, because the 30 ms delay keeps the first request in flight while the
    // second click lands.
    server.use(
      http.post(`${API_BASE}/reports`, async () => {
        posts += 1;
        await delay(30);
        return HttpResponse.json({ message: 'no' }, { status: 500 });
      }),
    );
    await openReport();
    fireEvent.click(chip('Payment problem'));
    fireEvent.input(messageField(), { target: { value: 'Paid short' } });
    const button = screen.getByRole('button', { name: 'Submit report' });
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() =>
      expect(screen.getByTestId('snackbar').textContent).toBe('Could not send report. Try again.'),
    );
    // Counted after the failure message, when a second request from the double click would already
    // have arrived.
    expect(posts).toBe(1);
    expect(messageField().value).toBe('Paid short');
    // The field is usable again after the failure, so the same message can be sent once more.
    expect(messageField().disabled).toBe(false);
    expect(chip('Payment problem').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('ReportSheet')).toBeTruthy();
  });
});
