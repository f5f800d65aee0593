/*
 * Drives PadalaScreen the way a user would, with the API answered by request handlers and the
 * place picker, ride status opener and map replaced by mocks. The mocks share hoisted state: tests
 * queue the places to pick, then read back picker titles, opened bookings and map props. `fill`
 * brings the form to a chosen state, after which the tests check the button, the JSON sent and the
 * navigation. The last group checks how riders are shown and how the list is refreshed over time.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeBookingJson } from '../../../test/factories/booking';
import { makePlace } from '../../../test/factories/place';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import type { Place } from '@data/models/place';
import type { MapViewProps } from '@shared/map/MapView';
import { PadalaScreen } from './PadalaScreen';

/**
 * vi.mock factories are moved above the imports, so the state they use has to be hoisted too.
 * `next` is a queue of picks; once it is empty the picker yields undefined, which the screen
 * treats as no choice.
 */
const places = vi.hoisted(() => ({ next: [] as (Place | undefined)[], titles: [] as string[] }));
vi.mock('@shared/places/showPlacePicker', () => ({
  showPlacePicker: async (_navigator: unknown, title: string) => {
    places.titles.push(title);
    return places.next.shift();
  },
}));
const opened = vi.hoisted(() => ({ calls: [] as { bookingId: number; replace: boolean | undefined }[] }));
vi.mock('@features/ride/openRideStatus', () => ({
  openRideStatus: async (
    _navigator: unknown,
    booking: { id: number },
    options: { replace?: boolean } = {},
  ) => {
    // Keeps just the id and the replace flag, so a test can compare the whole list with toEqual
    // and catch an extra navigation as well.
    opened.calls.push({ bookingId: booking.id, replace: options.replace });
  },
}));
const map = vi.hoisted(() => ({ props: null as MapViewProps | null }));
vi.mock('@shared/map/MapView', () => ({
  MapView: (props: MapViewProps) => {
    // Holds the props of the latest render; null means the map has not been rendered since the
    // reset.
    map.props = props;
    return <div data-testid="MapView" />;
  },
}));

beforeEach(() => {
  // The hoisted objects outlive a single test, so leftover picks or calls would leak into the next
  // one.
  places.next = [];
  places.titles = [];
  opened.calls = [];
  map.props = null;
});
// Restoring the clock here, not at the end of the test that fakes it, also covers a test that
// fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * Pickup and drop-off differ in name and in both coordinates, so swapping them in the posted body
 * would break the comparison.
 */
const PICKUP = makePlace({
  id: 'pt-1',
  name: 'Poblacion',
  municipality: 'Puerto Tarnis',
  lat: 11.2035,
  lng: 123.9901,
});
const DROPOFF = makePlace({
  id: 'pt-2',
  name: 'San Isidro',
  municipality: 'Puerto Tarnis',
  lat: 11.2312,
  lng: 123.9705,
});
const rider = (vehicle_type: string, lat = 11.21) => ({ lat, lng: 123.98, vehicle_type });

function openPadala(nearby: unknown = { data: [] }) {
  // The route is registered before rendering because the screen asks for riders as soon as it
  // opens.
  const nearbyCalls = mockRoute('get', '/drivers/nearby', nearby as Record<string, unknown>);
  const view = renderScreen(<PadalaScreen />);
  return { ...view, nearbyCalls, user: userEvent.setup() };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const postButton = () => screen.getByRole('button', { name: 'Post Padala request' }) as HTMLButtonElement;
/**
 * Returns the texts in the fixed order of these labels, so index 0 is Habal and index 3 is
 * Trisikad.
 */
const vehicleLines = () =>
  ['Habal', 'Tricycle', 'E-Bike', 'Trisikad'].map(
    (label) => screen.getByRole('button', { name: new RegExp(label) }).textContent,
  );

async function choose(user: ReturnType<typeof userEvent.setup>, hint: string, place: Place) {
  // The place must be queued before the click, since the mocked picker takes it from the queue
  // when called. Waiting for "name, municipality" afterwards makes sure the form has taken the
  // choice.
  places.next.push(place);
  await user.click(screen.getByRole('button', { name: new RegExp(hint) }));
  await screen.findByText(`${place.name}, ${place.municipality}`);
}

async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: { pickup?: Place | null; parcel?: string; recipient?: string; note?: string; offer?: string } = {},
) {
  // These defaults replace only undefined. Passing null for the pickup, or an empty string for a
  // text, therefore leaves that field untouched.
  const { pickup = PICKUP, parcel = 'Box of documents', recipient = '', note = '', offer = '80' } = values;
  if (pickup) await choose(user, 'Choose pickup barangay', pickup);
  await choose(user, 'Choose drop-off barangay', DROPOFF);
  if (parcel) await user.type(field('What are you sending?'), parcel);
  if (recipient) await user.type(field('Recipient name / contact (optional)'), recipient);
  if (note) await user.type(field('Note / instruction to rider (optional)'), note);
  if (offer) await user.type(field('Your offer (₱)'), offer);
}

describe('PadalaScreen', () => {
  it('has no verification gate and posts only with both places, a parcel and an offer above 0', async () => {
    const { user } = openPadala();
    await screen.findByTestId('PadalaScreen');
    expect(screen.queryByTestId('VerificationBanner')).toBeNull();
    expect(postButton().disabled).toBe(true);
    // All required fields except a valid offer are now filled, so the 0 alone keeps the button
    // disabled.
    await fill(user, { offer: '0' });
    expect(postButton().disabled).toBe(true);
    // Typing appends to the existing value, so without clearing first the field would read "080".
    await user.clear(field('Your offer (₱)'));
    await user.type(field('Your offer (₱)'), '80');
    expect(postButton().disabled).toBe(false);
    await user.clear(field('What are you sending?'));
    await user.type(field('What are you sending?'), '   ');
    expect(postButton().disabled).toBe(true);
    expect(places.titles).toEqual(['Pick up from', 'Deliver to']);
  });

  // A blank optional field gives no line at all: the recipient "  " vanishes from the notes, while
  // " Fragile " is trimmed and keeps its label.
  it.each([
    ['only the parcel', { recipient: '', note: '' }, 'Parcel: Box of documents'],
    [
      'the parcel, the recipient and a note',
      { recipient: ' Maria · 09171234567 ', note: ' Fragile ' },
      'Parcel: Box of documents\nRecipient: Maria · 09171234567\nNote to rider: Fragile',
    ],
    [
      'the parcel and a note, no recipient',
      { recipient: '  ', note: 'Fragile' },
      'Parcel: Box of documents\nNote to rider: Fragile',
    ],
  ])('posts %s as the notes', async (_case, values, notes) => {
    const sent = mockRoute('post', '/bookings', {
      data: makeBookingJson({ id: 77, service_type: 'padala' }),
    });
    const { user } = openPadala();
    await fill(user, values);
    await user.click(postButton());
    await waitFor(() => expect(opened.calls).toEqual([{ bookingId: 77, replace: true }]));
    // Compares the full body and, through the one-element list, the number of requests. The pickup
    // travels as one joined label, the drop-off as separate label and municipality; the typed "80"
    // is sent as the number 80, and the untouched vehicle as "habal".
    expect(sent.map((r) => r.json)).toEqual([
      {
        service_type: 'padala',
        pickup_label: 'Poblacion, Puerto Tarnis',
        pickup_lat: 11.2035,
        pickup_lng: 123.9901,
        dropoff_label: 'San Isidro',
        dropoff_municipality: 'Puerto Tarnis',
        dropoff_lat: 11.2312,
        dropoff_lng: 123.9705,
        landmark: null,
        notes,
        voucher_code: null,
        vehicle_type: 'habal',
        passengers: 1,
        offer_amount: 80,
      },
    ]);
  });

  it('posts a pickup without coordinates with null pickup coordinates', async () => {
    const sent = mockRoute('post', '/bookings', { data: makeBookingJson({ id: 78 }) });
    const { user } = openPadala();
    await fill(user, {
      pickup: makePlace({ name: 'Pier 2', municipality: 'Puerto Tarnis', lat: null, lng: null }),
    });
    await user.click(postButton());
    await waitFor(() => expect(sent).toHaveLength(1));
    // Only the pickup fields matter here; toMatchObject ignores the rest of the body.
    expect(sent[0]?.json).toMatchObject({
      pickup_label: 'Pier 2, Puerto Tarnis',
      pickup_lat: null,
      pickup_lng: null,
    });
  });

  it('neither navigates nor speaks when a post answers after the page closed', async () => {
    server.use(
      http.post(`${API_BASE}/bookings`, async () => {
        // The delay leaves time to close the page before the failure arrives.
        await delay(50);
        return HttpResponse.json({ message: 'down' }, { status: 500 });
      }),
    );
    mockRoute('get', '/drivers/nearby', { data: [] });
    // The screen is pushed above a home page instead of going through openPadala, so that there is
    // a page to pop back to.
    const view = renderScreen(<div data-testid="Home" />);
    const user = userEvent.setup();
    void view.navigator.push(() => <PadalaScreen />);
    await screen.findByTestId('PadalaScreen');
    await fill(user);
    await user.click(postButton());
    // The busy button proves the post had started before the page is popped.
    expect(screen.getByTestId('PadalaScreen').querySelector('button[aria-busy="true"]')).toBeTruthy();
    view.navigator.pop();
    // 80 ms outlasts the 50 ms reply, so a late message or navigation would have had time to show
    // up.
    await delay(80);
    expect(screen.getByTestId('Home')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(opened.calls).toEqual([]);
  });

  describe('nearby riders', () => {
    it('with none known shows no map until a place is chosen, every vehicle "None nearby"', async () => {
      const { user } = openPadala();
      await screen.findByTestId('PadalaScreen');
      expect(screen.queryByTestId('NearbyRidersStrip')).toBeNull();
      expect(vehicleLines().every((line) => line?.includes('None nearby'))).toBe(true);
      await choose(user, 'Choose pickup barangay', PICKUP);
      expect(screen.getByTestId('NearbyRidersStrip').textContent).toContain('Looking for nearby riders…');
    });

    it('loads on open and every 10 seconds; a failed load keeps the list', async () => {
      // With shouldAdvanceTime the fake clock also moves along with real time, which keeps the
      // polling inside findBy and waitFor working.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      // The handler calls whatever `reply` holds at the time of each request, so reassigning it
      // changes the next load.
      let reply: () => Response = () =>
        HttpResponse.json({ data: [rider('habal'), rider('habal', 11.22), rider('ebike')] });
      let calls = 0;
      server.use(
        http.get(`${API_BASE}/drivers/nearby`, () => {
          calls += 1;
          return reply();
        }),
      );
      renderScreen(<PadalaScreen />);
      const strip = await screen.findByTestId('NearbyRidersStrip');
      expect(strip.textContent).toContain('3 riders nearby · live');
      // Two habal and one e-bike in the reply give 2, none, 1, none in the order of vehicleLines.
      expect(vehicleLines()).toEqual([
        expect.stringContaining('2 nearby'),
        expect.stringContaining('None nearby'),
        expect.stringContaining('1 nearby'),
        expect.stringContaining('None nearby'),
      ]);
      // The map centres on the first rider and draws one small pin per rider.
      expect(map.props?.center).toEqual({ lat: 11.21, lng: 123.98 });
      expect(map.props?.markers).toHaveLength(3);

      reply = () => HttpResponse.json({ message: 'down' }, { status: 503 });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10_000);
      });
      // One load on open plus one after 10 seconds makes two; the 503 leaves the three riders on
      // show.
      expect(calls).toBe(2);
      expect(screen.getByTestId('NearbyRidersStrip').textContent).toContain('3 riders nearby · live');

      reply = () => HttpResponse.json({ data: [rider('trisikad')] });
      await act(async () => {
        // Splitting the interval into 9 and 1 seconds shows that the next load does not come
        // early.
        await vi.advanceTimersByTimeAsync(9_000);
      });
      expect(calls).toBe(2);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      await waitFor(() =>
        expect(screen.getByTestId('NearbyRidersStrip').textContent).toContain('1 rider nearby · live'),
      );
      expect(vehicleLines()[3]).toContain('1 nearby');
    });
  });
});
