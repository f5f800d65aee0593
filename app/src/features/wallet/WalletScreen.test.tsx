/*
 * Renders the wallet page against mocked status and transaction routes and checks what a driver
 * would read there. The cases cover the drawn balance and ledger, the minimum-balance message, a
 * failed load with Retry, the help dialog, and the reload after a paid top-up. Each mocked route
 * hands back a log of its requests, and the log's length shows how often the page loaded.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeWalletStatusJson, makeWalletTransactionJson } from '../../../test/factories/wallet';
import { renderScreen } from '../../../test/render';
import { WalletScreen } from './WalletScreen';

/**
 * Takes months from 1, while `Date` counts them from 0. The time is built in the local zone, so a
 * row formatted in local time reads the same on any machine: `at(3, 7, 14, 5)` appears as 03/07
 * 14:05.
 */
const at = (month: number, day: number, hours: number, minutes: number) =>
  new Date(2026, month - 1, day, hours, minutes).toISOString();

/**
 * Mocks both routes the page needs. Keep the result when a test has to count requests per route.
 */
function mockWallet(status = makeWalletStatusJson(), transactions: unknown[] = []) {
  return {
    status: mockRoute('get', '/rider/wallet/status', { data: status }),
    transactions: mockRoute('get', '/rider/wallet/transactions', { data: transactions }),
  };
}

describe('WalletScreen', () => {
  it('shows the balance, the status and one row per transaction in server order', async () => {
    // The first two rows are dated 7 March and 31 December, so a page that sorted newest first
    // would swap them and fail the order check below.
    mockWallet(makeWalletStatusJson({ balance: 1234.5, can_accept_booking: true }), [
      makeWalletTransactionJson({ id: 3, created_at: at(3, 7, 14, 5) }),
      makeWalletTransactionJson({
        id: 2,
        type: 'platform_fee_deduction',
        direction: 'debit',
        amount: 5,
        balance_after: 50,
        description: null,
        created_at: at(12, 31, 9, 0),
      }),
      makeWalletTransactionJson({
        id: 1,
        type: 'bonus_promo',
        direction: 'reversal',
        amount: 1.5,
        created_at: 'soon',
      }),
    ]);
    renderScreen(<WalletScreen />);

    expect((await screen.findByTestId('WalletBalance')).textContent).toBe('₱1234.50');
    expect(screen.getByTestId('WalletStatusLine').textContent).toBe('You can accept bookings.');
    const rows = screen.getAllByTestId('TransactionRow');
    // Reads each row as the texts of its spans; empty ones are filtered out before comparing, so a
    // missing line simply shortens the list.
    const texts = rows.map((row) => Array.from(row.querySelectorAll('span')).map((el) => el.textContent));
    expect(texts.map((t) => t.filter(Boolean))).toEqual([
      ['Top-up', 'Cash top-up at the office', '03/07 14:05', '+₱200.00', '₱250.00'],
      ['Platform fee', '12/31 09:00', '\u2212₱5.00', '₱50.00'],
      // Any direction but credit is a debit; an unknown type is its own label; an unreadable date hides its line.
      ['bonus_promo', 'Cash top-up at the office', '\u2212₱1.50', '₱250.00'],
    ]);
    // The `reversal` row must be marked as a debit as well, not only carry the minus sign.
    expect(rows.map((row) => row.dataset.direction)).toEqual(['credit', 'debit', 'debit']);
    expect(within(rows[0]!).getByText('+₱200.00').className).toMatch(/credit/);
    expect(within(rows[1]!).getByText('\u2212₱5.00').className).toMatch(/debit/);
  });

  it('asks for a top-up to the rounded minimum and says when there are no transactions', async () => {
    // 50.5 has to come out as ₱51: the minimum is shown in whole pesos, unlike the balance with
    // its two decimals.
    mockWallet(
      makeWalletStatusJson({ balance: 10, minimum_required_balance: 50.5, can_accept_booking: false }),
    );
    renderScreen(<WalletScreen />);
    expect((await screen.findByTestId('WalletStatusLine')).textContent).toBe(
      'Top up to accept bookings. Minimum balance: ₱51.',
    );
    expect(screen.getByText('No transactions yet.')).toBeTruthy();
  });

  it('needs both loads: a failed ledger shows the error, and Retry loads again', async () => {
    // The status succeeds and only the ledger fails, yet no balance may be shown, because the page
    // waits for both requests as one.
    mockRoute('get', '/rider/wallet/status', { data: makeWalletStatusJson() });
    mockRoute('get', '/rider/wallet/transactions', { message: 'down' }, 500);
    renderScreen(<WalletScreen />);
    expect(await screen.findByText('Could not load wallet. Check your connection.')).toBeTruthy();
    expect(screen.queryByTestId('WalletBalance')).toBeNull();

    // Fresh mocks start fresh logs, so a length of one on each proves that Retry sent both
    // requests exactly once.
    const again = mockWallet();
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect((await screen.findByTestId('WalletBalance')).textContent).toBe('₱250.00');
    expect(again.status).toHaveLength(1);
    expect(again.transactions).toHaveLength(1);
  });

  it('explains how to top up in a dialog that "Got it" closes', async () => {
    mockWallet();
    renderScreen(
      <>
        <WalletScreen />
      </>,
    );
    await screen.findByTestId('WalletBalance');
    await userEvent.click(screen.getByRole('button', { name: 'How to top up' }));
    const dialog = await screen.findByTestId('HowToTopUpDialog');
    expect(within(dialog).getByText(/^Top up online from the Top up page/)).toBeTruthy();
    expect(within(dialog).getByText(/^Your wallet pays only the small platform fee/)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Got it' }));
    await waitFor(() => expect(screen.queryByTestId('HowToTopUpDialog')).toBeNull());
  });

  it('reloads only when the top-up page closes with a payment', async () => {
    const first = mockWallet();
    const view = renderScreen(
      <>
        <WalletScreen />
      </>,
    );
    await screen.findByTestId('WalletBalance');
    await userEvent.click(screen.getByRole('button', { name: 'Top up via GCash / QRPH' }));
    await screen.findByTestId('TopUpScreen');
    // Closing without a result stands for leaving unpaid. The log is checked only after the page
    // has gone, and must still hold just the first load.
    view.navigator.pop();
    await waitFor(() => expect(screen.queryByTestId('TopUpScreen')).toBeNull());
    expect(first.status).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Top up via GCash / QRPH' }));
    await screen.findByTestId('TopUpScreen');
    // Closing with `true` is what a paid top-up does, so each log grows from one request to two.
    view.navigator.pop(true);
    await waitFor(() => expect(first.status).toHaveLength(2));
    expect(first.transactions).toHaveLength(2);
  });
});
