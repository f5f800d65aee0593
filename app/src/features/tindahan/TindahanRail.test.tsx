/*
 * Checks the home strip against a mocked store endpoint: which cards remain or replace the
 * samples, how a card shows its open state, and where the "See all" button leads.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMerchantJson } from '../../../test/factories/merchant';
import { renderScreen } from '../../../test/render';
import { TindahanRail } from './TindahanRail';

/**
 * Matches part of the class attribute, since CSS modules may add to the written class name.
 */
const cardNames = () =>
  screen.getAllByTestId('MerchantCard').map((c) => c.querySelector('span[class*="name"]')?.textContent);

describe('TindahanRail', () => {
  it.each([
    ['an empty list', { data: [] }, 200],
    ['a failure', { message: 'down' }, 500],
  ])('keeps the sample stores on %s', async (_name, reply, status) => {
    const seen = mockRoute('get', '/merchants', reply, status);
    renderScreen(<TindahanRail />);
    // The samples are on screen before any reply, so the test first waits until the request has
    // been made; otherwise it could pass without one.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(cardNames()).toEqual(['Kusina ni Lola', 'Baybay Bakeshop']);
  });

  // Store 7 has no flag and falls back to its state, so it is open; store 8 has both, and the
  // false flag wins over "open".
  it("replaces the samples with the server's stores; a card follows the is-open flag", async () => {
    mockRoute('get', '/merchants', {
      data: [
        makeMerchantJson({ id: 7, name: 'Open by state', is_open: undefined, store_state: 'open' }),
        makeMerchantJson({ id: 8, name: 'Flagged closed', is_open: false, store_state: 'open' }),
      ],
    });
    renderScreen(<TindahanRail />);
    await waitFor(() => expect(cardNames()).toEqual(['Open by state', 'Flagged closed']));
    const [open, closed] = screen.getAllByTestId('MerchantCard');
    expect(open?.textContent).toContain('Open');
    expect(closed?.textContent).toContain('Closed');
  });

  it('"See all" opens the store list', async () => {
    mockRoute('get', '/merchants', { data: [] });
    renderScreen(<TindahanRail />);
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(await screen.findByTestId('TindahanScreen')).toBeTruthy();
  });
});
