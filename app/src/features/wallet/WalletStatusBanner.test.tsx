/*
 * Checks the wallet banner against a mocked status route: nothing while the first load is pending,
 * both colours of the card, the fallback after a failed load, and the reload after the wallet
 * closes. The link that opens the wallet is replaced by a promise the test resolves itself, so the
 * moment of closing is under its control. That stub's counter and resolver live in one object
 * shared by the tests here.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeWalletStatusJson } from '../../../test/factories/wallet';
import { API_BASE, server } from '../../../test/msw';
import { renderScreen } from '../../../test/render';
import { WalletStatusBanner } from './WalletStatusBanner';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const wallet = vi.hoisted(() => ({ opened: 0, close: () => undefined as void }));

vi.mock('@features/driver/links', () => ({
  openWallet: () =>
    new Promise<void>((resolve) => {
      // The promise stays pending, like an open wallet page, until a test calls close. The banner
      // awaits it, so its reload cannot start earlier.
      wallet.opened += 1;
      wallet.close = resolve;
    }),
}));

const banner = () => screen.getByTestId('WalletStatusBanner');

describe('WalletStatusBanner', () => {
  it('takes no space until the status has loaded', async () => {
    // A response that never settles holds the banner in its first load.
    server.use(http.get(`${API_BASE}/rider/wallet/status`, () => new Promise(() => undefined)));
    const { container } = renderScreen(<WalletStatusBanner />);
    await act(async () => undefined);
    expect(container.querySelector('[data-testid="WalletStatusBanner"]')).toBeNull();
  });

  // The fractions in the first row pin both formats: a balance of 12.3 reads ₱12.30, while a
  // minimum of 50.4 reads ₱50.
  it.each([
    [
      'too low to accept',
      { balance: 12.3, minimum_required_balance: 50.4, can_accept_booking: false },
      'Wallet · ₱12.30',
      'Top up to ₱50 to accept bookings',
      true,
    ],
    [
      'enough',
      { balance: 250, minimum_required_balance: 50, can_accept_booking: true },
      'Wallet · ₱250.00',
      'You can accept bookings',
      false,
    ],
  ])('shows a balance that is %s', async (_case, status, balance, line, isRed) => {
    mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson(status) });
    renderScreen(<WalletStatusBanner />);
    await screen.findByText(balance);
    expect(screen.getByText(line)).toBeTruthy();
    // A substring is tested because CSS modules may add to the class name.
    expect(banner().className.includes('blocked')).toBe(isRed);
  });

  it('shows an empty wallet that can accept bookings when the load fails', async () => {
    // After the 500 there is no status, so the balance falls back to 0 and the banner is not
    // blocked.
    mockRoute('get', '/rider/wallet/status', { message: 'down' }, 500);
    renderScreen(<WalletStatusBanner />);
    await screen.findByText('Wallet · ₱0.00');
    expect(screen.getByText('You can accept bookings')).toBeTruthy();
  });

  it('opens the wallet from the card and from Top up, and reloads when the wallet closes', async () => {
    // The counter outlives a single test, so it starts from zero here.
    wallet.opened = 0;
    const loads = mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson({ balance: 20 }) });
    renderScreen(<WalletStatusBanner />);
    await screen.findByText('Wallet · ₱20.00');
    const user = userEvent.setup();

    await user.click(screen.getByRole('button', { name: 'Top up' }));
    await waitFor(() => expect(wallet.opened).toBe(1));
    // Registered while the wallet is still open, so the reload on closing gets 220 from this newer
    // route. The first route's list therefore stays at the one initial load.
    mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson({ balance: 220 }) });
    await act(async () => wallet.close());
    await screen.findByText('Wallet · ₱220.00');
    expect(loads).toHaveLength(1);

    await user.click(screen.getByText('Wallet · ₱220.00'));
    await waitFor(() => expect(wallet.opened).toBe(2));
  });
});
