/*
 * Drives the pin screen as a pushed page on fake timers, with the map, the geocoder and the
 * phone's position under the test's control. Opening the page starts a position request; a move of
 * the map starts a 600 ms wait, after which one address request is recorded and stays pending
 * until the test answers it. Cases assert on the address bar, the recorded map moves and the value
 * the page closes with. The fake map and the geocoder instance are shared, so they are reset
 * around each case.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationService } from '@core/location/LocationService';
import type { CancelHandle } from '@data/services/GeocodingService';
import { GeocodingService } from '@data/services/GeocodingService';
import type { GeocodeResult } from '@data/models/geocode';
import type { Place } from '@data/models/place';
import { fakeMap } from '../../../test/fakeMapView';
import { renderScreen } from '../../../test/render';
import { TARNISA_CENTRE } from '../map/mapConstants';
import type { LatLng } from '../map/mapTypes';
import { PinOnMapScreen } from './PinOnMapScreen';

// Vitest hoists this above the imports, so the screen gets the same fake module whose `fakeMap`
// the cases drive and inspect.
vi.mock('../map/MapView', () => import('../../../test/fakeMapView'));

type Asked = { point: LatLng; handle: CancelHandle; answer: (result: GeocodeResult | null) => void };

/** A geocoder whose answers the test gives, one request at a time. */
function fakeGeocoder() {
  // Each request stays pending until its `answer` is called, which lets a case move the pin or
  // close the page while an address is still awaited.
  const asked: Asked[] = [];
  const service = new GeocodingService({ baseUrl: 'http://photon.test', productUrl: 'https://vantaro.test' });
  service.reverse = (handle, lat, lon) =>
    new Promise((resolve) => asked.push({ point: { lat, lng: lon }, handle, answer: resolve }));
  GeocodingService.setInstance(service);
  return asked;
}

/**
 * The async timer call also lets promise callbacks run, so `advance(0)` flushes settled promises
 * without moving the clock.
 */
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
const bar = () => screen.getByTestId('PinAddress').textContent;

const HERE = { lat: 11.2101, lng: 123.9854 };
const PIER: GeocodeResult = { label: 'Pier, Coastal Road', locality: 'Puerto Tarnis' };

/** A location service whose one answer the test gives when it likes, or never. */
function lateLocation() {
  // Does nothing until `current` is called, which then puts the real resolver here; the returned
  // wrapper reads the variable at call time, so it reaches the latest request.
  let answer: (point: LatLng | null) => void = () => undefined;
  const service = {
    current: () => new Promise<LatLng | null>((resolve) => (answer = resolve)),
  } as unknown as LocationService;
  return { service, answer: (point: LatLng | null) => answer(point) };
}

/** Opens the pin screen as a pushed page; `result` settles with what it closes with. */
async function open(fix: LatLng | 'error' = HERE, location?: LocationService) {
  // The geocoder and the position fix are both set before the push, because the screen asks for
  // the position as soon as it mounts.
  const asked = fakeGeocoder();
  const view = renderScreen(<div />, location ? { services: { location } } : {});
  view.geolocation.fix = fix;
  // The text 'open' means the page has not closed yet, which keeps that apart from `undefined`,
  // the result of going back.
  let result: Place | undefined | 'open' = 'open';
  await act(async () => {
    void view.navigator.push<Place>(() => <PinOnMapScreen />).then((place) => (result = place));
  });
  screen.getByTestId('PinOnMapScreen');
  // Lets the position request settle, so a known position has already moved the map when a case
  // begins.
  await advance(0);
  return { ...view, asked, result: () => result };
}

beforeEach(() => {
  vi.useFakeTimers();
  fakeMap.reset();
});
afterEach(() => {
  vi.useRealTimers();
  GeocodingService.setInstance(null);
});

describe('PinOnMapScreen', () => {
  it('opens at the default centre, moves to the phone at zoom 16 and names it 600 ms later', async () => {
    const { asked } = await open();
    expect(fakeMap.props).toMatchObject({ center: TARNISA_CENTRE, zoom: 12.5, minZoom: 11, maxZoom: 18 });
    expect(fakeMap.moves).toEqual([{ center: HERE, zoom: 16 }]);
    expect(bar()).toBe('Getting address…');
    // 599 ms and then 1 ms pin the wait to exactly 600 ms.
    await advance(599);
    expect(asked).toHaveLength(0);
    await advance(1);
    expect(asked.map((a) => a.point)).toEqual([HERE]);
    await act(async () => asked[0]?.answer(PIER));
    // `textContent` joins the label and the locality with no gap between them.
    expect(bar()).toBe('Pier, Coastal RoadPuerto Tarnis');
  });

  it('sends one reverse request per burst of drags, for where the burst ended', async () => {
    const { asked } = await open('error');
    expect(fakeMap.moves).toEqual([]);
    await advance(2000);
    expect(asked).toHaveLength(0); // no position: the default centre is not named until the map moves
    const points = [0.001, 0.002, 0.003, 0.004].map((d) => ({ lat: 11.2 + d, lng: 123.99 }));
    // Each drag restarts the 600 ms wait and comes 300 ms after the one before, so none of the
    // first three gets named. The last drag has 300 ms from the loop and 300 ms more below, which
    // makes 600.
    for (const point of points) {
      fakeMap.drag(point);
      await advance(300);
    }
    expect(asked).toHaveLength(0);
    await advance(300);
    expect(asked.map((a) => a.point)).toEqual([points[3]]);
  });

  it.each([
    ['finds nothing', null, { name: 'Pinned location', municipality: 'Tarnisa' }],
    ['names the point', PIER, { name: 'Pier, Coastal Road', municipality: 'Puerto Tarnis' }],
  ])('confirms a place when the geocoder %s', async (_case, answer, expected) => {
    const { asked, result } = await open();
    await advance(600);
    await act(async () => asked[0]?.answer(answer));
    expect(bar()).toBe(expected.name + expected.municipality);
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    await advance(0);
    expect(result()).toEqual({ id: 'pinned', ...expected, lat: HERE.lat, lng: HERE.lng });
  });

  it('confirms "Pinned location" at the current centre while the address is still awaited', async () => {
    const { result } = await open();
    const moved = { lat: 11.215, lng: 123.995 };
    fakeMap.drag(moved);
    // Confirming before the 600 ms are over finds no address, so the name falls back to the
    // unknown point's, while the coordinates come from the dragged centre.
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    await advance(0);
    expect(result()).toEqual({ id: 'pinned', name: 'Pinned location', municipality: 'Tarnisa', ...moved });
  });

  it('never labels the new point with the answer for the point the pin has left', async () => {
    const { asked, result } = await open();
    await advance(600);
    const moved = { lat: 11.22, lng: 124.0 };
    fakeMap.drag(moved);
    await act(async () => asked[0]?.answer(PIER)); // the slow answer for HERE
    expect(asked[0]?.handle.isCancelled).toBe(true);
    expect(bar()).toBe('Getting address…');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    await advance(0);
    expect(result()).toMatchObject({ name: 'Pinned location', ...moved });
  });

  // A step is one zoom level, clamped to 11 to 18: 18 + 1 = 19 stays 18, 12.5 + 1 gives 13.5, and
  // 11 - 1 = 10 stays 11.
  it.each([
    ['Zoom in', 18, 18],
    ['Zoom in', 12.5, 13.5],
    ['Zoom out', 11, 11],
    ['Zoom out', 16, 15],
  ])('%s at zoom %d moves to zoom %d and names the centre again', async (button, from, to) => {
    const { asked } = await open('error');
    // The button steps from the zoom the map reports, not from the one the page opened with.
    fakeMap.zoom = from;
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(fakeMap.moves.at(-1)).toEqual({ center: TARNISA_CENTRE, zoom: to });
    await advance(600);
    expect(asked.map((a) => a.point)).toEqual([TARNISA_CENTRE]);
  });

  it('moves to a tapped point keeping the zoom, and back out closes with nothing', async () => {
    const { navigator, result } = await open('error');
    const tapped = { lat: 11.19, lng: 123.98 };
    act(() => fakeMap.props?.onTap?.(tapped));
    expect(fakeMap.moves).toEqual([{ center: tapped, zoom: 12.5 }]);
    act(() => void navigator.back());
    await advance(0);
    expect(result()).toBeUndefined();
  });

  it('cancels the pending timer and the request when it closes', async () => {
    const { asked, navigator } = await open();
    await advance(600);
    // On closing there is now an unanswered request and a fresh 600 ms wait; the 1000 ms below
    // would be long enough for a second request if that wait survived.
    fakeMap.drag({ lat: 11.21, lng: 123.99 });
    act(() => void navigator.back());
    expect(asked[0]?.handle.isCancelled).toBe(true);
    await advance(1000);
    expect(asked).toHaveLength(1);
  });

  // A refusal is answered while the page opens, so nothing is left to wait for; a position that
  // never comes holds the address bar until the 10 second limit.
  it.each([
    ['location is off or refused', 0, () => undefined],
    ['the position never comes', 10_000, () => lateLocation().service],
  ])(
    'when %s it names the default centre "Pinned location" and lets the pin move',
    async (_c, wait, make) => {
      const { asked, result } = await open('error', make());
      if (wait > 0) {
        await advance(wait - 1);
        expect(bar()).toBe('Getting address…');
        await advance(1);
      }
      expect(bar()).toBe('Pinned locationTarnisa');
      // Giving up sets the name directly, without asking the geocoder about a centre nobody chose.
      expect(asked).toHaveLength(0);

      const moved = { lat: 11.215, lng: 123.995 };
      act(() => fakeMap.drag(moved));
      expect(bar()).toBe('Getting address…');
      await advance(600);
      expect(asked.map((a) => a.point)).toEqual([moved]);
      await act(async () => asked[0]?.answer(PIER));
      expect(bar()).toBe('Pier, Coastal RoadPuerto Tarnis');
      fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
      await advance(0);
      expect(result()).toEqual({
        id: 'pinned',
        name: 'Pier, Coastal Road',
        municipality: 'Puerto Tarnis',
        ...moved,
      });
    },
  );

  it.each([
    ['goes to a late position when the map has not been moved', false, [{ center: HERE, zoom: 16 }]],
    ['leaves a pin the user has moved where it is', true, []],
  ])('%s', async (_case, isMoved, moves) => {
    const late = lateLocation();
    await open('error', late.service);
    // The limit passes first, so the position arrives after the screen has given up; only a move
    // by the user may stop it from taking the map.
    await advance(10_000);
    if (isMoved) fakeMap.drag({ lat: 11.215, lng: 123.995 });
    await act(async () => late.answer(HERE));
    expect(fakeMap.moves).toEqual(moves);
  });

  it('says so when the my-location button finds no position', async () => {
    await open('error');
    // The missing position on opening passes without a message; only the button reports it.
    fireEvent.click(screen.getByRole('button', { name: 'My location' }));
    await advance(0);
    expect(screen.getByText('Your location is not available. Move the map to place the pin.')).toBeTruthy();
    expect(fakeMap.moves).toEqual([]);
  });
});
