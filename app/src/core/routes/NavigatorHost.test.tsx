/*
 * Plays Android's back press without a device: the mocked plugin captures the listener that
 * NavigatorHost registers, and the test calls it by hand. One pass covers the whole life of that
 * listener, from registration through two presses to its removal on unmount.
 */
import { act, render, screen, waitFor } from '@testing-library/preact';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';

/**
 * Hoisted because vi.mock is lifted above the imports, and its factory reads this object.
 */
const app = vi.hoisted(() => ({
  onBack: null as null | (() => void),
  minimizeApp: vi.fn(() => Promise.resolve()),
  remove: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      if (event === 'backButton') app.onBack = fn;
      return Promise.resolve({ remove: app.remove });
    },
    minimizeApp: app.minimizeApp,
  },
}));

describe('NavigatorHost on the Android shell', () => {
  beforeEach(() => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    app.onBack = null;
  });
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it('the back button closes the top entry, then leaves the app from the home page', async () => {
    const nav = new Navigator();
    const view = render(<NavigatorHost navigator={nav} home={<p>Home page</p>} history={null} />);
    // The host registers only after its dynamic import resolves, so the listener is still null
    // right after render.
    await waitFor(() => expect(app.onBack).not.toBeNull());

    let result: Promise<unknown> | undefined;
    act(() => {
      result = nav.push(() => <p>Wallet</p>);
    });
    act(() => app.onBack?.());
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('Wallet')).toBeNull();
    expect(app.minimizeApp).not.toHaveBeenCalled();

    // No entry is left, so back() reports nothing closed and the host minimizes instead.
    act(() => app.onBack?.());
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Home page')).toBeTruthy();

    view.unmount();
    await waitFor(() => expect(app.remove).toHaveBeenCalled());
  });
});
