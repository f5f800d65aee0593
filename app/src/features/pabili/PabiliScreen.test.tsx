import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeBookingJson } from '../../../test/factories/booking';
import { makePlace } from '../../../test/factories/place';
import { API_BASE, server } from '../../../test/msw';
import { fakePush } from '../../../test/fakePush';
import { renderScreen } from '../../../test/render';
import type { Navigator } from '@core/routes/Navigator';
import type { Place } from '@data/models/place';
import { PabiliScreen } from './PabiliScreen';

/**
 * vi.mock calls run before the imports, so the state their factories use has to be hoisted with
 * them. A test queues picks in next; titles records what the picker was asked for.
 */
const places = vi.hoisted(() => ({ next: [] as (Place | undefined)[], titles: [] as string[] }));
vi.mock('@shared/places/showPlacePicker', () => ({
  showPlacePicker: async (_navigator: unknown, title: string) => {
    places.titles.push(title);
    // Takes the picks in order; with the queue empty it gives undefined, which means no place was
    // chosen.
    return places.next.shift();
  },
}));
/**
 * Holds the calls that would open the tracking page, so a test can see which booking was opened
 * and whether it replaced the form.
 */
const opened = vi.hoisted(() => ({ calls: [] as { bookingId: number; replace: boolean | undefined }[] }));
vi.mock('@features/ride/openRideStatus', () => ({
  openRideStatus: async (
    _navigator: unknown,
    booking: { id: number },
    options: { replace?: boolean } = {},
  ) => {
    opened.calls.push({ bookingId: booking.id, replace: options.replace });
  },
}));
vi.mock('@shared/map/MapView', () => ({ MapView: () => <div data-testid="MapView" /> }));

// The arrays are swapped on the same hoisted objects, which the mocks still refer to; otherwise
// picks and calls would leak into the next test.
beforeEach(() => {
  places.next = [];
  places.titles = [];
  opened.calls = [];
});

const DROPOFF = makePlace({ name: 'San Isidro', municipality: 'Puerto Tarnis', lat: 11.2312, lng: 123.9705 });

/**
 * Opens the page with the given verification status and waits until it has settled. A null status
 * means the server answers without an account.
 */
async function openPabili(status: string | null = 'approved') {
  const me = mockRoute('get', '/auth/me', () =>
    status === null ? { data: null } : { data: { id: 1, phone: '09170000001', verification_status: status } },
  );
  mockRoute('get', '/drivers/nearby', { data: [] });
  const view = renderScreen(<PabiliScreen />);
  // The account must be known first, as it decides which button the page shows.
  await view.registry.get('auth').ready;
  await screen.findByTestId('PabiliScreen');
  await waitFor(() => expect(me.length).toBeGreaterThanOrEqual(2)); // read once more on open
  return { ...view, me, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Finds the button by its posting text, so it throws while the gate is shown instead.
 */
const postButton = () => screen.getByRole('button', { name: 'Post Pabili request' }) as HTMLButtonElement;

/**
 * Fills the form with valid values unless told otherwise. An empty text leaves its field
 * untouched, and the shop is typed last, so the tests also see the button react to the final
 * field.
 */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: {
    shop?: string;
    items?: string;
    offer?: string;
    voucher?: string;
    note?: string;
    dropoff?: boolean;
  },
) {
  const { shop = 'Aling Nena Store', items = '1kg rice', offer = '50', voucher = '', note = '' } = values;
  if (items) await user.type(field('What should we buy?'), items);
  // Only an explicit false skips the drop-off; left out, it is chosen.
  if (values.dropoff !== false) {
    // Queued before the click, because the mocked picker takes its answer as soon as it is called.
    places.next.push(DROPOFF);
    await user.click(screen.getByRole('button', { name: /Choose delivery barangay/ }));
    // The choice arrives asynchronously; going on before it shows could leave the form without a
    // drop-off.
    await screen.findByText('San Isidro, Puerto Tarnis');
  }
  if (offer) await user.type(field('Your service offer (₱)'), offer);
  if (voucher) await user.type(field('Voucher code (optional)'), voucher);
  if (note) await user.type(field('Note / instruction to rider (optional)'), note);
  if (shop) await user.type(field('Buy from which shop?'), shop);
}

describe('PabiliScreen', () => {
  // Only the exact status "approved" gives the post button; an unknown status and a missing
  // account are held at the gate like the rest.
  it.each([
    ['none', 'Verify to post Pabili'],
    ['pending', 'Verify to post Pabili'],
    ['rejected', 'Verify to post Pabili'],
    ['something else', 'Verify to post Pabili'],
    [null, 'Verify to post Pabili'],
    ['approved', 'Post Pabili request'],
  ])('with the status %s the button reads %s, whatever the form holds', async (status, text) => {
    const { user } = await openPabili(status);
    await fill(user, {});
    const button = screen.getByRole('button', { name: text }) as HTMLButtonElement;
    // The gate has to stay pressable, as it is the way into verification.
    expect(button.disabled).toBe(false);
    // The banner and the gate go together: both show for each status but approved.
    expect(screen.queryByTestId('VerificationBanner') === null).toBe(status === 'approved');
  });

  it('opens the verification flow from the gate and turns into the post button once approved', async () => {
    // The route reads this variable at each request, so changing it later acts as a decision made
    // on the server.
    let status = 'none';
    mockRoute('get', '/auth/me', () => ({
      data: { id: 1, phone: '09170000001', verification_status: status },
    }));
    mockRoute('get', '/drivers/nearby', { data: [] });
    const view = renderScreen(<PabiliScreen />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Verify to post Pabili' }));
    await screen.findByTestId('VerificationFlowScreen');
    status = 'approved'; // the operator approved meanwhile
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // No reload is needed: coming back from the flow is enough for the new status to be read.
    expect(await screen.findByRole('button', { name: 'Post Pabili request' })).toBeTruthy();
    // The flow was taken off the stack, with no other page left over the form.
    expect(view.navigator.entries.value).toHaveLength(0);
  });

  // Two events that must make an open page read the status again: a push with the decision, and
  // another page closing over it. Each case gets both the push and the navigator, and uses the one
  // it needs.
  it.each([
    [
      'the pushed decision',
      (push: ReturnType<typeof fakePush>) => push.send({ kind: 'verification_status', status: 'approved' }),
    ],
    [
      'a return to the page',
      async (_push: ReturnType<typeof fakePush>, navigator: Navigator) => {
        const over = navigator.push(() => <div data-testid="Over" />);
        await screen.findByTestId('Over');
        navigator.pop();
        // The promise from push settles once that page is popped, so the return is complete before
        // the test goes on.
        await over;
      },
    ],
  ])('an open Pabili page under review opens its gate on %s', async (_case, approve) => {
    let status = 'pending';
    const me = mockRoute('get', '/auth/me', () => ({
      data: { id: 1, phone: '09170000001', verification_status: status },
    }));
    mockRoute('get', '/drivers/nearby', { data: [] });
    const push = fakePush();
    const view = renderScreen(<PabiliScreen />, { services: { notifications: push.notifications } });
    // Both opening reads must be over while the status is still pending; otherwise one of them
    // could pick up the approval and the event would prove nothing.
    await waitFor(() => expect(me.length).toBeGreaterThanOrEqual(2));
    expect(screen.getByText('Verification under review')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Verify to post Pabili' })).toBeTruthy();

    // The server's answer changes first, since the event only leads the page to look.
    status = 'approved';
    await approve(push, view.navigator);
    expect(await screen.findByRole('button', { name: 'Post Pabili request' })).toBeTruthy();
    expect(screen.queryByText('Verification under review')).toBeNull();
  });

  // The offer must be a plain number above zero. '5O' ends in a letter O, and '1e3' is refused
  // although JavaScript's Number would read it as 1000.
  it.each([
    ['0', false],
    ['-5', false],
    ['abc', false],
    ['5O', false],
    ['1e3', false],
    ['50', true],
    ['50.5', true],
  ])('an offer of %s enables posting: %s', async (offer, enabled) => {
    const { user } = await openPabili();
    await fill(user, { offer });
    expect(postButton().disabled).toBe(!enabled);
  });

  // Each case spoils one required part and leaves the rest valid, so that part alone keeps the
  // button off. Spaces don't count as text.
  it.each([
    ['a shop of spaces only', { shop: '   ' }],
    ['items of spaces only', { items: '   ' }],
    ['no drop-off', { dropoff: false }],
  ])('keeps posting off with %s', async (_case, values) => {
    const { user } = await openPabili();
    await fill(user, values);
    expect(postButton().disabled).toBe(true);
  });

  it('enables posting as soon as the shop, typed last, is filled', async () => {
    const { user } = await openPabili();
    await fill(user, { shop: '' });
    expect(postButton().disabled).toBe(true);
    // One letter is enough, and it takes effect while typing, without leaving the field.
    await user.type(field('Buy from which shop?'), 'N');
    expect(postButton().disabled).toBe(false);
  });

  // Each case gives the typed values and the two body fields they change. An empty voucher is sent
  // as null, and an empty note adds no line to the notes.
  it.each([
    [
      'no voucher and no note',
      { voucher: '', note: '' },
      { voucher_code: null, notes: '1kg rice\n2 cans sardines' },
    ],
    [
      'a voucher in lower case with spaces and a note',
      { voucher: '  vanta20 ', note: ' Call when you arrive ' },
      { voucher_code: 'VANTA20', notes: '1kg rice\n2 cans sardines\nNote to rider: Call when you arrive' },
    ],
  ])('posts %s and replaces itself with the tracking page', async (_case, values, expected) => {
    const sent = mockRoute('post', '/bookings', {
      data: makeBookingJson({ id: 55, service_type: 'pabili' }),
    });
    const { user } = await openPabili();
    // {Enter} is a key press, so the items are two lines. The spaces around the shop and after the
    // last item are there to be trimmed.
    await fill(user, { ...values, items: '1kg rice{Enter}2 cans sardines ', shop: ' Aling Nena Store ' });
    await user.click(screen.getByRole('button', { name: /Tricycle/ }));
    expect(places.titles).toEqual(['Deliver to']);
    // The code is put in capitals while typing but keeps its spaces: '  vanta20 ' shows as '
    // VANTA20 ' and is trimmed only for the request.
    expect(field('Voucher code (optional)').value).toBe(values.voucher.toUpperCase());
    await user.click(postButton());
    // The form asks to be replaced, so the tracking page takes its place instead of lying on top
    // of it.
    await waitFor(() => expect(opened.calls).toEqual([{ bookingId: 55, replace: true }]));
    // The whole body is compared, so an extra or missing field fails too. The shop is only a label
    // with no coordinates, the drop-off carries the picked place, and the offer goes as the number
    // 50, not as text.
    expect(sent.map((r) => r.json)).toEqual([
      {
        service_type: 'pabili',
        pickup_label: 'Buy from: Aling Nena Store',
        pickup_lat: null,
        pickup_lng: null,
        dropoff_label: 'San Isidro',
        dropoff_municipality: 'Puerto Tarnis',
        dropoff_lat: 11.2312,
        dropoff_lng: 123.9705,
        landmark: null,
        vehicle_type: 'tricycle',
        passengers: 1,
        offer_amount: 50,
        ...expected,
      },
    ]);
    // The key's value differs per request, so only its form is checked: at least 16 characters
    // without a space.
    expect(sent[0]?.headers.get('Idempotency-Key')).toMatch(/\S{16,}/);
  });

  it('after a lost answer says so, keeps the form, and posts again under the same key until the form changes', async () => {
    const keys: (string | null)[] = [];
    // A lost answer needs a network error, not an error reply, hence the direct handler. The first
    // two requests fail and the third gets a booking; each one's key is kept.
    server.use(
      http.post(`${API_BASE}/bookings`, ({ request }) => {
        keys.push(request.headers.get('Idempotency-Key'));
        return keys.length < 3
          ? HttpResponse.error()
          : HttpResponse.json({ data: makeBookingJson({ id: 9 }) });
      }),
    );
    const { user } = await openPabili();
    await fill(user, { note: 'Gate is open' });
    await user.click(postButton());
    expect((await screen.findByTestId('snackbar')).textContent).toBe(
      'Could not post. Check your connection.',
    );
    expect(field('Buy from which shop?').value).toBe('Aling Nena Store');
    expect(field('Note / instruction to rider (optional)').value).toBe('Gate is open');
    // The button comes back once the failed attempt is over; a click before that would not post.
    await waitFor(() => expect(postButton().disabled).toBe(false));
    await user.click(postButton());
    await waitFor(() => expect(keys).toHaveLength(2));
    // Nothing in the form changed, so the repeat carries the same key and the server can tell it
    // is the same errand, should the first request have arrived.
    expect(keys[1]).toBe(keys[0]);
    await waitFor(() => expect(postButton().disabled).toBe(false));
    // The digit is added to the 50 already in the field.
    await user.type(field('Your service offer (₱)'), '0'); // 500 now: another errand
    await user.click(postButton());
    await waitFor(() => expect(opened.calls).toHaveLength(1));
    // A changed form is a new request; under the old key it could be taken for a repeat of the
    // first.
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('turns back into the gate when the post is refused because the verification was withdrawn', async () => {
    let status = 'approved';
    mockRoute('get', '/auth/me', () => ({
      data: { id: 1, phone: '09170000001', verification_status: status },
    }));
    mockRoute('get', '/drivers/nearby', { data: [] });
    mockRoute(
      'post',
      '/bookings',
      () => {
        // The status turns as the refusal is sent, so the page finds it only by reading the
        // account again after the 403.
        status = 'rejected';
        return { message: 'Verify your identity to use Pabili.' };
      },
      403,
    );
    renderScreen(<PabiliScreen />);
    const user = userEvent.setup();
    // The page must first show the post button, or the form would be filled behind the gate.
    await screen.findByRole('button', { name: 'Post Pabili request' });
    await fill(user, {});
    await user.click(postButton());
    // The server's own words are shown for a refusal, unlike the page's general text for a lost
    // connection.
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Verify your identity to use Pabili.');
    expect(await screen.findByRole('button', { name: 'Verify to post Pabili' })).toBeTruthy();
    expect(await screen.findByText('Verification needs another try')).toBeTruthy();
  });

  it('shows nothing for a reply that is not a booking, and can post again', async () => {
    // An id that is not a number makes the reply unusable as a booking, even though the request
    // itself succeeded.
    mockRoute('post', '/bookings', { data: { id: 'x' } });
    const { user } = await openPabili();
    await fill(user, {});
    await user.click(postButton());
    await waitFor(() => expect(postButton().disabled).toBe(false));
    expect(screen.queryByTestId('snackbar')).toBeNull();
    // Without a booking there is nothing to track, so the form stays open.
    expect(opened.calls).toEqual([]);
  });
});
