/*
 * Tests the Explore feature from the arithmetic of the moving strip up to whole screens, with
 * network answers given by mocked routes. `spot` builds raw records and `mockExplore` answers the
 * three list requests; a test then overrides single routes, where the handler registered last
 * wins. The repository's cache outlives a screen, so it is emptied before each test. The motion
 * tests on screen run on fake timers, the others on real ones.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import { delay, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { PULL_THRESHOLD_PX } from '@core/ui/PullToRefresh';
import { touristDestinationFromJson } from '@data/models/explore';
import { exploreRunCache } from '@data/repositories/ExploreRepository';
import { DestinationDetailScreen } from './DestinationDetailScreen';
import { ExploreScreen } from './ExploreScreen';
import { _FeaturedStrip } from './_FeaturedStrip';
import { nextFeaturedScroll } from './featuredScroll';

type Json = Record<string, unknown>;

/**
 * A complete record as the server sends it, in snake_case. Overrides are spread last and so
 * replace the defaults: `spot(1, { entrance_fee: null })` is still called "Spot 1" with the slug
 * "spot-1".
 */
const spot = (id: number, overrides: Json = {}): Json => ({
  id,
  name: 'Spot ' + id,
  slug: 'spot-' + id,
  category: 'Beaches',
  address: 'Bucana, Puerto Tarnis',
  lat: 11.2159,
  lng: 123.9688,
  entrance_fee: 50,
  opening_hours: '6:00 AM – 6:00 PM',
  featured_image_url: null,
  gallery_urls: [],
  is_featured: false,
  ...overrides,
});

/**
 * The label is what the chip reads; the value is what goes out as the `category` query.
 */
const CATEGORIES = [
  { label: 'Beaches', value: 'beach' },
  { label: 'Caves', value: 'cave' },
];

/**
 * One finger moves down by three times the threshold, well beyond what a pull needs, and then
 * lifts. All three events are sent, as a real pull would send them.
 */
function pullDown(el: HTMLElement) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + PULL_THRESHOLD_PX * 3 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

/** The platform's three Explore lists; the destination list answers per category. */
function mockExplore(
  options: { list?: (category: string | null) => Json[]; featured?: Json[]; categories?: Json[] } = {},
) {
  // A function, so that it is asked again for each request and can answer by category; null is the
  // request without one. The returned values record the requests of each route, which tests use to
  // count them.
  const list = options.list ?? (() => [spot(1)]);
  return {
    all: mockRoute('get', '/tourist-destinations', ({ query }) => ({ data: list(query.get('category')) })),
    featured: mockRoute('get', '/tourist-destinations/featured', { data: options.featured ?? [] }),
    categories: mockRoute('get', '/tourist-destinations/categories', {
      data: options.categories ?? CATEGORIES,
    }),
  };
}

/**
 * `queryAll` gives an empty array when there are no rows, so this can also be polled while the
 * list is loading.
 */
const rowNames = () => screen.queryAllByTestId('DestinationName').map((el) => el.textContent);
/**
 * Reads the choice from `aria-pressed`. It returns every pressed chip, so comparing with a list of
 * one also proves that no other chip is pressed.
 */
const chosenChips = () =>
  within(screen.getByTestId('CategoryChips'))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);

// Otherwise the lists cached by one test could fill the next one's screen without its mocks being
// asked.
beforeEach(() => exploreRunCache.reset());

describe('featured strip motion', () => {
  // Offset, range and direction go in, the next offset and direction come out. A step is 0.6: 10
  // becomes 10.6 or 9.4. At 99.5 the step would reach 100.1, so it stops at 100 and turns back; at
  // 0.4 it stops at 0 and turns forward. With a range of zero or less nothing changes.
  it.each([
    ['forward', 10, 100, 'forward', 10.6, 'forward'],
    ['backward', 10, 100, 'backward', 9.4, 'backward'],
    ['reaching the end', 99.5, 100, 'forward', 100, 'backward'],
    ['reaching the start', 0.4, 100, 'backward', 0, 'forward'],
    ['a strip that cannot scroll', 0, 0, 'forward', 0, 'forward'],
    ['a strip narrower than the screen', 0, -40, 'forward', 0, 'forward'],
  ] as const)('%s', (_case, offset, range, direction, nextOffset, nextDirection) => {
    const step = nextFeaturedScroll(offset, range, direction);
    // Steps of 0.6 are not exact in floating point, so equality is checked to nine decimals.
    expect(step.offset).toBeCloseTo(nextOffset, 9);
    expect(step.direction).toBe(nextDirection);
  });

  describe('on screen', () => {
    // Must be in place before the strip renders, since its effect asks for an animation frame and
    // then starts an interval.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Renders three cards and sets both widths by hand, because the scroll range is their
    // difference. This happens before the clock is advanced, so the first tick already sees them.
    function strip(scrollWidth: number, clientWidth: number) {
      const destinations = [1, 2, 3].map((id) => touristDestinationFromJson(spot(id)));
      render(<_FeaturedStrip destinations={destinations} onOpen={() => undefined} />);
      const el = screen.getByTestId('FeaturedStrip');
      Object.defineProperty(el, 'scrollWidth', { value: scrollWidth });
      Object.defineProperty(el, 'clientWidth', { value: clientWidth });
      return el;
    }

    it('moves 15 units a second and stands still while a finger is on it', async () => {
      const el = strip(800, 390);
      // 16 ms for the frame that starts the timer, then one second of ticks: 15 units at 0.6 each
      // are 25 ticks.
      await vi.advanceTimersByTimeAsync(1016);
      expect(el.scrollLeft).toBeCloseTo(15, 5);
      fireEvent.touchStart(el, { touches: [{ clientX: 10 }] });
      // Two seconds would add 30 units if the touch did not hold the strip.
      await vi.advanceTimersByTimeAsync(2000);
      expect(el.scrollLeft).toBeCloseTo(15, 5);
      fireEvent.touchEnd(el, { touches: [] });
      await vi.advanceTimersByTimeAsync(1000);
      // Another second adds 15 to the 15 from before, so the time spent holding is not caught up
      // on.
      expect(el.scrollLeft).toBeCloseTo(30, 5);
    });

    it('never moves when it fits on the screen', async () => {
      const el = strip(390, 390);
      // The range is 390 - 390 = 0, so each tick returns before it writes `scrollLeft`.
      await vi.advanceTimersByTimeAsync(3000);
      expect(el.scrollLeft).toBe(0);
    });
  });
});

describe('ExploreScreen', () => {
  // A fee of null reads the same as 0. Whole amounts have no decimals, others have two: 2.5
  // becomes "₱2.50".
  it.each([
    [0, 'Free'],
    [null, 'Free'],
    [20, '₱20'],
    [2.5, '₱2.50'],
    [7.25, '₱7.25'],
  ])('an entrance fee of %s reads %s', async (fee, label) => {
    mockExplore({ list: () => [spot(1, { entrance_fee: fee })] });
    renderScreen(<ExploreScreen />);
    expect((await screen.findByTestId('DestinationFee')).textContent).toBe(label);
  });

  it('shows the featured strip, the chips with All chosen and the rows; empty lists drop their section', async () => {
    mockExplore({ featured: [spot(7, { name: 'Tambis Sandbar' })], list: () => [spot(1), spot(2)] });
    renderScreen(<ExploreScreen />);
    expect(await screen.findByText('FEATURED SPOTS')).toBeTruthy();
    expect(within(screen.getByTestId('FeaturedStrip')).getByText('Tambis Sandbar')).toBeTruthy();
    expect(chosenChips()).toEqual(['All']);
    expect(
      within(screen.getByTestId('CategoryChips'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['All', 'Beaches', 'Caves']);
    expect(rowNames()).toEqual(['Spot 1', 'Spot 2']);

    // Drops the lists kept from the first half, so the pull has to ask the new mocks.
    exploreRunCache.reset();
    mockExplore({ featured: [], list: () => [] });
    pullDown(screen.getByTestId('ExploreList'));
    expect(await screen.findByText('No destinations here yet.')).toBeTruthy();
    // The heading goes together with the strip, whereas an empty destination list keeps its
    // section and shows a text.
    expect(screen.queryByText('FEATURED SPOTS')).toBeNull();
  });

  // Each of the three requests is failed in turn, since any one of them is enough to fail the
  // whole load.
  it.each(['/tourist-destinations', '/tourist-destinations/featured', '/tourist-destinations/categories'])(
    'a failure of %s shows the error, and Retry loads again',
    async (failing) => {
      mockExplore();
      // Comes after `mockExplore`, so for this one path the failure replaces the good answer.
      mockRoute('get', failing, { message: 'down' }, 500);
      renderScreen(<ExploreScreen />);
      expect(await screen.findByText('Could not load destinations. Check your connection.')).toBeTruthy();
      // Puts good answers over the failing route before Retry asks again.
      mockExplore();
      fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
      expect(await screen.findByTestId('DestinationRow')).toBeTruthy();
      expect(screen.queryByText('Could not load destinations. Check your connection.')).toBeNull();
    },
  );

  it('a chosen category is kept over a pull, and the reload asks for its list', async () => {
    const seen = mockExplore({
      list: (c) => (c === 'cave' ? [spot(3, { name: 'Hinagdanan Cave' })] : [spot(1)]),
    });
    renderScreen(<ExploreScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Caves' }));
    // Checked without waiting: the chip changes with the tap, before its list has arrived.
    expect(chosenChips()).toEqual(['Caves']);
    await waitFor(() => expect(rowNames()).toEqual(['Hinagdanan Cave']));

    pullDown(screen.getByTestId('ExploreList'));
    // Null is the first load, the first "cave" is the tap and the second is the pull. A reload
    // that forgot the choice would end in null.
    await waitFor(() => expect(seen.all.map((r) => r.query.get('category'))).toEqual([null, 'cave', 'cave']));
    await waitFor(() => expect(rowNames()).toEqual(['Hinagdanan Cave']));
    expect(chosenChips()).toEqual(['Caves']);
    // The filtered list is always fetched; the categories are fetched once per run.
    expect(seen.categories).toHaveLength(1);
  });

  it('a category whose list fails keeps the previous list; a slow answer for another category is dropped', async () => {
    mockExplore({ list: () => [spot(1)] });
    renderScreen(<ExploreScreen />);
    await screen.findByTestId('DestinationRow');
    // Fails only the list route, and only from here on, so the first load has already filled the
    // rows.
    mockRoute('get', '/tourist-destinations', { message: 'down' }, 500);
    fireEvent.click(screen.getByRole('button', { name: 'Caves' }));
    expect(chosenChips()).toEqual(['Caves']);
    // There is no event to wait for when nothing should change, so the failed request gets some
    // real time to settle first.
    await new Promise((r) => setTimeout(r, 20));
    expect(rowNames()).toEqual(['Spot 1']);

    // Does nothing until the request for beaches arrives and stores its resolver here; from then
    // on the test decides when the slow answer is sent.
    let releaseBeaches = () => {};
    server.use(
      http.get(API_BASE + '/tourist-destinations', async ({ request }) => {
        const category = new URL(request.url).searchParams.get('category');
        if (category === 'beach') await new Promise<void>((r) => (releaseBeaches = r));
        return Response.json({ data: [spot(category === 'beach' ? 5 : 6, { name: 'for ' + category })] });
      }),
    );
    // Beaches takes the older ticket and hangs, Caves takes the newer one and answers at once.
    fireEvent.click(screen.getByRole('button', { name: 'Beaches' }));
    fireEvent.click(screen.getByRole('button', { name: 'Caves' }));
    await waitFor(() => expect(rowNames()).toEqual(['for cave']));
    // Now the beaches answer comes in last. Were it not dropped, the rows would change to "for
    // beach".
    releaseBeaches();
    await new Promise((r) => setTimeout(r, 20));
    expect(rowNames()).toEqual(['for cave']);
    expect(chosenChips()).toEqual(['Caves']);
  });

  it('a later visit shows the cached lists at once, without waiting for the network', async () => {
    mockExplore({ featured: [spot(7, { name: 'Featured' })], list: () => [spot(1, { name: 'Cached' })] });
    const first = renderScreen(<ExploreScreen />);
    await screen.findByText('Cached');
    // The second render is a new screen with its own state, so only the repository's cache can
    // carry the lists over.
    first.unmount();

    // The network now never answers the lists; only the cache can fill the screen.
    server.use(
      http.get(API_BASE + '/tourist-destinations', () => delay('infinite')),
      http.get(API_BASE + '/tourist-destinations/featured', () => delay('infinite')),
    );
    renderScreen(<ExploreScreen />);
    expect(await screen.findByText('Cached')).toBeTruthy();
    expect(within(screen.getByTestId('FeaturedStrip')).getByText('Featured')).toBeTruthy();
  });

  it('tapping a row opens its detail page', async () => {
    // Registered first, so the fixed paths below win over the slug pattern.
    mockRoute('get', '/tourist-destinations/:slug', { message: 'down' }, 500);
    mockExplore({ list: () => [spot(1, { name: 'Bucana White Beach' })] });
    renderScreen(<ExploreScreen />);
    fireEvent.click(await screen.findByTestId('DestinationRow'));
    const page = await screen.findByTestId('DestinationDetailScreen');
    // The request for the full record fails in this test, so the name comes from the record the
    // row handed over.
    expect(within(page).getByRole('heading', { level: 1 }).textContent).toBe('Bucana White Beach');
  });
});

describe('DestinationDetailScreen', () => {
  // Turns the raw record into the model and opens the page on it. The result also gives access to
  // the navigator, snack bar and launcher, which the tests below inspect.
  const open = (json: Json) =>
    renderScreen(<DestinationDetailScreen destination={touristDestinationFromJson(json)} />);
  const infoRows = () => screen.queryAllByTestId('InfoRow').map((el) => el.textContent);

  it('shows the record it was given, then the full one; a failed fetch keeps the first', async () => {
    const seen = mockRoute('get', '/tourist-destinations/:slug', {
      data: spot(1, {
        name: 'Bucana White Beach',
        entrance_fee: 2.5,
        best_time_to_visit: 'March to June',
        contact_number: '09171230001',
        description: 'A long beach.',
        gallery_urls: ['https://img.test/1.jpg', 'https://img.test/2.jpg'],
      }),
    });
    // Given without fee, hours or address, so the rows tell which of the two records is on screen.
    open(spot(1, { name: 'Bucana', entrance_fee: null, opening_hours: null, address: null }));
    // Read before the request can answer. The null fee still makes a row, while the null hours and
    // address make none.
    expect(infoRows()).toEqual(['Entrance fee: Free']);
    expect(screen.queryByText('Gallery')).toBeNull();
    await waitFor(() =>
      expect(infoRows()).toEqual([
        'Entrance fee: ₱2.50',
        'Opening hours: 6:00 AM – 6:00 PM',
        'Best time to visit: March to June',
        'Location: Bucana, Puerto Tarnis',
        'Contact: 09171230001',
      ]),
    );
    // Exactly one request, made with the slug of the given record.
    expect(seen.map((r) => r.path)).toEqual(['/tourist-destinations/spot-1']);
    expect(screen.getByText('About')).toBeTruthy();
    expect(within(screen.getByTestId('Gallery')).getAllByTestId('AppNetworkImage')).toHaveLength(2);
  });

  it('keeps the given record when the full one fails', async () => {
    const seen = mockRoute('get', '/tourist-destinations/:slug', { message: 'gone' }, 404);
    open(spot(2, { name: 'Lagundi Falls' }));
    await waitFor(() => expect(seen).toHaveLength(1));
    // Several matches are allowed, because the name may also stand in the collapsed bar.
    expect(screen.getAllByText('Lagundi Falls').length).toBeGreaterThan(0);
  });

  // The third column is what the place must contain: the address serves as municipality, and
  // "Tarnisa" takes its place when there is none. Missing coordinates do not stop the booking.
  it.each([
    [
      'with coordinates and an address',
      {},
      { lat: 11.2159, lng: 123.9688, municipality: 'Bucana, Puerto Tarnis' },
    ],
    [
      'without coordinates or an address',
      { lat: null, lng: null, address: null },
      { lat: null, lng: null, municipality: 'Tarnisa' },
    ],
  ])(
    'Book Ride %s opens the ride confirmation with the spot as drop-off',
    async (_case, overrides, place) => {
      mockRoute('get', '/tourist-destinations/:slug', { message: 'down' }, 500);
      const view = open(spot(4, { name: 'Tambis Sandbar', ...overrides }));
      // Set before the click, so that the call and its arguments are recorded.
      const pushed = vi.spyOn(view.navigator, 'pushNamed');
      fireEvent.click(screen.getByRole('button', { name: 'Book Ride' }));
      expect(pushed).toHaveBeenCalledWith('/ride/confirm', {
        id: 'dest_4',
        name: 'Tambis Sandbar',
        ...place,
      });
    },
  );

  // Each row lists the overrides, the schemes the launcher can open, the expected message and the
  // addresses opened. The first leaves out only the latitude, as one missing coordinate is enough
  // for the message.
  it.each([
    ['no coordinates', { lat: null }, [], 'No map location set for this spot.', []],
    ['no maps app', {}, [], 'Could not open the map.', []],
    ['a maps app', {}, ['google.navigation'], null, ['google.navigation:q=11.2159,123.9688&mode=d']],
  ] as const)('Map with %s', async (_case, overrides, openable, message, opened) => {
    mockRoute('get', '/tourist-destinations/:slug', { message: 'down' }, 500);
    const view = open(spot(4, overrides));
    view.uriLauncher.openable = new Set(openable);
    fireEvent.click(screen.getByRole('button', { name: 'Map' }));
    if (message) await waitFor(() => expect(view.snackBar.current.value?.text).toBe(message));
    else await waitFor(() => expect(view.uriLauncher.opened).toEqual(opened));
    // Repeated after the wait so that the two message cases also prove that nothing was opened.
    expect(view.uriLauncher.opened).toEqual(opened);
  });

  it.each([
    ['saved', 201, 'Saved to your places.'],
    ['refused', 500, 'Could not save. Try again.'],
  ])(
    'Save spot %s (status %s): one request with the spot as a place, then its message',
    async (_case, status, text) => {
      // The full record fails to load, so what is posted comes from the given one.
      mockRoute('get', '/tourist-destinations/:slug', { message: 'down' }, 500);
      const posted = mockRoute(
        'post',
        '/favorites',
        { data: { id: 9, label: 'Tambis Sandbar', name: 'Tambis Sandbar' } },
        status,
      );
      const view = open(spot(4, { name: 'Tambis Sandbar', lat: null, lng: null, address: null }));
      const save = screen.getByRole('button', { name: 'Save spot' });
      fireEvent.click(save);
      // The first click has disabled the button, so this one must not send a second request.
      fireEvent.click(save);
      await waitFor(() => expect(view.snackBar.current.value?.text).toBe(text));
      // Comparing the whole list proves there was one request. The name fills both `label` and
      // `name`, and the null address becomes "Tarnisa".
      expect(posted.map((r) => r.json)).toEqual([
        { label: 'Tambis Sandbar', name: 'Tambis Sandbar', municipality: 'Tarnisa', lat: null, lng: null },
      ]);
      // Holds for both statuses: after a refusal too, the user can try again.
      expect(save.hasAttribute('disabled')).toBe(false);
    },
  );
});
