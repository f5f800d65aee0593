/*
 * Exercises the destination screen through its rendered output, from searching the list to opening
 * the confirmation with the chosen place. Each test sets its mocked routes through open before
 * rendering, then reads the list with placeRows, which returns captions and place names in one
 * flat sequence. Taps on rows, chips or the pin screen are followed to the confirmation, whose
 * route card shows which drop-off arrived.
 */
import type { JsonBodyType } from 'msw';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../../test/api';
import {
  mockPlaceHistory,
  RIDE_HISTORY,
  SAVED_CHIPS,
  SAVED_PLACES,
  VISITED_CHIPS,
} from '../../../../test/factories/placeHistory';
import { placeRows, SERVER_PLACES } from '../../../../test/factories/placeRows';
import { renderScreen } from '../../../../test/render';
import { RideDestinationScreen } from './RideDestinationScreen';

// Vitest hoists this call above the imports, so the screen under test receives the fake map. The
// factory imports the fake lazily for the same reason: an ordinary import would not be ready yet.
vi.mock('@shared/map/MapView', () => import('../../../../test/fakeMapView'));

/**
 * Mocks must be in place before renderScreen, since loading starts with the render. The fare rates
 * are mocked because the confirmation screen asks for them when it opens. Waiting for the progress
 * bar to go lets tests read the list at once. Passing undefined for places keeps the default
 * server list.
 */
async function open(places: JsonBodyType = { data: SERVER_PLACES }, history = () => mockPlaceHistory()) {
  history();
  mockRoute('get', '/places', places);
  mockRoute('get', '/fare-rates', { data: [] });
  const view = renderScreen(<RideDestinationScreen />);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return view;
}

const search = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText('Search barangay or landmark...'), { target: { value: text } });

// The confirmation is its own chunk: the first test to open it waits for it to load.
const findConfirm = () => screen.findByTestId('RideConfirmScreen', {}, { timeout: 5000 });

describe('RideDestinationScreen', () => {
  // A caption is printed again whenever the municipality changes along the list. "Liwa" matches
  // all of BAGONG LIWA by municipality and Pier Liwa by name, so PUERTO TARNIS gets its caption
  // after them.
  it.each([
    [
      'spaces only: every place',
      '   ',
      [
        'PUERTO TARNIS',
        'Mabini',
        'Santa Cruz',
        'BAGONG LIWA',
        'Bagumbayan',
        'Alegria',
        'PUERTO TARNIS',
        'Pier Liwa',
        'LOON',
        'Poblacion',
      ],
    ],
    [
      "a municipality's name: all its places under its caption",
      'bagong',
      ['BAGONG LIWA', 'Bagumbayan', 'Alegria'],
    ],
    [
      'a name or a municipality, in list order, captions repeated',
      'Liwa',
      ['BAGONG LIWA', 'Bagumbayan', 'Alegria', 'PUERTO TARNIS', 'Pier Liwa'],
    ],
    ['trimmed, any case', '  SANTA ', ['PUERTO TARNIS', 'Santa Cruz']],
  ])('searches: %s', async (_case, query, rows) => {
    await open();
    search(query);
    expect(placeRows()).toEqual(rows);
  });

  it('says so when nothing matches', async () => {
    await open();
    search('zzz');
    expect(placeRows()).toEqual([]);
    expect(screen.getByText('No places match your search.')).toBeTruthy();
  });

  it('shows the built-in places when the server has none', async () => {
    await open({ data: [] });
    const rows = placeRows();
    // Captions are the rows already in capitals, so comparing a row with its upper-case form picks
    // them out from the place names.
    expect(rows.filter((r) => r === r.toUpperCase())).toEqual([
      'PUERTO TARNIS',
      'BAGONG LIWA',
      'ISLA CALUMPIT',
      'SAN REYMUNDO',
    ]);
    // 56 places plus the 4 captions listed above.
    expect(rows).toHaveLength(56 + 4);
  });

  // A row that is not drawn gives an empty array, because getByTestId would throw; tests can then
  // compare "no row" with [].
  const chips = (row: string) =>
    screen.queryByTestId(row) ? within(screen.getByTestId(row)).getAllByRole('button') : [];

  // Failing lists must look the same as empty ones: the suggestions are extras, and losing them
  // may not disturb the main list.
  it.each([
    ['nothing saved or ridden', {}],
    ['both lists failing', { favorites: SAVED_PLACES, bookings: RIDE_HISTORY, status: 500 }],
  ])('a customer with %s sees no suggestions, only the list', async (_case, history) => {
    await open(undefined, () => mockPlaceHistory(history));
    expect(screen.queryByText('RECENT')).toBeNull();
    expect(screen.queryByText('SAVED PLACES')).toBeNull();
    // The default server list: 6 places under 4 captions, the same 10 rows as the spaces-only
    // search.
    expect(placeRows()).toHaveLength(6 + 4);
  });

  it('offers the saved places first, then where past rides went, newest first and each once', async () => {
    await open(undefined, () => mockPlaceHistory({ favorites: SAVED_PLACES, bookings: RIDE_HISTORY }));
    // The suggestions load apart from the list, so they may arrive after open has returned.
    await waitFor(() => expect(chips('SavedRow').map((c) => c.textContent)).toEqual(SAVED_CHIPS));
    expect(chips('RecentRow').map((c) => c.textContent)).toEqual(VISITED_CHIPS);
    const captions = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(captions).toEqual(['SAVED PLACES', 'RECENT']);

    // The search narrows them with the list; a saved place is found by its label too.
    search('home');
    expect(chips('SavedRow').map((c) => c.textContent)).toEqual(['HomeMabini, Puerto Tarnis']);
    expect(chips('RecentRow')).toEqual([]);
    search('');

    fireEvent.click(chips('SavedRow')[0] as HTMLElement);
    const confirm = await findConfirm();
    // textContent joins the card's spans without spaces: the TO caption, the name Mabini, then the
    // municipality. The chip's "Home" label is not part of it, so the booking carries the place's
    // own name.
    expect(within(confirm).getByTestId('RouteCard').textContent).toContain('TOMabiniPuerto Tarnis');
  });

  it('books to a place a past ride went to', async () => {
    const { navigator } = await open(undefined, () => mockPlaceHistory({ bookings: RIDE_HISTORY }));
    await waitFor(() => expect(chips('RecentRow')).toHaveLength(3));
    // With no saved places Mabini appears here as a third chip. In the test above it is left out
    // of the recent row because it is already offered as a saved place.
    expect(chips('RecentRow').map((c) => c.textContent)).toEqual([...VISITED_CHIPS, 'MabiniPuerto Tarnis']);
    // The spy goes on before the tap and still calls through, so the confirmation really opens
    // while the argument is recorded.
    const pushed = vi.spyOn(navigator, 'pushNamed');
    fireEvent.click(chips('RecentRow')[1] as HTMLElement);
    await findConfirm();
    expect(pushed).toHaveBeenCalledWith('/ride/confirm', {
      id: 'ride-205',
      name: 'Pier Liwa',
      municipality: 'Puerto Tarnis',
      lat: 11.19645,
      lng: 123.97203,
    });
  });

  it('opens the confirmation over itself with the chosen place, and comes back as it was', async () => {
    const { navigator } = await open();
    search('liwa');
    fireEvent.click(screen.getByRole('button', { name: 'Pier Liwa' }));
    const confirm = await findConfirm();
    const route = within(confirm).getByTestId('RouteCard');
    expect(route.textContent).toContain('TOPier LiwaPuerto Tarnis');

    // The void makes the callback return undefined, so act treats it as synchronous; the waitFor
    // below covers the removal itself.
    act(() => void navigator.pop());
    await waitFor(() => expect(screen.queryByTestId('RideConfirmScreen')).toBeNull());
    expect((screen.getByPlaceholderText('Search barangay or landmark...') as HTMLInputElement).value).toBe(
      'liwa',
    );
    // Both the query and the narrowed rows survive, which shows that the list stayed alive beneath
    // the confirmation and was not built anew.
    expect(placeRows()).toEqual(['BAGONG LIWA', 'Bagumbayan', 'Alegria', 'PUERTO TARNIS', 'Pier Liwa']);
  });

  it('books to a pinned point, and does nothing when the pin screen is backed out of', async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByRole('button', { name: /Pin on map/ }));
    await screen.findByTestId('PinOnMapScreen');
    // Backing out yields no place, so the screen must stay put. The second half repeats the visit
    // and confirms, proving that a cancelled pin does not block a later one.
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByTestId('PinOnMapScreen')).toBeNull());
    expect(screen.queryByTestId('RideConfirmScreen')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: /Pin on map/ }));
    await screen.findByTestId('PinOnMapScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    const confirm = await findConfirm();
    expect(within(confirm).getByTestId('RouteCard').textContent).toContain('TOPinned locationTarnisa');
  });
});
