/*
 * Checks how both editions turn a route name into a page, and what the customer edition shows at
 * start-up. The route tests call the generators directly and look at the element that `render`
 * returns without mounting it, so the component type and props tell which page was chosen and no
 * screen has to load. The start-up tests mount the whole customer app against mocked API answers,
 * which are put in place before the render because the app may send its first request at once.
 */
import { screen, waitFor } from '@testing-library/preact';
import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { makeApi, mockRoute } from '../../test/api';
import { API_BASE, server } from '../../test/msw';
import { renderCustomerApp } from '../../test/render';
import { Navigator } from '@core/routes/Navigator';
import { LazyScreen, UnknownRoutePage } from '@core/routes/RouteGenerator';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { _CustomerGate } from './CustomerGate';
import { onGenerateCustomerRoute } from './CustomerApp';
import { _DriverGate } from './DriverGate';
import { onGenerateDriverRoute } from './DriverApp';
import { ROUTE_TABLE } from './routes';

/**
 * `as const` keeps each pair a tuple, so that `[number][1]` below is the type of the generators
 * alone and not a union with the names. The driver comes first, and the destructuring in the first
 * test relies on that order.
 */
const editions = [
  ['driver', onGenerateDriverRoute],
  ['customer', onGenerateCustomerRoute],
] as const;

/**
 * Passes `undefined` as the argument, as for a name that arrives alone. The cast only gives typed
 * access to the two props the tests read: `load` on a lazily loaded screen, `name` on the
 * unknown-route page.
 */
const pageOf = (generate: (typeof editions)[number][1], name: string) =>
  generate(name, undefined).render() as VNode<{ load?: unknown; name?: string }>;

describe('route names', () => {
  it.each(['/ride', '/ride/confirm', '/pabili', '/padala', '/tindahan', '/explore'])(
    '%s resolves to the same page in both editions',
    (name) => {
      // Same order as `editions`: driver, then customer.
      const [driver, customer] = editions.map(([, generate]) => pageOf(generate, name));
      if (Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name)) {
        expect(driver?.type).toBe(LazyScreen);
        // `toBe` compares the loader functions by identity. Both editions spread the same
        // ROUTE_TABLE, so they must hand over the very same function; two separate arrows
        // importing one module would not pass.
        expect(customer?.props.load).toBe(driver?.props.load);
      } else {
        // Not built yet: the page that names what was asked for.
        for (const page of [driver, customer]) {
          expect(page?.type).toBe(UnknownRoutePage);
          expect(page?.props.name).toBe(name);
        }
      }
    },
  );

  it('types each name with its argument (checked by the type-check)', () => {
    const nav = new Navigator({ onGenerateRoute: onGenerateDriverRoute });
    // Has the fields of a place and no `status`, so it fits '/ride/confirm' but must be turned
    // down for '/ride/status'.
    const place = { id: 'pt-9', name: 'Mabini', municipality: 'Puerto Tarnis', lat: 11.2, lng: 124 };
    // @ts-expect-error a name without a route
    void nav.pushNamed('/nowhere');
    // @ts-expect-error the tracking page needs its booking
    void nav.pushNamed('/ride/status');
    // @ts-expect-error a place is not a booking
    void nav.pushNamed('/ride/status', place);
    // Both forms are allowed because this route's argument is `Place | undefined`.
    void nav.pushNamed('/ride/confirm');
    void nav.pushNamed('/ride/confirm', place);
    // A name from outside is any string, and goes through the table's check.
    void nav.pushLink('/nowhere');
    // All six pushes have run, those marked as type errors too, so the stack holds their names in
    // call order, with '/nowhere' first from `pushNamed` and last from `pushLink`. An unknown name
    // still gets an entry of its own.
    const names = nav.entries.value.map((entry) => entry.route.name);
    expect(names).toEqual([
      '/nowhere',
      '/ride/status',
      '/ride/status',
      '/ride/confirm',
      '/ride/confirm',
      '/nowhere',
    ]);
  });

  it('leads "/" to each edition\'s own gate', () => {
    // "/" is answered before any table is looked up, with the root page that each edition gave to
    // its own generator.
    expect(pageOf(onGenerateDriverRoute, '/').type).toBe(_DriverGate);
    expect(pageOf(onGenerateCustomerRoute, '/').type).toBe(_CustomerGate);
  });

  it.each([
    '/driver',
    '/driver/wallet',
    '/driver/profile',
    '/driver/ratings',
    '/driver/trips',
    '/driver/register',
  ])('keeps %s out of the customer edition', (name) => {
    expect(pageOf(onGenerateDriverRoute, name).type).toBe(LazyScreen);
    // With no such key in the customer edition, the name falls through to the page that shows what
    // was asked for, and that page carries it in `name`.
    expect(pageOf(onGenerateCustomerRoute, name).props.name).toBe(name);
  });

  it.each([
    ['driver', onGenerateDriverRoute, '/ride/status'],
    ['customer', onGenerateCustomerRoute, '/ride/status'],
    ['driver', onGenerateDriverRoute, '/driver/navmap'],
  ] as const)('in the %s edition, %s opens only with its argument', (_, generate, name) => {
    // A name from outside (an announcement) brings no argument: the page that names what was asked for.
    const bare = pageOf(generate, name);
    expect(bare.type).toBe(UnknownRoutePage);
    expect(bare.props.name).toBe(name);
    // One literal serves both routes: `id` and `status` for the booking, `lat`, `lng` and `label`
    // for the map target. Only the element's type is read, so no screen has to accept it.
    const given = generate(name, { id: 1, status: 'pending', lat: 11.2, lng: 124, label: 'pickup' });
    expect((given.render() as VNode).type).toBe(LazyScreen);
  });

  it.each(editions)(
    'in the %s edition, names match exactly: no case folding, no trailing slash',
    (_, generate) => {
      // None of these resembles a route that needs an argument, so the unknown page can only come
      // from the name itself. 'ride' covers a missing leading slash as well.
      for (const name of ['/Ride', '/ride/', '/explore/', 'ride', '/nowhere'])
        expect(pageOf(generate, name).type).toBe(UnknownRoutePage);
    },
  );
});

describe('customer edition start-up', () => {
  it('shows the splash, then sign-in, with no session check when nothing is stored', async () => {
    // Collects the requests that reach the route, so the test can tell at the end that none did.
    const me = mockRoute('get', '/auth/me', { data: null });
    renderCustomerApp();
    // Read without waiting: the splash has to be there in the very first render.
    expect(screen.getByTestId('CustomerSplash').textContent).toBe('Vantaro');
    await screen.findByTestId('AuthScreen');
    expect(document.title).toBe('Vantaro');
    // Checked only after the sign-in screen is up, when the start-up decision has been made.
    expect(me).toHaveLength(0);
  });

  it('with a stored session shows the splash, then the customer home', async () => {
    const me = mockRoute('get', '/auth/me', { data: { id: 3, phone: '09170000003', name: 'Lito' } });
    mockRoute('get', '/announcements/active', { data: [] });
    mockRoute('get', '/advertisements/placement/:placement', { data: [] });
    // The same `api` and `tokens` go to the app and to both active services, so their requests
    // share one token store.
    const { api, tokens } = makeApi('stored-token');
    renderCustomerApp({
      token: 'stored-token',
      services: {
        api,
        tokens,
        activeRide: new ActiveRideService(new BookingRepository(api)),
        activeOrder: new ActiveOrderService(new MerchantOrdersRepository(api)),
      },
    });
    expect(screen.getByTestId('CustomerSplash')).toBeTruthy();
    // The home is its own chunk: the first fetch of it in a test run compiles it.
    await screen.findByTestId('HomeScreen', {}, { timeout: 5_000 });
    // The home can be on screen before the answer of '/auth/me' lands, so the name is waited for
    // separately.
    await waitFor(() => expect(screen.getByTestId('HomeName').textContent).toBe('Lito 👋'));
    // One entry means one session check for the whole start-up, sent with the stored token.
    expect(me.map((r) => r.headers.get('authorization'))).toEqual(['Bearer stored-token']);
  });

  it('opens the home while the session is checked, and signs in again when the check ends it', async () => {
    // The no-op only satisfies the compiler. A promise's executor runs at once, so the real
    // `resolve` has replaced it before the next statement.
    let endSession: () => void = () => undefined;
    const checked = new Promise<void>((resolve) => (endSession = resolve));
    server.use(
      http.get(`${API_BASE}/auth/me`, async () => {
        // Holds the answer back until the test calls `endSession`, which keeps the session check
        // pending for as long as the home needs to appear.
        await checked;
        return HttpResponse.json({ message: 'Your session has ended. Sign in again.' }, { status: 401 });
      }),
    );
    mockRoute('get', '/announcements/active', { data: [] });
    mockRoute('get', '/advertisements/placement/:placement', { data: [] });
    const { api, tokens } = makeApi('stored-token');
    renderCustomerApp({
      token: 'stored-token',
      services: {
        api,
        tokens,
        activeRide: new ActiveRideService(new BookingRepository(api)),
        activeOrder: new ActiveOrderService(new MerchantOrdersRepository(api)),
      },
    });
    await screen.findByTestId('HomeScreen', {}, { timeout: 5_000 });
    // The home was found while the check was still open, so it did not wait for it. Now the 401
    // goes out and must take the user back to sign-in.
    endSession();
    await screen.findByTestId('AuthScreen');
  });
});
