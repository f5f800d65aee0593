/*
 * Drives the navigation screen through a fake clock, a fake position and a mocked route server,
 * and checks its card, bottom bar, map props, camera moves and speech. The map mock stores its
 * latest props and each camera move in the shared `map` object, which is reset before each test. A
 * test opens the screen with a position, changes `geolocation.fix`, then advances 4 seconds so
 * that the next update picks the new position up. The route is an L of two legs, so distances to
 * the turn and to the target differ.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { delay, http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { distanceMetres } from '@core/utils/geo';
import type { LatLng } from '@shared/map/mapTypes';
import type { MapViewProps } from '@shared/map/MapView';
import { osrmReply } from '@shared/map/osrmReply.fixture';
import { server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { DriverNavMapScreen } from './DriverNavMapScreen';

// The map itself is Leaflet's; here it records what the screen asks of it.
const map = vi.hoisted(() => ({
  props: null as MapViewProps | null,
  moves: [] as { center: { lat: number; lng: number }; zoom: number | undefined }[],
  zoom: 14,
}));
vi.mock('@shared/map/MapView', async () => {
  // Imported inside the factory because `vi.mock` is hoisted above the file's own imports; `map`
  // comes from `vi.hoisted` for the same reason.
  const { useEffect } = await import('preact/hooks');
  return {
    MapView(props: MapViewProps) {
      map.props = props;
      useEffect(() => {
        // Attaches on mount and detaches with null on unmount, so the screen's controller has
        // something to drive, as it would with a drawn map.
        props.controller?.attach({
          moveTo: (center, zoom) => {
            map.moves.push({ center, zoom });
            // A move without a zoom leaves the stored zoom alone, so `zoom()` reports the last one
            // asked for.
            if (zoom !== undefined) map.zoom = zoom;
          },
          zoom: () => map.zoom,
        });
        return () => props.controller?.attach(null);
      }, [props.controller]);
      return <div data-testid="MapView" />;
    },
  };
});

// A route north along Rizal Street from A to B, then east along Quezon Avenue to the target.
const A = { lat: 11.2, lng: 124.0 };
const B = { lat: 11.205, lng: 124.0 };
const TARGET = { lat: 11.205, lng: 124.005, label: 'pickup' };
/**
 * The route reply carries coordinates as longitude, latitude, the reverse of the app's points.
 */
const lonLat = (p: LatLng): [number, number] => [p.lng, p.lat];
const ROUTE = osrmReply(
  [lonLat(A), lonLat(B), lonLat(TARGET)],
  [
    { type: 'depart', name: 'Rizal Street', location: lonLat(A), distance: 556 },
    { type: 'turn', modifier: 'right', name: 'Quezon Avenue', location: lonLat(B), distance: 545 },
    { type: 'arrive', modifier: 'left', name: 'Quezon Avenue', location: lonLat(TARGET), distance: 0 },
  ],
);

/** The point `metres` due west of `from`. */
function west(from: LatLng, metres: number): LatLng {
  // Measures 0.001° of longitude at this latitude with the app's own `distanceMetres` and scales
  // it up, so an offset of 59 m reads as 59 m by that same function.
  const perDegree = distanceMetres(from.lat, from.lng, from.lat, from.lng + 0.001) / 0.001;
  return { lat: from.lat, lng: from.lng - metres / perDegree };
}

/** The point `metres` due south of `from`. */
function south(from: LatLng, metres: number): LatLng {
  const perDegree = distanceMetres(from.lat, from.lng, from.lat + 0.001, from.lng) / 0.001;
  return { lat: from.lat - metres / perDegree, lng: from.lng };
}

function routeServer(reply: () => Promise<Response> | Response = () => HttpResponse.json(ROUTE)) {
  // The same array is returned and keeps filling as requests arrive, so a test can check its
  // length again after each advance.
  const requests: URL[] = [];
  server.use(
    http.get('*/route/v1/driving/:coords', ({ request }) => {
      requests.push(new URL(request.url));
      return reply();
    }),
  );
  return requests;
}

async function open(fix: LatLng | 'error', reply?: () => Promise<Response> | Response) {
  // The route handler must be in place before the render, because the screen's first update runs
  // at once.
  const requests = routeServer(reply);
  const view = renderScreen(<DriverNavMapScreen target={TARGET} />);
  // The fake geolocation comes back from the render, so the position can be set no earlier than
  // this.
  view.geolocation.fix = fix;
  await screen.findByTestId('DriverNavMapScreen');
  // Advancing by zero lets the work already due, including settled promises, finish before the
  // test looks at the screen.
  await advance(0);
  return { ...view, requests };
}

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, and `act` applies the state changes and
    // effects that follow.
    await vi.advanceTimersByTimeAsync(ms);
  });
const card = () => screen.getByTestId('NavInstructionCard');
const bar = () => screen.getByTestId('NavBottomBar').textContent;
const recenter = () => screen.getByRole('button', { name: 'Recenter' });

beforeEach(() => {
  // `shouldAdvanceTime` also moves the fake clock along with real time, so the polling inside
  // `waitFor` and `findBy` does not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  map.props = null;
  map.moves = [];
  map.zoom = 14;
});
afterEach(() => vi.useRealTimers());

describe('DriverNavMapScreen', () => {
  it('waits for a position with the target pin alone, and asks again every 4 seconds', async () => {
    const { geolocation, requests } = await open('error');
    expect(screen.getByRole('heading').textContent).toBe('Navigate to pickup');
    expect(card().textContent).toBe('Finding the best route…');
    expect(bar()).toBe('Locating you…');
    expect(map.props?.center).toEqual(TARGET);
    expect(map.props?.zoom).toBe(14);
    expect(map.props?.markers?.map((m) => m.color)).toEqual(['#D64545']);
    expect(map.props?.polylines).toEqual([]);
    // Counted relative to the requests so far, so the check does not depend on how many the
    // opening made.
    const asked = geolocation.requests.length;
    await advance(4000);
    expect(geolocation.requests.length).toBe(asked + 1);
    // Without a position there is no starting point, so no route is requested.
    expect(requests).toHaveLength(0);
  });

  it('centres on the first position at 16.5, fetches the route and guides along it', async () => {
    const { requests } = await open(A);
    await waitFor(() => expect(card().textContent).toContain('Head out on Rizal Street'));
    // The first position sets the zoom as well as the centre; later moves pass no zoom and keep
    // the current one.
    expect(map.moves).toEqual([{ center: A, zoom: 16.5 }]);
    expect(requests.map((u) => u.pathname.replace(/^.*\/route/, '/route') + u.search)).toEqual([
      '/route/v1/driving/124,11.2;124.005,11.205?overview=full&geometries=geojson&steps=true',
    ]);
    // From the first fix the count runs to the turn ahead, never "0 m" at the start.
    expect(card().textContent).toBe('553 mHead out on Rizal Street');
    // The bar is given just the position and the target, so 0.8 km is the straight 777 m rounded,
    // not the 1,101 m of the two legs.
    expect(bar()).toBe('0.8 km · ~2 min to pickup');
    expect(map.props?.polylines?.[0]?.points).toEqual([A, B, { lat: TARGET.lat, lng: TARGET.lng }]);
    expect(map.props?.polylines?.[0]).toMatchObject({ color: '#30C9C9', width: 6 });
    expect(map.props?.markers?.map((m) => [m.color, m.icon])).toEqual([
      ['#D64545', 'location_on_fill'],
      ['#007C7A', 'two_wheeler'],
    ]);

    // The next update moves the text on to the turn. The distance stays 553 m because the card was
    // already measuring to B, and it is measured from the position, not read from the step's 556.
    await advance(4000);
    expect(card().textContent).toBe('553 mTurn right onto Quezon Avenue');
    expect(map.moves.at(-1)).toEqual({ center: A, zoom: undefined });
  });

  it('draws a straight line to the target while the route cannot be had, and retries at each update', async () => {
    // An "Ok" reply with an empty route list counts as having no route, so the very next update
    // asks again instead of waiting out the usual interval.
    const { requests } = await open(A, () => HttpResponse.json({ code: 'Ok', routes: [] }));
    await waitFor(() => expect(requests).toHaveLength(1));
    await advance(0);
    // With a fix and no route yet, the count runs to the target itself.
    expect(card().textContent).toBe('777 mFinding the best route…');
    expect(map.props?.polylines?.[0]?.points).toEqual([A, TARGET]);
    await advance(4000);
    expect(requests).toHaveLength(2);
  });

  it('asks again after 26 whole seconds on the route, or at the next update once 61 m off it', async () => {
    const { geolocation, requests } = await open(A);
    await waitFor(() => expect(requests).toHaveLength(1));
    // 59 m off the line is still near enough to keep the route, so here time alone brings the next
    // request.
    geolocation.fix = west(A, 59);
    await advance(24_000);
    expect(requests).toHaveLength(1);
    // Updates come every 4 seconds, so the first one past the 26-second mark falls at 28 seconds.
    await advance(4000);
    expect(requests).toHaveLength(2);

    // Just 4 seconds have passed since the last request, so the distance of 61 m is what triggers
    // this one.
    geolocation.fix = west(A, 61);
    await advance(4000);
    expect(requests).toHaveLength(3);
  });

  it('never sends two route requests at once, and gives up a silent one so the next update can ask', async () => {
    // The reply never comes, which leaves the first request pending until the screen gives it up.
    const { requests } = await open(A, async () => {
      await delay('infinite');
      return HttpResponse.json(ROUTE);
    });
    // The updates at 4, 8 and 12 seconds find the first request still pending and send nothing; by
    // 16 seconds it has been dropped and a second goes out.
    await advance(12_000);
    expect(requests).toHaveLength(1);
    await advance(4000);
    expect(requests).toHaveLength(2);
  });

  it('shows arrival in green within 30 m of the target and hides the step distance', async () => {
    const { geolocation } = await open(A);
    await waitFor(() => expect(card().textContent).toContain('Head out'));
    // One metre inside the 30 m limit; the step distance disappears and the bar changes along with
    // the card.
    geolocation.fix = west(TARGET, 29);
    await advance(4000);
    expect(card().textContent).toBe('You have arrived');
    expect(card().dataset.arrived).toBe('true');
    expect(bar()).toBe('Arrived at pickup');
  });

  it('stops following after a drag, even before the first position, until recenter', async () => {
    const { geolocation } = await open('error');
    act(() => map.props?.onUserGesture?.());
    expect(recenter().getAttribute('aria-pressed')).toBe('false');

    geolocation.fix = A;
    await advance(4000);
    // The first position still centres the map although following is off; the second one, 20 m
    // south, must not move it.
    expect(map.moves).toEqual([{ center: A, zoom: 16.5 }]);
    geolocation.fix = south(A, 20);
    await advance(4000);
    expect(map.moves).toHaveLength(1);

    fireEvent.click(recenter());
    expect(recenter().getAttribute('aria-pressed')).toBe('true');
    // Recenter moves at once to the last known position and restores the 16.5 zoom, without
    // waiting for an update.
    expect(map.moves.at(-1)).toEqual({ center: south(A, 20), zoom: 16.5 });
    geolocation.fix = south(A, 40);
    await advance(4000);
    expect(map.moves.at(-1)).toEqual({ center: south(A, 40), zoom: undefined });
  });

  it.each([
    ['Maps app', ['google.navigation:q=11.205,124.005&mode=d']],
    ['Waze', ['waze://?ll=11.205,124.005&navigate=yes']],
  ])('hands the target to the external app chosen in the sheet (%s)', async (row, opened) => {
    const { uriLauncher } = await open(A);
    fireEvent.click(screen.getByRole('button', { name: 'Voice navigation' }));
    const sheet = await screen.findByTestId('ExternalNavSheet');
    expect(sheet.textContent).toContain('Open external voice navigation');
    expect(sheet.textContent).toContain('Spoken turn-by-turn (any installed map)');
    expect(sheet.textContent).toContain('If you have Waze installed');
    fireEvent.click(screen.getByText(row));
    await waitFor(() => expect(uriLauncher.opened).toEqual(opened));
  });

  it('opens nothing when the sheet is dismissed', async () => {
    const { uriLauncher } = await open(A);
    fireEvent.click(screen.getByRole('button', { name: 'Voice navigation' }));
    await screen.findByTestId('ExternalNavSheet');
    fireEvent.click(screen.getByTestId('scrim'));
    await waitFor(() => expect(screen.queryByTestId('ExternalNavSheet')).toBeNull());
    // Checked after the sheet has gone: a dismissal must not even ask whether an app can be
    // opened.
    expect(uriLauncher.checked).toEqual([]);
  });

  it('speaks the turn ahead once within 200 m and again at it, unless muted for the run', async () => {
    const { geolocation, speech } = await open(A);
    await waitFor(() => expect(card().textContent).toContain('Head out on Rizal Street'));
    // At 553 m the turn is still beyond the 200 m at which the early cue is spoken.
    expect(speech.spoken).toEqual([]);
    geolocation.fix = south(B, 150);
    await advance(4000);
    expect(speech.spoken).toEqual(['In 150 metres, turn right onto Quezon Avenue']);
    // 40 m is close enough for the second cue, which drops the distance and gives the bare
    // instruction.
    geolocation.fix = south(B, 40);
    await advance(4000);
    expect(speech.spoken.at(-1)).toBe('Turn right onto Quezon Avenue');

    fireEvent.click(screen.getByRole('button', { name: 'Mute spoken guidance' }));
    expect(speech.isMuted.value).toBe(true);
    expect(screen.getByRole('button', { name: 'Unmute spoken guidance' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // Compared with the count before the move, so the earlier cues stay in the list and a new one
    // would show.
    const said = speech.spoken.length;
    geolocation.fix = west(TARGET, 150);
    await advance(4000);
    expect(speech.spoken).toHaveLength(said);
  });
});
