/*
 * Drives the ride confirmation form through its visible controls and checks the requests it sends
 * and the texts it shows. A test scripts the API's replies first, then opens the screen, fills in
 * a pickup and an offer, and presses the post button. The booking replies are scripted by a helper
 * that also records each request, so bodies and idempotency keys can be compared afterwards.
 * Moving on to the ride's status page is mocked, and calls to that mock stand for a successful
 * booking.
 */
import { fireEvent, screen, waitFor } from '@testing-library/preact';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place } from '@data/models/place';
import { mockRoute } from '../../../../test/api';
import { makeBookingJson } from '../../../../test/factories/booking';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { openRideStatus } from '../openRideStatus';
import { RideConfirmScreen } from './RideConfirmScreen';

// Vitest hoists these mocks above the imports, so the screen already receives the fakes when it
// loads.
vi.mock('@shared/map/MapView', () => import('../../../../test/fakeMapView'));
vi.mock('../openRideStatus', () => ({ openRideStatus: vi.fn(async () => undefined) }));

/**
 * The id, name and municipality are distinct so that the posted body shows which of them ends up
 * in which field.
 */
const DROPOFF: Place = { id: 'pt-9', name: 'Mabini', municipality: 'Puerto Tarnis', lat: 11.2, lng: 123.99 };
// 2.5 km due north of the drop-off (one degree of latitude is 111.195 km on the 6371 km sphere).
const PICKUPS = [
  { id: 7, name: 'Pantalan', municipality: 'Puerto Tarnis', lat: 11.2 + 2.5 / 111.19492664, lng: 123.99 },
  { id: 8, name: 'Old Wharf', municipality: '', lat: null, lng: null },
];

// The mock is shared by the whole module, so calls from an earlier test would upset the exact
// counts and the "not called" checks. `mockClear` forgets the calls but keeps the async
// implementation.
beforeEach(() => vi.mocked(openRideStatus).mockClear());

/**
 * Null stands for "no destination", because passing undefined would bring in the default drop-off.
 * It is turned back into undefined for the screen.
 */
async function open(argument: Place | null = DROPOFF) {
  mockRoute('get', '/places', { data: PICKUPS });
  // The list of rates is empty, so the suggested fares expected below do not come from this reply.
  mockRoute('get', '/fare-rates', { data: [] });
  const view = renderScreen(<RideConfirmScreen argument={argument ?? undefined} />);
  await screen.findByTestId('RideConfirmScreen');
  return view;
}

/**
 * Waits until the picker sheet is gone, so that later steps act on the form alone. A string name
 * must match the button's whole accessible name, whereas the pattern only needs its beginning.
 */
async function pickPickup(name = 'Pantalan') {
  fireEvent.click(screen.getByRole('button', { name: /^Pick/ }));
  fireEvent.click(await screen.findByRole('button', { name }));
  await waitFor(() => expect(screen.queryByTestId('PlacePickerSheet')).toBeNull());
}

const offerInput = () => screen.getByPlaceholderText('Enter your fare offer') as HTMLInputElement;
/**
 * Replaces the whole value at once; it does not append to what was typed before.
 */
const typeOffer = (text: string) => fireEvent.input(offerInput(), { target: { value: text } });
/**
 * Matches both labels, because the text changes while a booking is being sent and the tests look
 * the button up in either state.
 */
const postButton = () => screen.getByRole('button', { name: /Post offer|Posting…/ }) as HTMLButtonElement;
const voucherInput = () => screen.getByPlaceholderText('Enter code (e.g. VANTA20)') as HTMLInputElement;

/** Answers POST /bookings with each reply in turn (the last one repeats) and records the requests. */
function bookingsServer(...replies: (() => Response)[]) {
  // Returned before any request arrives and filled as they come in, so tests have to wait for its
  // length before reading entries.
  const seen: { key: string | null; json: unknown }[] = [];
  server.use(
    http.post(API_BASE + '/bookings', async ({ request }) => {
      seen.push({ key: request.headers.get('Idempotency-Key'), json: await request.json() });
      // The request is already recorded, so the length counts from 1. With four replies, request 1
      // takes index 0 and request 5 takes min(5, 4) - 1 = 3, the last again. With no replies the
      // index is -1, which finds nothing and leads to the default booking. Replies are functions
      // so that each request gets a fresh response, as a body can be read only once.
      const reply = replies[Math.min(seen.length, replies.length) - 1];
      return reply ? reply() : HttpResponse.json({ data: makeBookingJson() });
    }),
  );
  return seen;
}

/**
 * The voucher test looks for this id to prove that the booking handed on is the one the server
 * returned.
 */
const created = () => HttpResponse.json({ data: makeBookingJson({ id: 555 }) });

describe('RideConfirmScreen: the post button', () => {
  // The limit itself is allowed: 100000 passes and 100000.5 does not. "1e400" looks like a number
  // but overflows to Infinity in JavaScript, so it must be refused just like the typed word.
  it.each([
    ['no pickup, offer 85: disabled', false, '85', false],
    ['no offer: disabled', true, '', false],
    ['offer 0: disabled', true, '0', false],
    ['letters: disabled', true, 'abc', false],
    ['a negative: disabled', true, '-5', false],
    ['"Infinity": disabled', true, 'Infinity', false],
    ['"1e400": disabled', true, '1e400', false],
    ['offer 1: enabled', true, '1', true],
    ['offer 85 with spaces: enabled, posts 85', true, ' 85 ', true],
    ['the highest fare: enabled', true, '100000', true],
    ['above the highest fare: disabled', true, '100000.5', false],
    ['99999999: disabled', true, '99999999', false],
  ])('%s', async (_case, hasPickup, offer, isEnabled) => {
    const seen = bookingsServer(created);
    await open();
    if (hasPickup) await pickPickup();
    typeOffer(offer);
    expect(postButton().disabled).toBe(!isEnabled);
    // Clicked in the disabled cases too, where no request is expected.
    fireEvent.click(postButton());
    await waitFor(() => expect(seen).toHaveLength(isEnabled ? 1 : 0));
    // The offer travels as a number without its spaces: " 85 " is posted as 85.
    if (isEnabled) expect(seen[0]?.json).toMatchObject({ offer_amount: Number(offer.trim()) });
  });

  // The alert and `aria-invalid` go together with the disabled button, so the customer learns why
  // posting is blocked. Lowering the offer to 999 must clear the message and enable the button
  // without any other step.
  it('names the limit under an offer above it, until the offer is brought down', async () => {
    await open();
    await pickPickup();
    typeOffer('99999999');
    expect(screen.getByRole('alert').textContent).toBe('The most you can offer is ₱100,000.');
    expect(offerInput().getAttribute('aria-invalid')).toBe('true');
    typeOffer('999');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(postButton().disabled).toBe(false);
  });

  // Pickup and offer are both valid here, which leaves the missing destination as the one reason
  // for the disabled button. `textContent` joins neighbouring elements without a space, hence
  // "TOChoose".
  it('never enables without a destination', async () => {
    await open(null);
    expect(screen.getByTestId('RouteCard').textContent).toContain('TOChoose destination');
    await pickPickup();
    typeOffer('60');
    expect(postButton().disabled).toBe(true);
  });

  // Nothing is awaited between the presses, so the second lands while the first booking is still
  // under way. The requests are counted once the booking has gone through.
  it('sends one booking for two quick presses', async () => {
    const seen = bookingsServer(created);
    await open();
    await pickPickup();
    typeOffer('60');
    fireEvent.click(postButton());
    fireEvent.click(postButton());
    expect(postButton().textContent).toBe('Posting…');
    await waitFor(() => expect(openRideStatus).toHaveBeenCalledTimes(1));
    expect(seen).toHaveLength(1);
  });
});

describe('RideConfirmScreen: the form', () => {
  // The count stays within 1 to 8. Ten presses from 1 would make 11 but stop at 8. In the last
  // case nine presses would reach 10; a counter that merely displayed 8 would give 9 after one
  // minus, so 7 proves that the stored value itself is capped.
  it.each([
    ['minus at 1 → 1 passenger', ['Fewer passengers'], '1 passenger'],
    ['plus once → 2 passengers', ['More passengers'], '2 passengers'],
    ['plus ten times → 8 passengers', Array<string>(10).fill('More passengers'), '8 passengers'],
    [
      'up to 8, then minus → 7 passengers',
      [...Array<string>(9).fill('More passengers'), 'Fewer passengers'],
      '7 passengers',
    ],
  ])('passengers: %s', async (_case, presses, text) => {
    await open();
    for (const name of presses) fireEvent.click(screen.getByRole('button', { name }));
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Until a pickup is chosen there is no distance, so the general range is shown. The pickup lies
  // 2.5 km away, after which the suggestion depends on the vehicle: 40 for habal, 50 for tricycle.
  it('suggests ₱40 for a 2.5 km habal ride, follows the vehicle, and writes the fare on a tap', async () => {
    await open();
    expect(screen.getByText('Suggested ₱50 – ₱120 for trips around the island')).toBeTruthy();
    await pickPickup();
    expect(screen.getByText('≈ 2.5 km · ~6 min')).toBeTruthy();
    const chip = screen.getByRole('button', { name: 'Suggested ₱40 · tap to use' });
    fireEvent.click(screen.getByRole('button', { name: 'Tricycle' }));
    expect(screen.getByRole('button', { name: 'Suggested ₱50 · tap to use' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Habal' }));
    // Tapped once the vehicle is back on Habal, so it must write 40 and not the tricycle's 50.
    fireEvent.click(chip);
    expect(offerInput().value).toBe('40');
    expect(postButton().disabled).toBe(false);
  });

  // Without coordinates no distance can be worked out, so the general range stays, but the booking
  // is still allowed and sends null for both. The empty municipality leaves the separator at the
  // end of the label, as in "Old Wharf, ".
  it('shows the range line for a pickup without coordinates, and still posts', async () => {
    const seen = bookingsServer(created);
    await open();
    await pickPickup('Old Wharf');
    expect(screen.getByText('Suggested ₱50 – ₱120 for trips around the island')).toBeTruthy();
    typeOffer('70');
    fireEvent.click(postButton());
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.json).toMatchObject({ pickup_label: 'Old Wharf, ', pickup_lat: null, pickup_lng: null });
  });
});

describe('RideConfirmScreen: the voucher', () => {
  // The lookup sends the code trimmed but in the case it was typed, while the booking carries the
  // capitals. Once applied, the input is locked, so the code cannot change under the discount
  // shown.
  it('checks a lower-case code as typed, shows its discount and posts it in capitals', async () => {
    const checks = mockRoute('get', '/vouchers/:code', { code: 'VANTA20', discount: 20 });
    const seen = bookingsServer(created);
    await open();
    fireEvent.input(voucherInput(), { target: { value: ' vanta20 ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('✓ Voucher applied — ₱20 off');
    expect(checks.map((c) => c.path)).toEqual(['/vouchers/vanta20']);
    expect(voucherInput().disabled).toBe(true);

    await pickPickup();
    typeOffer('60');
    fireEvent.input(screen.getByPlaceholderText('e.g. Naa sa tapad sa simbahan, black gate'), {
      target: { value: '  Black gate  ' },
    });
    fireEvent.click(postButton());
    await waitFor(() => expect(openRideStatus).toHaveBeenCalledTimes(1));
    // Compares the whole body, so an unexpected extra field with a value fails too. The pickup
    // label includes the municipality, whereas the drop-off sends it separately; the notes lose
    // their outer spaces.
    expect(seen[0]?.json).toEqual({
      service_type: 'ride',
      pickup_label: 'Pantalan, Puerto Tarnis',
      pickup_lat: PICKUPS[0]?.lat,
      pickup_lng: 123.99,
      dropoff_label: 'Mabini',
      dropoff_municipality: 'Puerto Tarnis',
      dropoff_lat: 11.2,
      dropoff_lng: 123.99,
      landmark: null,
      notes: 'Black gate',
      voucher_code: 'VANTA20',
      vehicle_type: 'habal',
      passengers: 1,
      offer_amount: 60,
    });
    // Requires a run of at least 16 characters without a space, without tying the test to one key
    // format.
    expect(seen[0]?.key).toMatch(/\S{16,}/);
    // The first argument is skipped; the booking and the options are what matter here.
    const [, booking, options] = vi.mocked(openRideStatus).mock.calls[0] ?? [];
    expect(booking?.id).toBe(555);
    expect(options).toEqual({ replace: true });
  });

  // The amount to pay is the offer less the discount, floored at zero: 95 - 20 = 75, while 30 - 50
  // = -20 shows as 0. The line still names the full offer and discount.
  it.each([
    ['₱95 less a ₱20 voucher', '95', 20, 'You pay ₱75 · ₱95 offer − ₱20 voucher'],
    ['a voucher above the offer, never below ₱0', '30', 50, 'You pay ₱0 · ₱30 offer − ₱50 voucher'],
  ])('with %s says what the customer pays', async (_name, offer, discount, line) => {
    mockRoute('get', '/vouchers/:code', { code: 'VANTA20', discount });
    await open();
    typeOffer(offer);
    // An offer alone shows no pay line; it appears once a voucher is applied.
    expect(screen.queryByTestId('pay-line')).toBeNull();
    fireEvent.input(voucherInput(), { target: { value: 'VANTA20' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await waitFor(() => expect(screen.getByTestId('pay-line').textContent).toBe(line));
  });

  // The input stays filled and editable after a refusal, and the rejected code must not slip into
  // the booking, which sends null instead.
  it('keeps a rejected code for correction and posts no voucher', async () => {
    mockRoute('get', '/vouchers/:code', { message: 'Invalid voucher code.' }, 404);
    const seen = bookingsServer(created);
    await open();
    fireEvent.input(voucherInput(), { target: { value: 'NOPE1' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('Invalid voucher code');
    expect(voucherInput().value).toBe('NOPE1');
    expect(voucherInput().disabled).toBe(false);
    await pickPickup();
    typeOffer('60');
    fireEvent.click(postButton());
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]?.json).toMatchObject({ voucher_code: null });
  });

  // Removing also brings back the hint with sample codes, so the voucher section is as it was at
  // the start.
  it('empties the code on Remove', async () => {
    mockRoute('get', '/vouchers/:code', { code: 'ISLA10', discount: 10 });
    await open();
    fireEvent.input(voucherInput(), { target: { value: 'ISLA10' } });
    fireEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await screen.findByText('✓ Voucher applied — ₱10 off');
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    expect(voucherInput().value).toBe('');
    expect(screen.getByText('Try VANTA20, ISLA10, or PASKO50')).toBeTruthy();
  });
});

describe('RideConfirmScreen: a failed post', () => {
  // The 422's own reason is shown, but the text of the 500 is not, and a refusal without a message
  // gets the general line. The last two cases differ: the booking may already exist, since the
  // request was sent, so the customer is pointed to their trips. The unreadable answer is a
  // success status whose body lacks the rest of a booking.
  it.each([
    [
      'a 401',
      () => HttpResponse.json({ message: 'Sign in first.' }, { status: 401 }),
      'Please sign in again to book.',
    ],
    [
      'a refusal',
      () => HttpResponse.json({ message: 'Pick a pickup inside the service area.' }, { status: 422 }),
      'Pick a pickup inside the service area.',
    ],
    [
      'a refusal without a reason',
      () => HttpResponse.json({}, { status: 409 }),
      'Could not post your offer. Check your connection.',
    ],
    [
      'a server fault',
      () => HttpResponse.json({ message: 'oops' }, { status: 500 }),
      'Could not post your offer. Check your connection.',
    ],
    ['a lost answer', () => HttpResponse.error(), 'Could not confirm the booking. Check your trips.'],
    [
      'an unreadable answer',
      () => HttpResponse.json({ data: { status: 'searching' } }),
      'Could not confirm the booking. Check your trips.',
    ],
  ])('%s shows its text and keeps the form', async (_case, reply, text) => {
    bookingsServer(reply);
    await open();
    await pickPickup();
    typeOffer('60');
    fireEvent.click(postButton());
    await screen.findByText(text);
    expect(offerInput().value).toBe('60');
    expect(screen.getByTestId('RouteCard').textContent).toContain('FROMPantalan');
    // The button must come back after each failure, or the customer could not retry with the form
    // that was kept.
    expect(postButton().disabled).toBe(false);
    expect(openRideStatus).not.toHaveBeenCalled();
  });

  // The server fails just as in the lost answer case, but the browser reports being offline, and
  // that alone changes the message.
  it('says "Check your connection" for a phone that is offline', async () => {
    bookingsServer(() => HttpResponse.error());
    const onLine = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      await open();
      await pickPickup();
      typeOffer('60');
      fireEvent.click(postButton());
      await screen.findByText('Could not post your offer. Check your connection.');
    } finally {
      // Restored even if an assertion fails, or later tests would run as if offline.
      onLine.mockRestore();
    }
  });

  // An idempotency key lets a server recognise a repeat of the same booking, which matters when
  // the first attempt may have succeeded unseen. So an unchanged form must reuse its key, while an
  // edited one is a new booking and needs another.
  it('sends the same key again after a lost answer, and a new one once the form changes', async () => {
    const seen = bookingsServer(
      () => HttpResponse.error(),
      () => HttpResponse.error(),
      () => HttpResponse.error(),
      created,
    );
    await open();
    await pickPickup();
    typeOffer('60');
    for (let i = 0; i < 2; i++) {
      fireEvent.click(postButton());
      await waitFor(() => expect(seen).toHaveLength(i + 1));
      // The next press has to wait until the button is enabled again, because a press during
      // sending starts no request.
      await waitFor(() => expect(postButton().disabled).toBe(false));
    }
    // Changing the offer from 60 to 65 is the edit that must bring a new key.
    typeOffer('65');
    fireEvent.click(postButton());
    await waitFor(() => expect(seen).toHaveLength(3));
    await waitFor(() => expect(postButton().disabled).toBe(false));
    fireEvent.click(postButton());
    await waitFor(() => expect(openRideStatus).toHaveBeenCalledTimes(1));

    // Requests 1 and 2 carry the offer of 60 and share a key; requests 3 and 4 carry 65 and share
    // another. The fourth is the one that gets through.
    const keys = seen.map((s) => s.key);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[3]).toBe(keys[2]);
  });
});
