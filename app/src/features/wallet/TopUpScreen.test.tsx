/*
 * Exercises the top-up page through its rendered controls, with the HTTP replies mocked and the
 * clock faked. openTopUp pushes the page on a navigator and keeps the promise of its closing
 * value, so a test can check what the opener receives. The first group covers entering an amount
 * and starting a payment, the second covers waiting, polling, confirming and leaving. Routes are
 * mocked before the page is opened or used, and the recorded requests show what was sent and how
 * often.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { makeTopupJson } from '../../../test/factories/wallet';
import { renderScreen } from '../../../test/render';
import { TopUpScreen } from './TopUpScreen';

// happy-dom draws no canvas: the PNG itself is made in the browser (see the wallet journey).
vi.mock('./qrImage', () => ({ qrPng: vi.fn(async () => new Blob(['png'], { type: 'image/png' })) }));

/** The top-up page pushed above an empty home, and the value it closes with. */
function openTopUp() {
  const view = renderScreen(null);
  // Assigned inside the act callback, which TypeScript does not count as a definite assignment, so
  // it begins as a promise of undefined.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    result = view.navigator.push<boolean>(() => <TopUpScreen />);
  });
  // user-event pauses between its steps on timers; handing it the fake clock lets those pauses
  // end.
  const user = userEvent.setup({ advanceTimers: (ms) => vi.advanceTimersByTime(ms) });
  return { ...view, result, user };
}

const amountField = () => screen.getByTestId('TopUpAmount') as HTMLInputElement;
/**
 * Builds the full accessible name, because a string name given to getByRole has to match the whole
 * label.
 */
const payWith = (label: string) => screen.getByRole('button', { name: 'Pay with ' + label });
const tick = (ms: number) =>
  act(async () => {
    // The async variant lets promises settle between timers, so a poll's request and reply can
    // move on; act then flushes the renders they cause.
    await vi.advanceTimersByTimeAsync(ms);
  });
/**
 * Null means no snackbar is on the page, which lets a test assert silence as well as a message.
 */
const snack = () => screen.queryByTestId('snackbar')?.textContent ?? null;

// Polls run on fake timers; the rest of the clock moves on its own.
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also follows real time, so the timed retries of findBy
  // and waitFor keep running.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TopUpScreen, choosing', () => {
  it('lights the chip equal to the typed amount and fills the field from a chip', async () => {
    const { user } = openTopUp();
    await user.type(await screen.findByTestId('TopUpAmount'), '100');
    // Whole-label matching keeps '₱100' from also finding the '₱1000' chip. The same four elements
    // are read again after the click.
    const chips = ['₱100', '₱200', '₱500', '₱1000'].map((name) => screen.getByRole('button', { name }));
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'false', 'false', 'false']);
    await user.click(chips[3]!);
    expect(amountField().value).toBe('1000');
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true']);
  });

  // Covers blank, zero, negative and non-numeric input; '12abc' shows that leading digits alone
  // are not enough. The empty case skips typing and leaves the field untouched.
  it.each(['', '   ', '0', '-20', 'abc', '12abc'])(
    'refuses the amount %j and sends nothing',
    async (typed) => {
      // The route would succeed if called, so the empty request list proves that the page itself
      // stopped the top-up.
      const created = mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson() });
      const { user } = openTopUp();
      if (typed !== '') await user.type(await screen.findByTestId('TopUpAmount'), typed);
      await user.click(await screen.findByRole('button', { name: 'Pay with GCash' }));
      expect(snack()).toBe('Enter an amount first.');
      expect(created).toHaveLength(0);
    },
  );

  it('while a top-up starts, all three buttons are disabled and only the chosen one shows a ring', async () => {
    let release: () => void = () => undefined;
    // Holds the server's reply open so the in-between state can be inspected. The promise executor
    // runs at once, so release is already the real resolver when it is called below.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let posts = 0;
    server.use(
      http.post(`${API_BASE}/rider/wallet/topup`, async () => {
        posts += 1;
        await gate;
        return HttpResponse.json({ data: makeTopupJson() });
      }),
    );
    const { user } = openTopUp();
    await user.type(await screen.findByTestId('TopUpAmount'), '100');
    await user.click(payWith('Maya'));
    // Once the count is 1 the request has reached the handler and is held at the gate, so the
    // buttons are checked in mid-start.
    await waitFor(() => expect(posts).toBe(1));
    const buttons = ['GCash', 'Maya', 'QR Ph (scan any bank / e-wallet)'].map(payWith) as HTMLButtonElement[];
    expect(buttons.map((b) => b.disabled)).toEqual([true, true, true]);
    expect(buttons.map((b) => within(b).queryByRole('progressbar') !== null)).toEqual([false, true, false]);
    // A click on another channel during the start must not send a second request, so the count
    // stays at 1.
    await user.click(buttons[0]!);
    expect(posts).toBe(1);
    release();
    expect(await screen.findByText('Waiting for payment…')).toBeTruthy();
  });

  // Both cases answer 422 and differ only in the body: a message from the server is shown as it
  // is, while an empty body falls back to the page's own text.
  it.each([
    ['a refusal gives its reason', 422, { message: 'Channel unavailable' }, 'Channel unavailable'],
    ['a refusal without one', 422, {}, 'Could not start the top-up. That method may be unavailable.'],
  ])('%s and stays in choosing mode with the buttons usable again', async (_case, status, reply, text) => {
    mockRoute('post', '/rider/wallet/topup', reply, status);
    const { user, uriLauncher } = openTopUp();
    await user.type(await screen.findByTestId('TopUpAmount'), '200');
    await user.click(payWith('Maya'));
    await waitFor(() => expect(snack()).toBe(text));
    expect(amountField().value).toBe('200');
    expect((payWith('GCash') as HTMLButtonElement).disabled).toBe(false);
    // The payment page is opened only after the top-up has been created, so a refusal leaves the
    // launcher unused.
    expect(uriLauncher.opened).toEqual([]);
  });
});

describe('TopUpScreen, waiting', () => {
  it('a GCash top-up sends the typed amount, opens the invoice page and offers to reopen it', async () => {
    const created = mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson({ amount: 250 }) });
    const { user, uriLauncher } = openTopUp();
    // The surrounding spaces are deliberate: the body checked below must hold the number 250, not
    // the text as typed.
    await user.type(await screen.findByTestId('TopUpAmount'), ' 250 ');
    await user.click(payWith('GCash'));

    expect(await screen.findByText('₱250.00')).toBeTruthy();
    expect(created[0]?.json).toEqual({ amount: 250, channel: 'gcash' });
    expect(uriLauncher.opened).toEqual(['https://pay.test/invoice/31']);
    expect(screen.getByText('Complete the payment in the opened page')).toBeTruthy();
    expect(screen.getByText('Waiting for payment…')).toBeTruthy();
    expect(screen.queryByTestId('TopUpQrCode')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Reopen payment' }));
    // One opening came from the start and the second from the button.
    expect(uriLauncher.opened).toHaveLength(2);
  });

  it('a QR Ph top-up opens nothing outside the app and draws its payload as a QR code', async () => {
    // The reply carries an invoice URL as well, so the empty launcher list at the end shows that
    // the channel, not a missing URL, keeps the payment page closed.
    const qr = makeTopupJson({
      invoice_url: 'https://pay.test/invoice/31',
      qr_string: '00020101021228PAY31',
    });
    const created = mockRoute('post', '/rider/wallet/topup', { data: qr });
    const { user, uriLauncher } = openTopUp();
    await user.click(await screen.findByRole('button', { name: '₱200' }));
    await user.click(payWith('QR Ph (scan any bank / e-wallet)'));

    expect(await screen.findByText('Scan to pay via QR Ph')).toBeTruthy();
    expect(created[0]?.json).toEqual({ amount: 200, channel: 'qrph' });
    const box = screen.getByTestId('TopUpQrCode');
    await waitFor(() => expect(within(box).getByRole('img', { name: 'QR code' })).toBeTruthy());
    // Checks only that a path with drawing commands exists; whether the code can be scanned is not
    // tested here.
    expect(box.querySelector('path')?.getAttribute('d')).toMatch(/^M\d/);
    expect(screen.queryByRole('button', { name: 'Reopen payment' })).toBeNull();
    expect(uriLauncher.opened).toEqual([]);
  });

  it('saves the QR code as a PNG for a wallet app on the same phone, and says when it cannot', async () => {
    mockRoute('post', '/rider/wallet/topup', {
      data: makeTopupJson({ id: 31, qr_string: '00020101021228PAY31' }),
    });
    const { user, imageSaver } = openTopUp();
    await user.click(await screen.findByRole('button', { name: '₱200' }));
    await user.click(payWith('QR Ph (scan any bank / e-wallet)'));
    await user.click(await screen.findByRole('button', { name: 'Save QR image' }));
    // The file name carries the top-up's id, 31, and the image type comes from the mocked qrPng.
    await waitFor(() =>
      expect(imageSaver.saved.map((f) => [f.fileName, f.image.type])).toEqual([
        ['vantaro-topup-31.png', 'image/png'],
      ]),
    );
    expect(screen.getByTestId('snackbar').textContent).toBe(
      'QR image saved. Open it in your wallet app to pay.',
    );
    // Only the next save fails; the one above went through the ordinary fake, so both messages are
    // seen in one visit.
    vi.spyOn(imageSaver, 'save').mockRejectedValueOnce(new Error('no storage'));
    await user.click(screen.getByRole('button', { name: 'Save QR image' }));
    await waitFor(() =>
      expect(screen.getByTestId('snackbar').textContent).toBe('Could not save the QR image.'),
    );
  });

  it('polls every 4 s through any unpaid status and failures, then confirms and closes with true', async () => {
    mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson() });
    // One reply per poll, in order. The second has no data and the third is expired; the page must
    // keep waiting through both until the paid one.
    const replies = [
      { data: makeTopupJson({ status: 'pending' }) },
      { message: 'busy' },
      { data: makeTopupJson({ status: 'expired' }) },
      { data: makeTopupJson({ status: 'paid' }) },
    ];
    const checks = mockRoute(
      'get',
      '/rider/wallet/topup/:id',
      () => replies[Math.min(checks.length - 1, 3)]!,
    );
    const { user, result } = openTopUp();
    await user.click(await screen.findByRole('button', { name: '₱200' }));
    await user.click(payWith('GCash'));
    await screen.findByText('Waiting for payment…');

    // Stops 100 ms short of the first poll. The 4000 ms steps then end near 7900, 11900 and 15900
    // ms, so each crosses exactly one polling moment.
    await tick(3900);
    expect(checks).toHaveLength(0);
    for (let n = 1; n <= 3; n++) {
      await tick(4000);
      expect(checks).toHaveLength(n);
      expect(screen.getByText('Waiting for payment…')).toBeTruthy();
      expect(screen.queryByTestId('TopupSuccessDialog')).toBeNull();
    }
    expect(checks[0]?.path).toBe('/rider/wallet/topup/31');
    expect(snack()).toBeNull(); // silent checks say nothing

    await tick(4000);
    const dialog = await screen.findByTestId('TopupSuccessDialog');
    expect(within(dialog).getByText('Top-up successful')).toBeTruthy();
    expect(within(dialog).getByText('₱200.00 has been added to your wallet.')).toBeTruthy();
    // Three more periods pass without a fifth request.
    await tick(12000);
    expect(checks).toHaveLength(4); // the timer stopped

    await user.click(screen.getByTestId('scrim')); // cannot be dismissed by a tap outside
    expect(screen.getByTestId('TopupSuccessDialog')).toBeTruthy();
    await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(await result).toBe(true);
    expect(screen.queryByTestId('TopUpScreen')).toBeNull();
  });

  it('a manual check of an unpaid top-up says it is still waiting', async () => {
    mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson() });
    const checks = mockRoute('get', '/rider/wallet/topup/:id', { data: makeTopupJson() });
    const { user } = openTopUp();
    await user.click(await screen.findByRole('button', { name: '₱500' }));
    await user.click(payWith('GCash'));
    await user.click(await screen.findByRole('button', { name: "I've paid — check now" }));
    await waitFor(() => expect(snack()).toBe('Still waiting for payment…'));
    // The single request is the button's own; no poll has come due yet.
    expect(checks).toHaveLength(1);
  });

  it('the close button stops polling and returns to choosing; leaving the page returns nothing', async () => {
    mockRoute('post', '/rider/wallet/topup', { data: makeTopupJson() });
    const checks = mockRoute('get', '/rider/wallet/topup/:id', { data: makeTopupJson() });
    const { user, result, navigator } = openTopUp();
    await user.click(await screen.findByRole('button', { name: '₱100' }));
    await user.click(payWith('GCash'));
    await user.click(await screen.findByRole('button', { name: 'Close' }));

    expect(screen.getByRole('button', { name: 'Pay with GCash' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    // Three polling periods pass, so a timer left running after the close would show up as
    // requests.
    await tick(12000);
    expect(checks).toHaveLength(0);

    // The void keeps pop's return value from act, which would treat a thenable as asynchronous
    // work.
    act(() => void navigator.pop());
    expect(await result).toBeUndefined();
  });
});
