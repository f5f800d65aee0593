/*
 * Opens the picker through a real navigator over mocked routes and checks what it shows and what
 * its promise yields. The shared opener sets up the ride and favorite history, then the place
 * list, then the sheet, and returns once place rows are on screen. Tests read the outcome through
 * a getter, which tells a sheet still open from one dismissed. The suggestions load separately, so
 * tests that need chips wait for them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '@data/models/place';
import { mockRoute } from '../../../test/api';
import {
  mockPlaceHistory,
  RIDE_HISTORY,
  SAVED_CHIPS,
  SAVED_PLACES,
  VISITED_CHIPS,
} from '../../../test/factories/placeHistory';
import { placeRows, SERVER_PLACES } from '../../../test/factories/placeRows';
import { renderScreen } from '../../../test/render';
import { showPlacePicker } from './showPlacePicker';
import type { PlacePickerOptions } from './showPlacePicker';

// The pin screen is opened for real in these tests, so its map is replaced with a fake.
vi.mock('../map/MapView', () => import('../../../test/fakeMapView'));

async function openPicker(
  title = 'Deliver to',
  {
    history = () => mockPlaceHistory(),
    options,
  }: { history?: () => unknown; options?: PlacePickerOptions } = {},
) {
  // The replies must be in place before the sheet opens, because it starts loading as soon as it
  // is drawn.
  history();
  mockRoute('get', '/places', { data: SERVER_PLACES });
  const view = renderScreen(<div />);
  // Dismissal yields undefined, so a separate marker is needed to show that the promise has not
  // settled.
  let result: Place | undefined | 'open' = 'open';
  await act(async () => {
    // Not awaited: the promise settles when the sheet closes, so awaiting it here would never end.
    void showPlacePicker(view.navigator, title, options).then((place) => (result = place));
  });
  await waitFor(() => expect(placeRows().length).toBeGreaterThan(0));
  return { ...view, result: () => result };
}

/**
 * A row without suggestions is not drawn at all, and the lookup inside it would throw; an absent
 * row therefore counts as no chips.
 */
const chips = (row: string) =>
  screen.queryByTestId(row) ? within(screen.getByTestId(row)).getAllByRole('button') : [];

const search = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText('Search barangay or landmark...'), { target: { value: text } });

describe('showPlacePicker', () => {
  // PUERTO TARNIS appears twice for the empty query because the list is not sorted and the
  // municipality comes back after BAGONG LIWA. With one space, Mabini stays through "Puerto
  // Tarnis", while Poblacion in Loon has no space in either text and drops out. LIWA finds two
  // places by municipality and Pier Liwa by name.
  it.each([
    [
      'empty: every place, a caption wherever the municipality changes',
      '',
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
      'one space, untrimmed: only names or municipalities holding a space',
      ' ',
      [
        'PUERTO TARNIS',
        'Mabini',
        'Santa Cruz',
        'BAGONG LIWA',
        'Bagumbayan',
        'Alegria',
        'PUERTO TARNIS',
        'Pier Liwa',
      ],
    ],
    ['any case', 'LIWA', ['BAGONG LIWA', 'Bagumbayan', 'Alegria', 'PUERTO TARNIS', 'Pier Liwa']],
    ['no match: an empty list', 'zzz', []],
  ])('filters the list: %s', async (_case, query, rows) => {
    await openPicker();
    search(query);
    expect(placeRows()).toEqual(rows);
    // Holds for each query, zzz included: a search without matches leaves the list empty and adds
    // no message.
    expect(screen.queryByText('No places match your search.')).toBeNull();
  });

  it('shows its title and closes with the tapped place', async () => {
    const { result } = await openPicker('Set pickup');
    expect(screen.getByRole('heading', { name: 'Set pickup' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Alegria' }));
    await waitFor(() =>
      expect(result()).toMatchObject({ id: '4', name: 'Alegria', municipality: 'Bagong Liwa' }),
    );
    expect(screen.queryByTestId('PlacePickerSheet')).toBeNull();
  });

  it('yields nothing when dismissed', async () => {
    const { navigator, result } = await openPicker();
    act(() => void navigator.back());
    await waitFor(() => expect(result()).toBeUndefined());
  });

  it('stays open when the pin screen is backed out of, and closes with a confirmed pin', async () => {
    const { navigator, result } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: /Pin on map/ }));
    await screen.findByTestId('PinOnMapScreen');
    act(() => void navigator.back());
    await waitFor(() => expect(screen.queryByTestId('PinOnMapScreen')).toBeNull());
    expect(screen.getByTestId('PlacePickerSheet')).toBeTruthy();
    // The marker is unchanged, so backing out of the pin screen did not settle the picker's
    // promise.
    expect(result()).toBe('open');

    fireEvent.click(screen.getByRole('button', { name: /Pin on map/ }));
    await screen.findByTestId('PinOnMapScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    // One tap closes two layers: the pin screen returns its place to the sheet, which passes it to
    // onChoose and closes with it.
    await waitFor(() => expect(result()).toMatchObject({ id: 'pinned', name: 'Pinned location' }));
    expect(screen.queryByTestId('PlacePickerSheet')).toBeNull();
  });

  it('shows no suggestions to a customer with no saved places and no rides', async () => {
    await openPicker();
    expect(screen.queryByText('RECENT')).toBeNull();
    expect(screen.queryByText('SAVED PLACES')).toBeNull();
  });

  it('offers the saved places above the rides, and closes with the tapped one', async () => {
    const { result } = await openPicker('Set pickup', {
      history: () => mockPlaceHistory({ favorites: SAVED_PLACES, bookings: RIDE_HISTORY }),
    });
    // The opener waited for the place list alone. Both chip rows come from a single load, so once
    // the saved row is there the next check needs no wait.
    await waitFor(() => expect(chips('SavedRow').map((c) => c.textContent)).toEqual(SAVED_CHIPS));
    expect(chips('RecentRow').map((c) => c.textContent)).toEqual(VISITED_CHIPS);
    const sheet = screen.getByTestId('PlacePickerSheet');
    // querySelectorAll returns elements in document order, so this compares the order on screen
    // from top to bottom.
    const order = [...sheet.querySelectorAll('[data-testid]')].map((el) => el.getAttribute('data-testid'));
    expect(order.filter((id) => id !== 'PlacePickerSheet')).toEqual(['SavedRow', 'RecentRow', 'PlaceGroups']);

    fireEvent.click(chips('SavedRow')[0] as HTMLElement);
    // Compares the whole place: the chip's title and subtitle are display texts and must not end
    // up in the result.
    await waitFor(() =>
      expect(result()).toEqual({
        id: 'fav-15',
        name: 'Mabini',
        municipality: 'Puerto Tarnis',
        lat: 11.20967,
        lng: 123.99412,
      }),
    );
  });

  it('can leave the saved places out and offer only past rides', async () => {
    const asked = mockPlaceHistory({ favorites: SAVED_PLACES, bookings: RIDE_HISTORY });
    await openPicker('Save a place', { history: () => asked, options: { includeSaved: false } });
    // With no saved places loaded there is nothing to exclude, so a ride to a saved place is
    // offered here as well.
    await waitFor(() => expect(chips('RecentRow')).toHaveLength(3));
    expect(chips('SavedRow')).toEqual([]);
    // Turning saved places off skips the request itself, not just the row.
    expect(asked.favorites).toEqual([]);
  });
});
