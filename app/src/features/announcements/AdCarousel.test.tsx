/*
 * Renders the carousel against mocked ad routes and checks what is shown, how the strip moves and
 * what gets recorded. Ads come from the placement route, while impressions and clicks are read
 * back from the requests that the mocked POST routes collected. Time is faked so that automatic
 * turns can be stepped, and swipes are sent as raw pointer events to the viewport.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import type { RecordedRequest } from '../../../test/api';
import { renderScreen } from '../../../test/render';
import { AdCarousel } from './AdCarousel';

type Json = Record<string, unknown>;

function makeAdJson(overrides: Json = {}): Json {
  return {
    id: 1,
    title: 'Island hopping from ₱499',
    short_description: 'Three islands, one day',
    advertiser_name: 'Tarnisa Tours',
    image_url: null,
    placement: 'home',
    action_type: 'none',
    action_url: null,
    reference_id: null,
    ...overrides,
  };
}

/**
 * Call it before rendering, since the carousel loads its ads on mount. The returned arrays fill as
 * requests arrive, so tests read them after waiting.
 */
function mockAds(ads: Json[]) {
  const listed = mockRoute('get', '/advertisements/placement/:placement', { data: ads });
  const impressions = mockRoute('post', '/advertisements/:id/impression', { data: null });
  const clicks = mockRoute('post', '/advertisements/:id/click', { data: null });
  return { listed, impressions, clicks };
}

/**
 * The ad id is the third part of the split path: '/advertisements/5/impression' gives '',
 * 'advertisements', '5', 'impression', hence 5.
 */
const ids = (requests: RecordedRequest[]) => requests.map((r) => Number(r.path.split('/')[2]));
const current = () =>
  Number(screen.getByTestId('AdCarousel').querySelector('[data-current]')?.getAttribute('data-current'));
const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * A negative `dx` drags left, towards the next ad. The page turns from 40 px on, so -120 turns it
 * and -20 does not.
 */
function swipe(dx: number) {
  const viewport = screen.getByTestId('AdCarousel').firstElementChild as HTMLElement;
  fireEvent.pointerDown(viewport, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(viewport, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(viewport, { pointerId: 1, clientX: 200 + dx });
}

beforeEach(() => {
  // The fake clock also moves along with real time, so the waits inside `findBy` and `waitFor` can
  // still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('AdCarousel', () => {
  it('asks for its placement and audience and shows nothing when there are no ads or the load fails', async () => {
    const { listed } = mockAds([]);
    const view = renderScreen(<AdCarousel placement="home" audience="customers" />);
    await waitFor(() => expect(listed).toHaveLength(1));
    expect(listed[0]?.path).toBe('/advertisements/placement/home');
    expect(listed[0]?.query.get('audience')).toBe('customers');
    expect(view.container.querySelector('[data-testid="AdCarousel"]')).toBeNull();
    view.unmount();

    // Answers the same route with a 500 from here on, so the second carousel meets a failed load
    // instead of an empty list.
    const failed = mockRoute('get', '/advertisements/placement/:placement', { message: 'down' }, 500);
    const again = renderScreen(<AdCarousel placement="home" audience="customers" />);
    await waitFor(() => expect(failed).toHaveLength(1));
    expect(again.container.querySelector('[data-testid="AdCarousel"]')).toBeNull();
  });

  it('shows the ad with its texts; a single ad has no dots and never moves', async () => {
    const { impressions } = mockAds([makeAdJson()]);
    renderScreen(<AdCarousel placement="home" audience="customers" />);
    expect(await screen.findByText('Island hopping from ₱499')).toBeTruthy();
    expect(screen.getByText('Tarnisa Tours')).toBeTruthy();
    expect(screen.getByText('Three islands, one day')).toBeTruthy();
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.queryByTestId('AdDots')).toBeNull();
    // Three turn periods of 4 s pass; with one ad no interval is started, so the index stays 0.
    await tick(12000);
    expect(current()).toBe(0);
    expect(ids(impressions)).toEqual([1]);
  });

  it('moves on every 4 s, back to the first after the last, counting each ad once', async () => {
    const { impressions } = mockAds([makeAdJson({ id: 1 }), makeAdJson({ id: 2 }), makeAdJson({ id: 3 })]);
    renderScreen(<AdCarousel placement="home" audience="customers" />);
    await screen.findByTestId('AdDots');
    await waitFor(() => expect(ids(impressions)).toEqual([1]));
    const seen: number[] = [];
    for (let n = 0; n < 4; n++) {
      await tick(4000);
      seen.push(current());
    }
    // With three ads the index goes 0, 1, 2, then (2 + 1) % 3 = 0, then 1. The last two turns show
    // ads already counted, so the impressions stay at three.
    expect(seen).toEqual([1, 2, 0, 1]);
    await waitFor(() => expect(ids(impressions)).toEqual([1, 2, 3]));
  });

  it('swiping back and forth between two ads records exactly two impressions', async () => {
    const { impressions } = mockAds([makeAdJson({ id: 1 }), makeAdJson({ id: 2 })]);
    renderScreen(<AdCarousel placement="home" audience="customers" />);
    await screen.findByTestId('AdDots');
    swipe(-120);
    expect(current()).toBe(1);
    swipe(120);
    expect(current()).toBe(0);
    swipe(-120);
    // A swipe does not wrap as the timer does: the index is capped at `ads.length - 1`, here 1.
    swipe(-120); // already at the last page
    expect(current()).toBe(1);
    swipe(-20); // too short: springs back
    expect(current()).toBe(1);
    await waitFor(() => expect(ids(impressions)).toEqual([1, 2]));
  });

  // Each row gives the ad's action fields, the links expected to open and the route expected to be
  // pushed. Rows with no usable target still expect a click, because the click is recorded before
  // the action runs.
  it.each([
    [
      { action_type: 'external_link', action_url: 'https://tours.test/deal?x=1' },
      ['https://tours.test/deal?x=1'],
      null,
    ],
    [{ action_type: 'external_link', action_url: 'not a link' }, [], null],
    [{ action_type: 'internal_page', action_url: '' }, [], null],
    [{ action_type: 'internal_page', action_url: '/pabili' }, [], '/pabili'],
    [{ action_type: 'tourist_destination', action_url: 'ignored' }, [], '/explore'],
    [{ action_type: 'merchant_store' }, [], '/tindahan'],
    [{ action_type: 'none', action_url: 'https://tours.test' }, [], null],
  ])('a tap on %j records a click, opens %j and pushes %s', async (action, opened, route) => {
    const { clicks } = mockAds([makeAdJson({ id: 5, ...action })]);
    const view = renderScreen(<AdCarousel placement="home" audience="customers" />);
    await userEvent.click(await screen.findByTestId('AdCard'));
    await waitFor(() => expect(ids(clicks)).toEqual([5]));
    expect(view.uriLauncher.opened).toEqual(opened);
    expect(view.navigator.entries.value.map((entry) => entry.route.name)).toEqual(route ? [route] : []);
  });

  it('a swipe that ends on an ad is not a tap', async () => {
    const { clicks } = mockAds([makeAdJson({ id: 1 }), makeAdJson({ id: 2 })]);
    renderScreen(<AdCarousel placement="home" audience="customers" />);
    await screen.findByTestId('AdDots');
    swipe(-120);
    // The 120 px drag passed the 8 px tap limit and set `wasDragged`, which only the next pointer
    // down clears. `fireEvent.click` sends no pointer down, so this click counts as the end of the
    // swipe.
    fireEvent.click(screen.getAllByTestId('AdCard')[0]!);
    // Leaves time for a wrongly sent click request to arrive; checked at once, the empty list
    // would prove little.
    await tick(50);
    expect(clicks).toHaveLength(0);
  });
});
