/*
 * Checks the store list screen through what a customer sees: chips, search, featured strip, open
 * state, empty and failed loads, and opening a store. Most tests go through openList, which mocks
 * the routes, renders and waits for the heading. Helpers then read the chips, row names and
 * heading from the page. The five fixture stores are shaped so that each filter has something to
 * match and something to leave out.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMerchantJson } from '../../../test/factories/merchant';
import { renderScreen } from '../../../test/render';
import { MerkadoScreen } from './MerkadoScreen';

type Json = Record<string, unknown>;

/**
 * The extra fields are spread last, so they win over the shared address and the factory's values.
 */
const store = (id: number, name: string, category: string, extra: Json = {}) =>
  makeMerchantJson({ id, name, category, address: 'Poblacion, Puerto Tarnis', ...extra });

/**
 * Row order matters, since tests pick rows by index. Store 3 has a padded category and "Cafe" only
 * in its address, store 4 has no store state, and store 5 has a blank category.
 */
const STORES = [
  store(1, 'Liwa Fresh Mart', 'Grocery'),
  store(2, 'Kapehan sa Pantalan', 'Coffee / Cafe', { is_featured: true }),
  store(3, 'Tindahan ni Aling Rosa', '  Grocery ', { address: 'Cafe Street, Baybay' }),
  store(4, 'Baybay Bakeshop', 'Bakery', { store_state: undefined }),
  store(5, 'Unlabelled', '   '),
];

async function openList(stores: unknown = STORES) {
  mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000001' } });
  mockRoute('get', '/merchants', { data: stores });
  const view = renderScreen(<MerkadoScreen />);
  // With an empty list the heading never appears. The failed wait is swallowed so that such a test
  // can go on to check the empty message itself.
  await screen.findByTestId('StoresHeading').catch(() => undefined);
  return view;
}

const chips = () =>
  within(screen.getByTestId('CategoryChips'))
    .getAllByRole('button')
    .map((b) => b.textContent);
const rowNames = () =>
  screen.queryAllByTestId('StoreRow').map((row) => row.querySelector('span span')?.textContent);
const heading = () => screen.getByTestId('StoresHeading').textContent;
/**
 * Sets the whole text in one input event, including spaces at either end.
 */
const search = (text: string) =>
  fireEvent.input(screen.getByTestId('StoreSearch'), { target: { value: text } });

describe('MerkadoScreen', () => {
  it('offers "All" then the distinct trimmed categories in text order, and filters by the chosen one', async () => {
    await openList();
    // Five stores give three categories: both spellings of Grocery share a chip, and the blank
    // category gets none, though its store still counts under "All".
    expect(chips()).toEqual(['All', 'Bakery', 'Coffee / Cafe', 'Grocery']);
    expect(heading()).toBe('ALL STORES · 5 stores');

    await userEvent.click(screen.getByRole('button', { name: 'Grocery' }));
    expect(screen.getByRole('button', { name: 'Grocery' }).getAttribute('aria-pressed')).toBe('true');
    // A category written with spaces around it belongs to its trimmed chip.
    expect(rowNames()).toEqual(['Liwa Fresh Mart', 'Tindahan ni Aling Rosa']);
    expect(heading()).toBe('ALL STORES · 2 stores');
    // The featured strip follows the visible stores.
    expect(screen.queryByText('FEATURED')).toBeNull();

    await userEvent.click(screen.getByRole('button', { name: 'All' }));
    expect(screen.getByText('FEATURED')).toBeTruthy();
    expect(screen.getAllByTestId('FeaturedCard')).toHaveLength(1);
  });

  it.each([
    // Query, visible stores (reply order), heading
    ['  CAFE ', ['Kapehan sa Pantalan', 'Tindahan ni Aling Rosa'], 'RESULTS · 2'],
    ['bakeshop', ['Baybay Bakeshop'], 'RESULTS · 1'],
    ['puerto', ['Liwa Fresh Mart', 'Kapehan sa Pantalan', 'Baybay Bakeshop', 'Unlabelled'], 'RESULTS · 4'],
  ])(
    'a search for %j looks in name, category and place, hiding chips and featured',
    async (query, names, title) => {
      await openList();
      // A category is chosen first to show that a search looks beyond it. Inside Bakery alone,
      // "cafe" would find nothing.
      await userEvent.click(screen.getByRole('button', { name: 'Bakery' }));
      search(query);
      expect(rowNames()).toEqual(names);
      expect(heading()).toBe(title);
      expect(screen.queryByTestId('CategoryChips')).toBeNull();
      expect(screen.queryByText('FEATURED')).toBeNull();
    },
  );

  it('says when nothing matches, and the clear button brings everything back', async () => {
    await openList();
    search(' zzz');
    // The message quotes the query as typed, with its leading space.
    expect(screen.getByText('No stores match " zzz".')).toBeTruthy();
    expect(heading()).toBe('RESULTS · 0');
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((screen.getByTestId('StoreSearch') as HTMLInputElement).value).toBe('');
    expect(rowNames()).toHaveLength(5);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  it('shows the open state from the store state: none given is closed', async () => {
    await openList();
    const rows = screen.getAllByTestId('StoreRow');
    expect(rows[0]?.textContent).toContain('Open · ~20 min');
    // Row 3 is the fourth store, the one whose store state is undefined.
    expect(rows[3]?.textContent).toContain('Closed');
    expect(rows[3]?.textContent).not.toContain('Open');
  });

  it('has a message when there are no stores, and no search bar', async () => {
    await openList([]);
    expect(await screen.findByText('No stores open yet.')).toBeTruthy();
    expect(screen.queryByTestId('StoreSearch')).toBeNull();
  });

  it('says when the list cannot be loaded', async () => {
    // Sets up its own mocks because openList always answers the merchants route successfully.
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000001' } });
    mockRoute('get', '/merchants', { message: 'down' }, 500);
    renderScreen(<MerkadoScreen />);
    expect(await screen.findByText('Could not load stores.')).toBeTruthy();
  });

  it('opens the store page for a tapped row', async () => {
    await openList();
    // The store page reads its products when it opens, so this route must be mocked before the
    // tap. The merchant in the answer is the one behind the tapped row.
    mockRoute('get', '/merchants/:id/products', { data: { merchant: STORES[3], products: [] } });
    await userEvent.click(screen.getAllByTestId('StoreRow')[3]!);
    expect(await screen.findByTestId('StoreScreen')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('This store has no products yet.')).toBeTruthy());
  });
});
