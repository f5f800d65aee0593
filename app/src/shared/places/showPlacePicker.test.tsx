/*
 * Opens the real picker sheet through the navigator, with the place list served by a mocked route,
 * and checks what it lists and what it closes with. `openPicker` returns once rows are on screen,
 * so the tests can search or tap straight away. Timers are real here, so closings are awaited with
 * `waitFor`.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { Place } from '../../data/models/place';
import { mockRoute } from '../../../test/api';
import { placeRows, SERVER_PLACES } from '../../../test/factories/placeRows';
import { renderScreen } from '../../../test/render';
import { showPlacePicker } from './showPlacePicker';

// The pin screen is opened from the sheet in one test and would otherwise bring in the real map.
vi.mock('../map/MapView', () => import('../../../test/fakeMapView'));

async function openPicker(title = 'Deliver to') {
  // Has to be in place before the sheet opens, since the list is requested on mounting.
  mockRoute('get', '/places', { data: SERVER_PLACES });
  const view = renderScreen(<div />);
  // Stays 'open' until the picker's promise settles, so a dismissal, which gives undefined, can be
  // told from no result yet.
  let result: Place | undefined | 'open' = 'open';
  await act(async () => {
    void showPlacePicker(view.navigator, title).then((place) => (result = place));
  });
  // The sheet starts with a spinner, so rows appear once the reply has been taken in.
  await waitFor(() => expect(placeRows().length).toBeGreaterThan(0));
  return { ...view, result: () => result };
}

const search = (text: string) =>
  fireEvent.input(screen.getByPlaceholderText('Search barangay or landmark...'), { target: { value: text } });

describe('showPlacePicker', () => {
  // Matching looks at the municipality as well as the name. 'LIWA' keeps Bagumbayan and Alegria
  // for their municipality, Bagong Liwa, but Pier Liwa for its name, under its own caption.
  // Likewise a space keeps Mabini through 'Puerto Tarnis', while Poblacion in Loon has none and
  // drops out.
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
    // A search without a match leaves the list blank, with no message in its place.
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
    // Backing out settled the pin page's promise, not the picker's.
    expect(result()).toBe('open');

    fireEvent.click(screen.getByRole('button', { name: /Pin on map/ }));
    await screen.findByTestId('PinOnMapScreen');
    fireEvent.click(screen.getByRole('button', { name: 'Confirm location' }));
    // Confirmed without waiting for an address, so the pin carries the fallback name. One
    // confirmation closes both the pin page and the sheet below it.
    await waitFor(() => expect(result()).toMatchObject({ id: 'pinned', name: 'Pinned location' }));
    expect(screen.queryByTestId('PlacePickerSheet')).toBeNull();
  });
});
