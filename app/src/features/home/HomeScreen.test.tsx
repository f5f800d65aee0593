/*
 * Runs the home screen as a whole against mocked routes: the header, the ways into other pages,
 * the quick menu and the promo banner. A shared helper mocks what the home asks for, waits until
 * the user is settled and the promos have been requested, and returns the view with the recorded
 * requests. Navigation is judged by the navigator's entries, which hold the pages opened over the
 * home and not the home itself. Routes that only an opened page needs are mocked in the tests that
 * open it.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import type { RecordedRequest } from '../../../test/api';
import { renderScreen } from '../../../test/render';
import type { Navigator } from '@core/routes/Navigator';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { HomeScreen } from './HomeScreen';

type Json = Record<string, unknown>;

/**
 * A promo as the server's JSON, with an action type that opens nothing. Cases override the fields
 * they are about, null included.
 */
function makeAdJson(overrides: Json = {}): Json {
  return {
    id: 7,
    title: 'Ride for less this week',
    short_description: 'Use VANTA20 on your next ride',
    advertiser_name: 'Vantaro',
    image_url: 'https://img.test/promo.jpg',
    placement: 'promo',
    action_type: 'none',
    action_url: null,
    reference_id: null,
    ...overrides,
  };
}

/** The home over a mocked platform: the signed-in user, no notices, no home ads, and `promo` ads. */
async function renderHome(options: { user?: Json | null; promo?: Json[] } = {}) {
  // Defaults apply only to a user left out. An explicit null passes through and is how a test asks
  // for nobody signed in.
  const { user = { id: 5, phone: '09171110000', name: 'Ana Cruz' }, promo = [] } = options;
  mockRoute('get', '/auth/me', { data: user });
  mockRoute('get', '/announcements/active', { data: [] });
  const promoLoads = mockRoute('get', '/advertisements/placement/promo', { data: promo });
  mockRoute('get', '/advertisements/placement/home', { data: [] });
  // Explore is built: the ways into it open its page, which asks for its lists.
  mockRoute('get', '/tourist-destinations', { data: [] });
  mockRoute('get', '/tourist-destinations/featured', { data: [] });
  mockRoute('get', '/tourist-destinations/categories', { data: [] });
  mockRoute('get', '/merchants', { data: [] });
  const impressions = mockRoute('post', '/advertisements/:id/impression', { data: null });
  const clicks = mockRoute('post', '/advertisements/:id/click', { data: null });
  // The API client starts with a token in place, and both are handed to the registry so that the
  // auth service and the repositories share them.
  const { api, tokens } = makeApi('customer-token');
  const view = renderScreen(<HomeScreen />, {
    services: {
      api,
      tokens,
      activeRide: new ActiveRideService(new BookingRepository(api)),
      activeOrder: new ActiveOrderService(new MerchantOrdersRepository(api)),
    },
  });
  // The user must be settled before a test reads the header; earlier it could still show the
  // welcome for nobody.
  await view.registry.get('auth').ready;
  // The promo request has gone out by now, but its answer may not be drawn yet, so tests for the
  // banner still have to wait for it.
  await waitFor(() => expect(promoLoads).toHaveLength(1));
  return { ...view, user: userEvent.setup(), promoLoads, impressions, clicks };
}

/**
 * The name of the page on top, or undefined when nothing has been opened over the home.
 */
const topName = (navigator: Navigator) => navigator.entries.value.at(-1)?.route.name;
const adIds = (requests: RecordedRequest[]) => requests.map((r) => r.path);

// Only the greeting cases switch to fake timers, but restoring them here also covers a case that
// fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen header', () => {
  it('greets the trimmed name with its initial, and follows the user as it changes', async () => {
    // The spaces around the name must not reach the screen, nor be taken for the initial: "  ana
    // " gives the line "ana 👋" and the letter A.
    const view = await renderHome({ user: { id: 5, phone: '09171110000', name: '  ana  ' } });
    expect(screen.getByTestId('HomeName').textContent).toBe('ana 👋');
    expect(screen.getByTestId('HomeAvatar').textContent).toBe('A');
    const auth = view.registry.get('auth');
    // Writes the signal directly, with no request. Inside act the redraw is finished before the
    // next check. The model's field is avatarUrl, while the JSON calls it avatar_url.
    act(() => {
      auth.user.value = { ...auth.user.value!, name: 'Bea', avatarUrl: 'https://img.test/bea.jpg' };
    });
    expect(screen.getByTestId('HomeName').textContent).toBe('Bea 👋');
    // With an avatar URL the picture stands in for the letter.
    const avatar = screen.getByTestId('HomeAvatar');
    // Empty text proves that the letter is gone and not merely covered by the picture.
    expect(avatar.textContent).toBe('');
    expect(avatar.querySelector('img')?.getAttribute('src')).toBe('https://img.test/bea.jpg');
  });

  it('welcomes a customer with no name with a person icon, and a failed picture leaves the plain circle', async () => {
    await renderHome({
      user: { id: 5, phone: '09171110000', name: ' ', avatar_url: 'https://img.test/x.jpg' },
    });
    // A name of one space counts as no name.
    expect(screen.getByTestId('HomeName').textContent).toBe('Welcome 👋');
    const avatar = screen.getByTestId('HomeAvatar');
    // No real image is loaded in the test, so the failure is sent to the element by hand.
    act(() => {
      avatar.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(avatar.querySelector('img')).toBeNull();
    expect(avatar.textContent).toBe('');
    // The circle stays bare after a failure: the person icon is for a customer without a picture
    // address, not for one whose picture broke.
    expect(avatar.querySelector('[data-icon]')).toBeNull();
  });

  it('shows a person icon and "Welcome 👋" with nobody signed in', async () => {
    await renderHome({ user: null });
    expect(screen.getByTestId('HomeName').textContent).toBe('Welcome 👋');
    expect(screen.getByTestId('HomeAvatar').querySelector('[data-icon="person"]')).not.toBeNull();
  });

  // The cases sit on both sides of the changes at 12:00 and 18:00, so moving either limit by an
  // hour breaks one of them.
  it.each([
    ['2026-03-07T11:59:00', 'Good morning,'],
    ['2026-03-07T12:00:00', 'Good afternoon,'],
    ['2026-03-07T17:59:00', 'Good afternoon,'],
    ['2026-03-07T18:00:00', 'Good evening,'],
  ])('at local %s says "%s"', async (time, greeting) => {
    // Must come before rendering, since the header reads the clock as it draws. The time has no
    // zone and is therefore local, like getHours, so the cases hold in any time zone. Letting the
    // fake clock advance keeps the waits in renderHome from hanging.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(time) });
    await renderHome();
    expect(screen.getByText(greeting)).toBeTruthy();
  });
});

describe('HomeScreen ways in', () => {
  it('lays out the four services in order, in 2 columns on a phone and 3 on a 700-wide screen', async () => {
    await renderHome();
    // Each card's text is its title and description run together, so one comparison covers order,
    // titles and descriptions.
    expect(screen.getAllByTestId('ServiceCard').map((card) => card.textContent)).toEqual([
      'RideGet around Tarnisa with ease.',
      'PabiliBuy from any shop.',
      'DerevovFood, groceries & more.',
      'PadalaSend a parcel islandwide.',
    ]);
    // The window is shared by the tests that follow, so its width is put back even when a check
    // fails.
    const width = window.innerWidth;
    onTestFinished(() => {
      window.innerWidth = width;
    });
    // Setting the width alone notifies nobody; the resize event is what makes the grid count its
    // columns again.
    act(() => {
      window.innerWidth = 360;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('ServiceGrid').getAttribute('data-columns')).toBe('2');
    act(() => {
      window.innerWidth = 700;
      window.dispatchEvent(new Event('resize'));
    });
    expect(screen.getByTestId('ServiceGrid').getAttribute('data-columns')).toBe('3');
  });

  const BUILT_PAGES: Readonly<Record<string, string>> = {
    '/ride': 'RideDestinationScreen',
    '/tindahan': 'MerkadoScreen',
    '/pabili': 'PabiliScreen',
    '/padala': 'PadalaScreen',
  };

  // Controls are passed as functions because the buttons do not exist until the home has been
  // rendered inside the test. The patterns match the start of a card's name, which goes on into
  // its description.
  it.each([
    ['the Ride card', '/ride', () => screen.getByRole('button', { name: /^Ride Get around/ })],
    ['the Pabili card', '/pabili', () => screen.getByRole('button', { name: /^Pabili Buy/ })],
    ['the Derevov card', '/tindahan', () => screen.getByRole('button', { name: /^Derevov Food/ })],
    ['the Padala card', '/padala', () => screen.getByRole('button', { name: /^Padala Send/ })],
    ['the motorbike button', '/ride', () => screen.getByRole('button', { name: 'Book a ride' })],
  ])('%s opens %s by name', async (_, route, control) => {
    // Answers for lists the opened pages ask for; the home itself does not need them.
    mockRoute('get', '/places', { data: [] });
    mockRoute('get', '/fare-rates', { data: [] });
    mockRoute('get', '/drivers/nearby', { data: [] });
    const { navigator, user } = await renderHome();
    await user.click(control());
    expect(topName(navigator)).toBe(route);
    // A built page shows itself; until a screen is built its name shows the page that says so.
    const built = BUILT_PAGES[route];
    if (built) expect(await screen.findByTestId(built, {}, { timeout: 5000 })).toBeTruthy();
    else expect(await screen.findByText('No route defined for ' + route)).toBeTruthy();
  });

  // These ways in are checked by the page that appears and not by a route name: the bar's entries,
  // for one, push a lazy screen directly.
  it.each([
    ['Orders', 'RideHistoryScreen', () => screen.getByRole('button', { name: 'Orders' })],
    ['Inbox', 'InboxScreen', () => screen.getByRole('button', { name: 'Inbox' })],
    ['Account', 'ProfileScreen', () => screen.getByRole('button', { name: 'Account' })],
    ['the avatar', 'ProfileScreen', () => screen.getByTestId('HomeAvatar')],
    ['the saved places row', 'FavoritesScreen', () => screen.getByRole('button', { name: /Save a place/ })],
    ['the Explore banner', 'ExploreScreen', () => screen.getByRole('button', { name: /^Explore Tarnisa/ })],
  ])('%s opens %s', async (_, page, control) => {
    mockRoute('get', '/bookings', { data: [] });
    mockRoute('get', '/favorites', { data: [] });
    const { navigator, user } = await renderHome();
    await user.click(control());
    expect(await screen.findByTestId(page)).toBeTruthy();
    // Exactly one page was opened over the home, so a tap that pushed twice would fail here.
    expect(navigator.entries.value).toHaveLength(1);
  });

  it('shows Home as the current entry, and tapping it opens nothing', async () => {
    const { navigator, user } = await renderHome();
    const home = screen.getByRole('button', { name: 'Home' });
    expect(home.getAttribute('aria-current')).toBe('page');
    await user.click(home);
    // Home has no page of its own to load, so the stack above the home stays empty.
    expect(navigator.entries.value).toHaveLength(0);
  });

  it('opens the quick menu from Book; a row closes it and opens its route from the home', async () => {
    const { navigator, user } = await renderHome();
    await user.click(screen.getByRole('button', { name: 'Book' }));
    const sheet = await screen.findByTestId('QuickMenu');
    expect(within(sheet).getByText('What would you like to do?')).toBeTruthy();
    // Read from the sheet alone, since the service cards behind it carry some of the same titles.
    const rows = within(sheet)
      .getAllByRole('button')
      .map((row) => row.textContent);
    expect(rows).toEqual([
      'RideBook a habal or tricycle',
      'PabiliBuy from any shop',
      'PadalaSend a parcel islandwide',
      'DerevovOrder food, groceries & more',
      'Explore TarnisaTourist spots & beaches',
    ]);
    await user.click(within(sheet).getByText('Derevov'));
    await waitFor(() => expect(screen.queryByTestId('QuickMenu')).toBeNull());
    // The sheet has left no entry behind: the chosen page lies directly over the home, and going
    // back returns there.
    expect(navigator.entries.value.map((e) => e.route.name)).toEqual(['/tindahan']);
  });
});

describe('PromoBanner', () => {
  it('shows the first promo with its texts and reports one impression for it', async () => {
    // Two promos come back, and the second must be neither shown nor reported.
    const view = await renderHome({ promo: [makeAdJson(), makeAdJson({ id: 8, title: 'Second' })] });
    const banner = await screen.findByTestId('PromoBanner');
    expect(within(banner).getByTestId('PromoText').textContent).toBe(
      'Ride for less this weekUse VANTA20 on your next ride',
    );
    // Reported separately from the drawing, hence the wait. Comparing the whole list shows one
    // request, for id 7 and none for id 8.
    await waitFor(() => expect(adIds(view.impressions)).toEqual(['/advertisements/7/impression']));
    // The promo request names its audience, and the home asks for the customers' promos.
    expect(view.promoLoads[0]?.query.get('audience')).toBe('customers');
  });

  // The last column says whether a banner is expected at all. Without a picture there is none;
  // with a picture but no words the banner stays and just its text block is left out.
  it.each([
    ['no promo', [], false],
    ['a promo without a picture', [makeAdJson({ image_url: null })], false],
    [
      'a promo with an empty title and no description',
      [makeAdJson({ title: '', short_description: null })],
      true,
    ],
  ])('with %s draws no text', async (_, promo, hasBanner) => {
    await renderHome({ promo });
    // Lets pending promises settle first. Otherwise the checks for something absent could pass
    // simply because the answer had not been drawn.
    await act(async () => undefined);
    expect(screen.queryByTestId('PromoBanner') !== null).toBe(hasBanner);
    expect(screen.queryByTestId('PromoText')).toBeNull();
  });

  it('takes no space when the load fails', async () => {
    mockRoute('get', '/advertisements/placement/promo', { message: 'down' }, 500);
    await renderHome();
    await act(async () => undefined);
    expect(screen.queryByTestId('PromoBanner')).toBeNull();
  });

  // After the action type and its address come the routes expected in the navigator and the
  // addresses expected at the launcher. Unusable addresses open nothing, two types lead to a fixed
  // page without any address, and with none even a valid route is ignored.
  it.each([
    ['external_link', 'https://promo.test/deal', [], ['https://promo.test/deal']],
    ['external_link', 'not a web address', [], []],
    ['internal_page', '/explore', ['/explore'], []],
    ['internal_page', '', [], []],
    ['tourist_destination', null, ['/explore'], []],
    ['merchant_store', null, ['/tindahan'], []],
    ['none', '/ride', [], []],
  ])('a tap on a %s promo (%s) reports the click and opens %j', async (type, url, routes, opened) => {
    const view = await renderHome({ promo: [makeAdJson({ action_type: type, action_url: url })] });
    await view.user.click(await screen.findByTestId('PromoBanner'));
    // The click is reported in every case, including those that open nothing.
    await waitFor(() => expect(adIds(view.clicks)).toEqual(['/advertisements/7/click']));
    // Both lists are compared in full, so a promo that opened a page and an outside address
    // together would fail.
    expect(view.navigator.entries.value.map((e) => e.route.name)).toEqual(routes);
    expect(view.uriLauncher.opened).toEqual(opened);
  });
});
