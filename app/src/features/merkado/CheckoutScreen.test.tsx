/*
 * Drives the checkout screen through its visible controls and checks both what it shows and what
 * it posts. `openCheckout` mocks the order endpoints, pushes the screen over a placeholder home
 * and returns the recorded posts, so a test can compare the totals on screen with the request
 * body. The place picker is replaced by a mock, and `chooseBarangay` feeds it one answer. Delivery
 * orders need that step first, since the place button stays disabled without a drop-off.
 */
import { screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { fireEvent } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { makeCartLine, makeMerchant } from '../../../test/factories/merchant';
import { makeMerchantOrderJson } from '../../../test/factories/order';
import { makePlace } from '../../../test/factories/place';
import { renderScreen } from '../../../test/render';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { showPlacePicker } from '@shared/places/showPlacePicker';
import { CheckoutScreen } from './CheckoutScreen';

// Resolves to undefined by default, which stands for leaving the picker without a choice;
// `chooseBarangay` overrides that for a single call.
vi.mock('@shared/places/showPlacePicker', () => ({ showPlacePicker: vi.fn(async () => undefined) }));

type Json = Record<string, unknown>;

/**
 * 2 × 100 + 1 × 15 gives the subtotal of 215 that the totals below build on.
 */
const LINES = [
  makeCartLine({ id: 31, name: 'Adobo', final_price: 100 }, 2),
  makeCartLine({ id: 32, name: 'Rice', final_price: 15 }, 1),
];
const BARANGAY = makePlace({ name: 'Baybay', municipality: 'Puerto Tarnis', lat: 11.19873, lng: 123.99102 });

/**
 * `store` overrides fields of the merchant. A null `reply` makes the post fail with 500, and
 * `status` is then ignored.
 */
function openCheckout(
  store: Json = {},
  reply: Json | null = makeMerchantOrderJson({ id: 77 }),
  status = 201,
) {
  const placed = mockRoute(
    'post',
    '/merchant-orders',
    reply ? { data: reply } : { message: 'down' },
    reply ? status : 500,
  );
  // Answers with order 77 whatever id is asked for, so the tracking screen has an order to load.
  mockRoute('get', '/merchant-orders/:id', { data: makeMerchantOrderJson({ id: 77 }) });
  const activeOrder = new ActiveOrderService({ get: vi.fn() });
  const view = renderScreen(<div data-testid="Home" />, { services: { activeOrder } });
  // The push is not awaited, so tests first wait for something on the screen with a `findBy`
  // query.
  void view.navigator.push(() => (
    <CheckoutScreen merchant={makeMerchant({ id: 3, ...store })} lines={LINES} />
  ));
  return { ...view, placed, activeOrder };
}

const placeButton = () => screen.getByTestId('PlaceOrderButton') as HTMLButtonElement;
/**
 * `textContent` joins label and amount without a space, hence expectations such as "Subtotal₱215".
 */
const totals = () =>
  Array.from(screen.getByTestId('CheckoutTotals').querySelectorAll('p'), (p) => p.textContent);
/**
 * Pairs each tile's joined text with its checked state, so one comparison covers order, wording
 * and selection.
 */
const tiles = () =>
  screen.getAllByTestId('PaymentTile').map((t) => [t.textContent, t.getAttribute('aria-checked')]);
/**
 * Replaces the field's whole text in one event; typing would add to what is already there and
 * could not produce an empty field.
 */
const setFee = (text: string) =>
  fireEvent.input(screen.getByTestId('DeliveryFee'), { target: { value: text } });

/**
 * Leaves the screen with a drop-off set; waiting for the label ensures the picker's answer has
 * been applied before the test goes on.
 */
async function chooseBarangay() {
  vi.mocked(showPlacePicker).mockResolvedValueOnce(BARANGAY);
  await userEvent.click(await screen.findByText('Choose delivery barangay'));
  await screen.findByText('Baybay, Puerto Tarnis');
}

// Forgets earlier calls, so the count of two below covers its own test alone. The default answer
// survives, as `mockClear` resets only the records.
beforeEach(() => vi.mocked(showPlacePicker).mockClear());

describe('CheckoutScreen', () => {
  // A wallet is offered only when the store has a number for it, cash is offered in every case,
  // and the first tile starts selected.
  it.each([
    [
      'both wallet numbers: starts on GCash',
      {},
      [
        ['GCashPay store directly · 09171112222', 'true'],
        ['MayaPay store directly · 09183334444', 'false'],
        ['CashCash on delivery', 'false'],
      ],
    ],
    [
      'only Maya: starts on Maya',
      { gcash_number: '', maya_number: '0918' },
      [
        ['MayaPay store directly · 0918', 'true'],
        ['CashCash on delivery', 'false'],
      ],
    ],
    [
      'no wallet numbers: only cash',
      { gcash_number: null, maya_number: null },
      [['CashCash on delivery', 'true']],
    ],
  ])('offers payment for %s', async (_name, store, expected) => {
    openCheckout(store);
    await screen.findByTestId('CheckoutScreen');
    expect(tiles()).toEqual(expected);
  });

  it.each([
    ['GCash', 'Total (GCash)₱245'],
    ['Maya', 'Total (Maya)₱245'],
    ['Cash', 'Total (Cash)₱245'],
  ])('the total names the chosen payment: %s', async (tile, expected) => {
    openCheckout();
    await screen.findByTestId('CheckoutScreen');
    const chosen = screen.getAllByTestId('PaymentTile').find((t) => t.textContent?.startsWith(tile));
    await userEvent.click(chosen!);
    expect(totals().at(-1)).toBe(expected);
  });

  // The untouched fee is 30, so 215 + 30 makes the 245 shown both in the totals and on the button.
  it('lists the lines and totals them with the fee; delivery waits for a drop-off', async () => {
    openCheckout();
    expect(
      Array.from((await screen.findByTestId('CheckoutLines')).querySelectorAll('p'), (p) => p.textContent),
    ).toEqual(['2×Adobo₱200', '1×Rice₱15']);
    expect(totals()).toEqual(['Subtotal₱215', 'Delivery fee₱30', 'Total (GCash)₱245']);
    expect(placeButton().textContent).toBe('Place order · ₱245');
    expect(placeButton().disabled).toBe(true);

    await chooseBarangay();
    expect(vi.mocked(showPlacePicker)).toHaveBeenCalledWith(expect.anything(), 'Deliver to');
    expect(placeButton().disabled).toBe(false);
    // Backing out of the picker keeps the place chosen before.
    await userEvent.click(screen.getByText('Baybay, Puerto Tarnis'));
    // The second call proves the picker really opened again and returned nothing, so the label
    // below was kept rather than never challenged.
    expect(vi.mocked(showPlacePicker)).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Baybay, Puerto Tarnis')).toBeTruthy();
  });

  // Text that is not a number, is empty or is negative counts as 0, and surrounding spaces are
  // ignored.
  it.each([
    ['abc', 0],
    [' 45.5 ', 45.5],
    ['', 0],
    ['-20', 0],
    ['0', 0],
  ])('counts the fee text %j as %s in the totals and the order', async (text, fee) => {
    const { placed } = openCheckout({ gcash_number: null, maya_number: null });
    await chooseBarangay();
    setFee(text);
    // The screen rounds while the order keeps the exact fee: 45.5 shows as ₱46 but is sent as
    // 45.5.
    expect(totals()[1]).toBe('Delivery fee₱' + Math.round(fee));
    await userEvent.click(placeButton());
    await waitFor(() => expect(placed).toHaveLength(1));
    expect(placed[0]?.json).toMatchObject({ delivery_fee: fee, payment_method: 'cod' });
  });

  // The total falls from 245 to 215, yet the drop-off fields are still sent with a pickup order.
  it('switching to pickup drops the fee but keeps the chosen drop-off in the order', async () => {
    const { placed } = openCheckout();
    await chooseBarangay();
    await userEvent.click(screen.getByRole('button', { name: 'Pickup' }));
    expect(screen.queryByTestId('DeliveryFee')).toBeNull();
    expect(totals()).toEqual(['Subtotal₱215', 'Total (GCash)₱215']);
    expect(screen.getAllByTestId('PaymentTile').at(-1)?.textContent).toBe('CashCash on pickup');
    await userEvent.click(placeButton());
    await waitFor(() => expect(placed).toHaveLength(1));
    expect(placed[0]?.json).toMatchObject({
      fulfillment: 'pickup',
      delivery_fee: 0,
      dropoff_label: 'Baybay, Puerto Tarnis',
      dropoff_lat: 11.19873,
    });
  });

  // With delivery unavailable the screen starts on pickup, so the button is enabled without
  // choosing a place.
  it('at a store that only offers pickup: no choice, no drop-off or fee, and placing at once', async () => {
    openCheckout({ delivery_available: false, gcash_number: null, maya_number: null });
    await screen.findByTestId('CheckoutScreen');
    expect(screen.queryByRole('button', { name: 'Delivery' })).toBeNull();
    expect(screen.queryByText('Deliver to')).toBeNull();
    expect(screen.queryByTestId('DeliveryFee')).toBeNull();
    expect(tiles()).toEqual([['CashCash on pickup', 'true']]);
    expect(placeButton().disabled).toBe(false);
  });

  it('on success replaces itself with tracking of the returned order, which is then followed', async () => {
    const { navigator, activeOrder } = openCheckout();
    await chooseBarangay();
    await userEvent.click(placeButton());
    expect(await screen.findByTestId('OrderTrackingScreen')).toBeTruthy();
    expect(screen.getByText('Order #77')).toBeTruthy();
    expect(screen.queryByTestId('CheckoutScreen')).toBeNull();
    // One entry shows that tracking took the checkout's place; stacking it on top would have left
    // two.
    expect(navigator.entries.value).toHaveLength(1);
    // Following the order happens asynchronously, so it may come after the tracking screen
    // appears.
    await waitFor(() => expect(activeOrder.current?.order.id).toBe(77));
  });

  // A refusal shows the server's own message; a failed connection has none, so the general text
  // appears.
  it.each([
    [
      'a refusal',
      () => HttpResponse.json({ message: 'The store is closed.' }, { status: 409 }),
      'The store is closed.',
    ],
    ['no connection', () => HttpResponse.error(), 'Could not place order. Try again.'],
  ])('on %s shows its text and keeps the form', async (_case, reply, text) => {
    openCheckout();
    // Has to come after `openCheckout`: MSW tries the newest handler first, so this reply wins
    // over the successful one.
    server.use(http.post(`${API_BASE}/merchant-orders`, reply));
    await chooseBarangay();
    await userEvent.click(placeButton());
    expect((await screen.findByTestId('snackbar')).textContent).toBe(text);
    expect(placeButton().disabled).toBe(false);
  });

  // The key ties retries together: an unchanged form repeats it, so the server can recognise the
  // same order, while a changed form gets another.
  it('on failure says so, keeps the form, and sends the same form again with the same key', async () => {
    const { placed } = openCheckout({}, null);
    await chooseBarangay();
    await userEvent.type(screen.getByTestId('OrderNotes'), 'No onions');
    await userEvent.click(placeButton());
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Could not place order. Try again.');
    expect((screen.getByTestId('OrderNotes') as HTMLInputElement).value).toBe('No onions');
    expect(placeButton().disabled).toBe(false);

    await userEvent.click(placeButton());
    await waitFor(() => expect(placed).toHaveLength(2));
    const key = (i: number) => placed[i]?.headers.get('Idempotency-Key');
    expect(key(0)).toBeTruthy();
    expect(key(1)).toBe(key(0));

    // A changed form is a new order: a new key.
    await userEvent.click(within(screen.getByRole('radiogroup')).getByRole('radio', { name: /^Cash/ }));
    // A recorded request does not mean its reply has been handled yet, and a click on a disabled
    // button would do nothing.
    await waitFor(() => expect(placeButton().disabled).toBe(false));
    await userEvent.click(placeButton());
    await waitFor(() => expect(placed).toHaveLength(3));
    expect(key(2)).not.toBe(key(0));
  });
});
