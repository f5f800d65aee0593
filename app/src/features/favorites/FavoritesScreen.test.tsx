/*
 * Exercises the saved places screen against mocked HTTP routes: how cards are worded, what a tap
 * pushes, the texts for empty and failed loads, then saving and removing. The place picker is
 * replaced by a mock while the label dialog runs for real, so a save goes from the picker's answer
 * through the dialog to the POST and back to a new first card. Checks read the drawn cards through
 * one helper and the sent requests through the array that mockRoute returns. Mocking the same path
 * again replaces its answer, which the removal test uses to make a later reload fail.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makePlace } from '../../../test/factories/place';
import { renderScreen } from '../../../test/render';
import type { Place } from '@data/models/place';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { FavoritesScreen } from './FavoritesScreen';

// Vitest hoists this call above the imports, so the screen already receives the mock when its
// module loads.
vi.mock('@shared/places/showPlacePicker', () => ({ showPlacePicker: vi.fn() }));
const picker = vi.mocked(showPlacePicker);

type Json = Record<string, unknown>;
/**
 * A favourite as the server's JSON. Overrides are spread last, so a case can replace a field with
 * null or even with a value of the wrong type.
 */
const fav = (overrides: Json = {}): Json => ({
  id: 15,
  label: 'Home',
  name: 'Mabini',
  municipality: 'Puerto Tarnis',
  lat: 11.2101,
  lng: 123.9854,
  ...overrides,
});

/**
 * One [title, subtitle] pair per card, in screen order. A subtitle that is not drawn reads as
 * null, which keeps it apart from one drawn with empty text.
 */
const shownCards = () =>
  screen
    .queryAllByTestId('FavoriteCard')
    .map((card) => [
      within(card).getByTestId('FavoriteTitle').textContent,
      within(card).queryByTestId('FavoriteSubtitle')?.textContent ?? null,
    ]);

// Clears both the calls and the resolved value, so a call count or a picked place never carries
// over from the test before.
beforeEach(() => picker.mockReset());

describe('FavoritesScreen list', () => {
  // Null and the empty string both count as no label, and the name then moves up into the title.
  // With no municipality either, nothing is left for the subtitle and its element is absent.
  it.each([
    ['a labelled barangay', { label: 'Home' }, 'Home', 'Mabini, Puerto Tarnis'],
    ['the same place without a label', { label: null }, 'Mabini', 'Puerto Tarnis'],
    ['an empty label', { label: '' }, 'Mabini', 'Puerto Tarnis'],
    ['a label, no municipality', { label: 'Work', municipality: null }, 'Work', 'Mabini'],
    ['no label, no municipality', { label: null, municipality: '' }, 'Mabini', null],
  ])('%s: title %s, subtitle %s', async (_case, overrides, title, subtitle) => {
    mockRoute('get', '/favorites', { data: [fav(overrides)] });
    renderScreen(<FavoritesScreen />);
    await screen.findByTestId('FavoriteCard');
    expect(shownCards()).toEqual([[title, subtitle]]);
  });

  it('tapping saved place 15 opens the ride confirmation with drop-off fav-15', async () => {
    mockRoute('get', '/favorites', { data: [fav()] });
    const view = renderScreen(<FavoritesScreen />);
    // The spy can be set after rendering because the screen looks up pushNamed on the navigator at
    // the moment of the tap.
    const pushed = vi.spyOn(view.navigator, 'pushNamed');
    fireEvent.click(within(await screen.findByTestId('FavoriteCard')).getByText('Home'));
    // The drop-off carries the place's own name, Mabini, and not the label Home that the card
    // shows. Its id is the favourite's 15 with the prefix fav-.
    expect(pushed).toHaveBeenCalledWith('/ride/confirm', {
      id: 'fav-15',
      name: 'Mabini',
      municipality: 'Puerto Tarnis',
      lat: 11.2101,
      lng: 123.9854,
    });
  });

  // The last case answers 200 with a latitude sent as text: one record that cannot be read fails
  // the whole load, with the same message as a 500.
  it.each([
    ['an empty list', { data: [] }, 200, ['No saved places yet.', 'Tap "Add place" to save one.']],
    ['a failed load', { message: 'down' }, 500, ['Could not load your saved places.']],
    ['an unreadable record', { data: [fav({ lat: '11.2' })] }, 200, ['Could not load your saved places.']],
  ])('%s shows its text', async (_case, reply, status, texts) => {
    mockRoute('get', '/favorites', reply, status);
    renderScreen(<FavoritesScreen />);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('FavoriteCard')).toBeNull();
  });
});

describe('FavoritesScreen saving', () => {
  const pinned: Place = makePlace({
    id: 'pinned',
    name: 'Purok 3, Tabok',
    lat: 11.21234567,
    lng: 123.98765432,
  });

  // Waits until the existing cards are drawn, so an add starts from a loaded list and the new
  // entry has something to be placed before.
  async function openWith(existing: Json[] = [fav({ id: 3, label: 'Work', name: 'Daan' })]) {
    mockRoute('get', '/favorites', { data: existing });
    const view = renderScreen(<FavoritesScreen />);
    await waitFor(() => expect(screen.queryAllByTestId('FavoriteCard')).toHaveLength(existing.length));
    return view;
  }

  // Skip and dismissal both send null, and dismissal does so even after typing. Save with nothing
  // typed sends an empty string instead, and typed text is trimmed first.
  it.each([
    ['Skip', null, null],
    ['Save with nothing typed', '', ''],
    ['Save', '  Lola  ', 'Lola'],
    ['the done key', ' Lola ', 'Lola'],
    ['dismissing the dialog', 'Lola', null],
  ])('%s sends label %j and puts the place first', async (how, typed, sent) => {
    picker.mockResolvedValue(pinned);
    // Echoes the posted body back under id 20, so the new card shows what was actually sent.
    const posted = mockRoute('post', '/favorites', ({ json }) => ({
      data: { id: 20, ...(json as Json) },
    }));
    const view = await openWith();
    fireEvent.click(screen.getByRole('button', { name: 'Add place' }));
    const dialog = await screen.findByTestId('PlaceLabelDialog');
    expect(within(dialog).getByText('Label (optional)')).toBeTruthy();
    const input = within(dialog).getByPlaceholderText('e.g. Home, Work, Lola');
    if (typed !== null) fireEvent.input(input, { target: { value: typed } });
    if (how === 'Skip') fireEvent.click(within(dialog).getByText('Skip'));
    else if (how === 'the done key') fireEvent.keyDown(input, { key: 'Enter' });
    else if (how === 'dismissing the dialog') act(() => void view.navigator.pop());
    else fireEvent.click(within(dialog).getByText('Save'));

    // The second card appears once the POST has answered, so from here on the request is recorded
    // and the dialog is done.
    await waitFor(() => expect(screen.getAllByTestId('FavoriteCard')).toHaveLength(2));
    expect(picker).toHaveBeenCalledWith(view.navigator, 'Save a place', { includeSaved: false });
    // A pinned point keeps its geocoded name and its exact coordinates.
    expect(posted.map((r) => r.json)).toEqual([
      {
        label: sent,
        name: 'Purok 3, Tabok',
        municipality: 'Puerto Tarnis',
        lat: 11.21234567,
        lng: 123.98765432,
      },
    ]);
    // An empty label and a null one look the same on the card: the name is the title and the
    // municipality the subtitle.
    expect(shownCards()[0]).toEqual(
      sent ? ['Lola', 'Purok 3, Tabok, Puerto Tarnis'] : ['Purok 3, Tabok', 'Puerto Tarnis'],
    );
    expect(shownCards()[1]).toEqual(['Work', 'Daan, Puerto Tarnis']);
  });

  it('a picker closed without a place saves nothing; a failed save keeps the list and says so', async () => {
    const posted = mockRoute('post', '/favorites', { message: 'down' }, 500);
    const view = await openWith();
    picker.mockResolvedValue(undefined);
    fireEvent.click(screen.getByRole('button', { name: 'Add place' }));
    // The picker must have been asked before the missing dialog means anything; straight after the
    // click it would be missing in either case.
    await waitFor(() => expect(picker).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('PlaceLabelDialog')).toBeNull();

    picker.mockResolvedValue(pinned);
    fireEvent.click(screen.getByRole('button', { name: 'Add place' }));
    fireEvent.click(within(await screen.findByTestId('PlaceLabelDialog')).getByText('Skip'));
    await waitFor(() => expect(view.snackBar.current.value?.text).toBe('Could not save. Try again.'));
    // Two taps on Add place but one POST: the first ended at the picker, and the second reached
    // the server and got the 500.
    expect(posted).toHaveLength(1);
    expect(shownCards()).toEqual([['Work', 'Daan, Puerto Tarnis']]);
    // The button has to come back after a failure, or the customer could not try again.
    expect(screen.getByRole('button', { name: 'Add place' }).hasAttribute('disabled')).toBe(false);
  });
});

describe('FavoritesScreen removing', () => {
  it('takes the entry out at once; a failed delete reloads it back, or shows the error when that fails too', async () => {
    mockRoute('get', '/favorites', { data: [fav({ id: 1, label: 'Home' }), fav({ id: 2, label: 'Work' })] });
    const deleted = mockRoute('delete', '/favorites/:id', { message: 'offline' }, 503);
    renderScreen(<FavoritesScreen />);
    await waitFor(() => expect(shownCards()).toHaveLength(2));

    fireEvent.click(
      within(screen.getAllByTestId('FavoriteCard')[0]!).getByRole('button', { name: 'Remove' }),
    );
    // Checked with no wait after the click: the card leaves before the server has answered the
    // delete.
    expect(shownCards().map(([title]) => title)).toEqual(['Work']);
    // The 503 triggers a reload, and the list route still returns both entries, so Home is back in
    // its old position.
    await waitFor(() => expect(shownCards().map(([title]) => title)).toEqual(['Home', 'Work']));
    expect(deleted.map((r) => r.path)).toEqual(['/favorites/1']);

    // From here the reload fails as well, so removing Work ends in the load error instead of a
    // restored list.
    mockRoute('get', '/favorites', { message: 'down' }, 500);
    fireEvent.click(
      within(screen.getAllByTestId('FavoriteCard')[1]!).getByRole('button', { name: 'Remove' }),
    );
    expect(await screen.findByText('Could not load your saved places.')).toBeTruthy();
  });

  it('a delete the server takes leaves the entry gone', async () => {
    mockRoute('get', '/favorites', { data: [fav({ id: 1 })] });
    const deleted = mockRoute('delete', '/favorites/:id', { data: null });
    renderScreen(<FavoritesScreen />);
    fireEvent.click(
      within(await screen.findByTestId('FavoriteCard')).getByRole('button', { name: 'Remove' }),
    );
    // Waits for the request first, so the card is checked after the delete has been sent and not
    // merely after the tap.
    await waitFor(() => expect(deleted).toHaveLength(1));
    expect(screen.queryByTestId('FavoriteCard')).toBeNull();
  });
});
