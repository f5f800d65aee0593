/*
 * Drives the store page as a customer would, by adding products, pulling to reload, tapping the
 * cart bar and going back, and checks the menu, the totals and where each action leads. Most tests
 * start from openStore, which mocks the user and the menu before rendering, then act through the
 * small helpers that find buttons by their accessible names. Only the opening of verification is
 * replaced by a spy; checkout and the leave dialog are the real ones. Expected amounts follow from
 * the prices in MENU.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMerchant, makeMerchantJson, makeProductJson } from '../../../test/factories/merchant';
import { renderScreen } from '../../../test/render';
import { PULL_THRESHOLD_PX } from '@core/ui/PullToRefresh';
import { openVerification } from '@features/verification/openVerification';
import { StoreScreen } from './StoreScreen';

// Vitest lifts this above the imports, so the screen gets the spy too. One test alone taps the bar
// while unverified, and its count of one call depends on that.
vi.mock('@features/verification/openVerification', () => ({
  openVerification: vi.fn(async () => undefined),
}));

type Json = Record<string, unknown>;

/**
 * Each product carries its own case: a discount, a blank category, a category with a stray space,
 * two ways of being out of stock, and no category or price at all. An undefined price overrides
 * the factory's default and then vanishes from the JSON. Totals in the cart tests use 100 for
 * Adobo, 15 for Rice and 150 for Sinigang.
 */
const MENU = [
  makeProductJson({ id: 1, name: 'Adobo', category: 'Mains', price: 120, final_price: 100, discount: 20 }),
  makeProductJson({ id: 2, name: 'Rice', category: '  ', price: 15, final_price: undefined }),
  makeProductJson({ id: 3, name: 'Sinigang', category: ' Mains', price: 150, final_price: 150 }),
  makeProductJson({ id: 4, name: 'Halo-halo', category: 'Desserts', status: 'unavailable' }),
  makeProductJson({ id: 5, name: 'Leche Flan', category: 'Desserts', out_of_stock: true }),
  makeProductJson({ id: 6, name: 'Water', category: null, price: undefined, final_price: undefined }),
];

/**
 * Routes are mocked first because the page loads as soon as it mounts. The defaults replace only
 * undefined, so a null status is sent as null.
 */
async function openStore(options: { store?: Json; products?: unknown[]; status?: string | null } = {}) {
  const { store = {}, products = MENU, status = 'approved' } = options;
  const me = mockRoute('get', '/auth/me', {
    data: { id: 1, phone: '09170000001', verification_status: status },
  });
  const menus = mockRoute('get', '/merchants/:id/products', {
    data: { merchant: makeMerchantJson({ id: 3, ...store }), products },
  });
  const view = renderScreen(<div data-testid="Home" />);
  const closed = view.navigator.push(() => <StoreScreen merchant={makeMerchant({ id: 3 })} />);
  // Waits for the menu; with no products the search times out and is ignored, so the caller can go
  // on. The user's status may still be on its way at this point.
  await screen.findAllByTestId('ProductTile').catch(() => undefined);
  return { ...view, closed, menus, me };
}

/**
 * The name must occur once on the page, or getByText throws; the search then climbs to the tile
 * around it.
 */
const tile = (name: string) => screen.getByText(name).closest('[data-testid="ProductTile"]') as HTMLElement;
/**
 * This button is there only at quantity 0. From 1 on the tile offers one more and one less
 * instead, so a second unit needs more, not add.
 */
const add = (name: string) => userEvent.click(screen.getByRole('button', { name: `Add ${name}` }));
const more = (name: string) => userEvent.click(screen.getByRole('button', { name: `One more ${name}` }));
const less = (name: string) => userEvent.click(screen.getByRole('button', { name: `One less ${name}` }));
const bar = () => screen.queryByTestId('CartBar') as HTMLButtonElement | null;

/**
 * Drags to three times the threshold, so the release surely counts as a pull. The class is matched
 * in part because CSS modules may change the full name.
 */
async function pullToRefresh() {
  const scroller = screen.getByTestId('StoreScreen').querySelector('[class*="scroller"]') as HTMLElement;
  fireEvent.touchStart(scroller, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(scroller, { touches: [{ clientY: PULL_THRESHOLD_PX * 3 }] });
  fireEvent.touchEnd(scroller, { touches: [] });
}

describe('StoreScreen, the menu', () => {
  it('groups products by trimmed category in order of first product, blank ones under "Menu"', async () => {
    await openStore();
    const groups = screen.getAllByRole('region').map((g) => [
      g.getAttribute('aria-label'),
      within(g)
        .getAllByTestId('ProductTile')
        .map((t) => t.querySelector('h4')?.textContent),
    ]);
    // Sinigang is third in the menu but joins Adobo once its category is trimmed. "Menu" comes
    // second because Rice, the first product without a category, is second.
    expect(groups).toEqual([
      ['Mains', ['Adobo', 'Sinigang']],
      ['Menu', ['Rice', 'Water']],
      ['Desserts', ['Halo-halo', 'Leche Flan']],
    ]);
  });

  it.each([
    ['a discount: final price and the list price struck through', 'Adobo', '₱100', '₱120'],
    ['no final price: priced at the list price', 'Rice', '₱15', null],
    ['no discount: no struck-through price', 'Sinigang', '₱150', null],
    ['neither price: priced 0', 'Water', '₱0', null],
  ])('prices %s', async (_name, product, final, struck) => {
    await openStore();
    const price = tile(product).querySelector('p:last-child') as HTMLElement;
    expect(price.querySelector('span')?.textContent).toBe(final);
    expect(price.querySelector('s')?.textContent ?? null).toBe(struck);
  });

  // One product is unavailable by status, the other by its stock flag; both must end in the same
  // label.
  it.each(['Halo-halo', 'Leche Flan'])('shows %s as "Out of stock" with no way to add it', async (name) => {
    await openStore();
    expect(within(tile(name)).getByText('Out of stock')).toBeTruthy();
    expect(within(tile(name)).queryAllByRole('button')).toHaveLength(0);
  });

  it('keeps the cover and banner but shows the error when the menu fails, and a reload mends it', async () => {
    // openStore is not used, as its menu route answers well and the first load has to fail here.
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000001' } });
    mockRoute('get', '/merchants/:id/products', { message: 'down' }, 500);
    renderScreen(<StoreScreen merchant={makeMerchant({ id: 3, name: 'Kusina' })} />);
    expect(await screen.findByText('Could not load the menu.')).toBeTruthy();
    expect(screen.getByText('Kusina')).toBeTruthy();

    mockRoute('get', '/merchants/:id/products', {
      data: { merchant: makeMerchantJson({ id: 3 }), products: MENU },
    });
    // The pull works although no menu was ever loaded, since the error is drawn inside the
    // refreshable area.
    await act(pullToRefresh);
    await waitFor(() => expect(screen.queryByText('Could not load the menu.')).toBeNull());
    expect(screen.getAllByTestId('ProductTile')).toHaveLength(6);
  });
});

describe('StoreScreen, the cart', () => {
  it('counts quantities and totals final prices; minus at 1 removes the line and the last one hides the bar', async () => {
    await openStore();
    expect(bar()).toBeNull();
    await add('Adobo');
    await more('Adobo');
    await add('Rice');
    expect(within(tile('Adobo')).getByTestId('Quantity').textContent).toBe('2');
    // The bar's text runs its three parts together: 3 units, the label, and 2 × 100 + 15 = 215.
    expect(bar()?.textContent).toBe('3View cart₱215');

    await less('Adobo');
    await less('Adobo');
    expect(within(tile('Adobo')).getByRole('button', { name: 'Add Adobo' })).toBeTruthy();
    expect(bar()?.textContent).toBe('1View cart₱15');
    await less('Rice');
    expect(bar()).toBeNull();
  });

  // The label follows the verification status alone and the enabled state follows the store alone.
  // Any state but open disables the bar, busy included.
  it.each([
    ['approved', 'open', 'View cart', true],
    ['pending', 'open', 'Verify to order', true],
    ['none', 'open', 'Verify to order', true],
    ['approved', 'closed', 'View cart', false],
    ['rejected', 'busy', 'Verify to order', false],
  ])('status %s at a store %s: the bar reads "%s", enabled %s', async (status, state, label, isEnabled) => {
    await openStore({ status, store: { store_state: state } });
    await waitFor(() => expect(screen.getByTestId('StoreStatus')).toBeTruthy());
    await add('Adobo');
    // The status comes from a read of its own, so the label may change shortly after the menu is
    // shown.
    await waitFor(() => expect(bar()?.textContent).toContain(label));
    expect(bar()?.disabled).toBe(!isEnabled);
  });

  it('changes quantities in a closed store', async () => {
    await openStore({ store: { store_state: 'closed' } });
    await add('Sinigang');
    await more('Sinigang');
    expect(bar()?.textContent).toBe('2View cart₱300');
  });

  it('a closed store says above its disabled bar when it opens', async () => {
    // 06:30 local time lies before the 08:00 opening, so the reason names today. Letting the clock
    // run keeps the waits in openStore from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 7, 6, 30) });
    try {
      await openStore({ store: { store_state: 'closed', opens_at: '08:00', closes_at: '20:00' } });
      await add('Adobo');
      expect(screen.getByTestId('ClosedReason').textContent).toBe('Closed · opens today at 08:00');
      expect(bar()?.getAttribute('aria-describedby')).toBe('cart-closed-reason');
      expect(bar()?.disabled).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });

  // Adobo comes first in the menu but was added second, and raising Sinigang to 2 does not move
  // its line.
  it('opens checkout with the lines in the order first added when verified', async () => {
    await openStore();
    await add('Sinigang');
    await add('Adobo');
    await more('Sinigang');
    await userEvent.click(bar()!);
    const lines = await screen.findByTestId('CheckoutLines');
    expect(Array.from(lines.querySelectorAll('p'), (p) => p.textContent)).toEqual([
      '2×Sinigang₱300',
      '1×Adobo₱100',
    ]);
  });

  it('opens verification instead of checkout when not verified, with the user read on opening', async () => {
    const { me } = await openStore({ status: 'pending' });
    await add('Adobo');
    await userEvent.click(bar()!);
    expect(vi.mocked(openVerification)).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('CheckoutScreen')).toBeNull();
    // Once by the session check, once by the store page itself.
    expect(me).toHaveLength(2);
  });

  it('keeps a line that went out of stock on reload in the cart and total, and drops one that left the menu', async () => {
    const { menus } = await openStore();
    await add('Adobo');
    await add('Rice');
    expect(bar()?.textContent).toBe('2View cart₱115');
    mockRoute('get', '/merchants/:id/products', {
      data: {
        merchant: makeMerchantJson({ id: 3 }),
        products: [
          makeProductJson({ id: 1, name: 'Adobo', price: 120, final_price: 100, out_of_stock: true }),
        ],
      },
    });
    await act(pullToRefresh);
    await waitFor(() => expect(screen.getAllByTestId('ProductTile')).toHaveLength(1));
    expect(within(tile('Adobo')).getByText('Out of stock')).toBeTruthy();
    expect(bar()?.textContent).toBe('1View cart₱100');
    // This list belongs to the first mock, so a single entry shows that the reload was answered by
    // the second one.
    expect(menus).toHaveLength(1);
  });
});

describe('StoreScreen, leaving with a filled cart', () => {
  const dialog = () => screen.queryByTestId('LeaveStoreDialog');

  // One way needs the navigator and the other ignores it, but both must pass the same guard.
  it.each([
    ['the back button of the device', (nav: { back: () => boolean }) => act(() => void nav.back())],
    ['the back button on the cover', () => userEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('asks by %s: "Stay" keeps the cart, "Leave" closes the store', async (_name, pressBack) => {
    const { navigator } = await openStore();
    await add('Adobo');
    await pressBack(navigator);
    expect(dialog()?.textContent).toContain('Leave this store? Your cart will be emptied.');

    await userEvent.click(screen.getByRole('button', { name: 'Stay' }));
    expect(dialog()).toBeNull();
    expect(bar()?.textContent).toBe('1View cart₱100');

    // Staying does not use up the guard: the next press asks again.
    await pressBack(navigator);
    await userEvent.click(await screen.findByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(screen.queryByTestId('StoreScreen')).toBeNull());
  });

  // The cart is filled first, so this shows that the guard is lifted again when the count returns
  // to 0.
  it('leaves an empty cart without asking', async () => {
    await openStore();
    await add('Adobo');
    await less('Adobo');
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('StoreScreen')).toBeNull());
    expect(dialog()).toBeNull();
  });
});
