/*
 * Renders AnnouncementBanner for riders against a mocked list of active announcements and checks
 * its two forms: the inline banner and the pop-up for urgent or popup-type entries. Each test
 * mocks the list, renders, and then looks at the screen, the navigator's entries and the addresses
 * given to the launcher. Which pop-ups were already shown is remembered outside the component, so
 * several tests render it twice to see what carries over, and that memory is emptied before each
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { renderScreen } from '../../../test/render';
import { AnnouncementBanner } from './AnnouncementBanner';
import { shownUrgentAnnouncements } from './shownUrgentAnnouncements';

type Json = Record<string, unknown>;

/**
 * A plain banner announcement without an action; a test overrides just the fields it is about.
 */
function announcement(overrides: Json = {}): Json {
  return {
    id: 1,
    title: 'Fiesta road closures',
    message: 'Rizal Street is closed from 6 PM.',
    image_url: null,
    target_audience: 'riders',
    priority: 'normal',
    display_type: 'banner',
    action_text: null,
    action_link: null,
    ...overrides,
  };
}

/**
 * The route is mocked before rendering, so the answer is in place when the component asks for it.
 * Calling this twice in a test stands for two separate loads.
 */
function show(list: Json[]) {
  const requests = mockRoute('get', '/announcements/active', { data: list });
  const view = renderScreen(<AnnouncementBanner audience="riders" />);
  return { ...view, requests, user: userEvent.setup() };
}

/**
 * Gives null instead of throwing when there is no pop-up, so it can serve for checks of absence.
 */
const popup = () => screen.queryByTestId('AnnouncementPopup');
/** Lets the load and the effects after drawing run, so an absence means something. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));

// The record outlives a render, and most tests reuse id 1. Without this, a pop-up shown in one
// test would be held back in the next.
beforeEach(() => shownUrgentAnnouncements.clear());

describe('AnnouncementBanner, banner', () => {
  it('asks for its audience and shows the first banner announcement', async () => {
    const { requests } = show([
      announcement({ id: 1, display_type: 'popup', title: 'Pop-up only' }),
      announcement({ id: 2, title: 'First banner' }),
      announcement({ id: 3, title: 'Second banner' }),
    ]);
    // Id 1 comes first in the list but is of the popup type, so the banner passes over it and
    // takes id 2. Id 3 would qualify as well, but one banner is shown at a time.
    const banner = within(await screen.findByTestId('AnnouncementBanner'));
    expect(banner.getByText('First banner')).toBeTruthy();
    expect(banner.getByText('Rizal Street is closed from 6 PM.')).toBeTruthy();
    expect(screen.queryByText('Second banner')).toBeNull();
    expect(requests[0]?.query.get('audience')).toBe('riders');
  });

  // The last row shows that an unknown priority falls back to the colour of a normal one.
  it.each([
    ['urgent', '#D64545'],
    ['important', '#FF9A3D'],
    ['normal', '#30C9C9'],
    ['something else', '#30C9C9'],
  ])('takes its colour from a %s priority', async (priority, color) => {
    show([announcement({ priority, display_type: 'banner' })]);
    const banner = await screen.findByTestId('AnnouncementBanner');
    expect((banner.querySelector('[data-icon="campaign"]') as HTMLElement).style.color.toUpperCase()).toBe(
      color,
    );
  });

  it('hides on close without running its action, and stays hidden', async () => {
    // The second announcement is there to show that closing the first does not bring up the next.
    // The link would add a navigator entry if the click on Dismiss also reached the banner.
    const { user, navigator } = show([announcement({ action_link: '/nowhere' }), announcement({ id: 2 })]);
    await screen.findByTestId('AnnouncementBanner');
    await user.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('AnnouncementBanner')).toBeNull();
    expect(navigator.entries.value).toHaveLength(0);
  });

  it('runs the action when tapped, and does nothing without one', async () => {
    const first = show([announcement({ action_link: '/nowhere' })]);
    await first.user.click(await screen.findByText('Fiesta road closures'));
    // The path has no route, so the fallback page naming it proves that navigation took place.
    await screen.findByText('No route defined for /nowhere');
    // Taken down before the second render, so that the title looked up next is found once.
    first.unmount();

    // An empty link counts as no action: the tap must neither navigate nor open an address.
    const second = show([announcement({ action_link: '' })]);
    await second.user.click(await screen.findByText('Fiesta road closures'));
    expect(second.navigator.entries.value).toHaveLength(0);
    expect(second.uriLauncher.opened).toEqual([]);
  });

  it('shows nothing when the load fails', async () => {
    // Mocked directly because show() answers with a list and cannot fail.
    mockRoute('get', '/announcements/active', { message: 'down' }, 500);
    const { container } = renderScreen(<AnnouncementBanner audience="riders" />);
    // Without this wait the checks below would pass before the failed load had even come back.
    await settle();
    expect(container.querySelector('[data-testid="AnnouncementBanner"]')).toBeNull();
    expect(popup()).toBeNull();
  });
});

describe('AnnouncementBanner, urgent pop-ups', () => {
  it('shows an urgent banner as the banner and, once per run, as a pop-up', async () => {
    // Keeps the default display type of banner, so it is the urgent priority alone that brings up
    // the pop-up as well.
    const urgent = announcement({ id: 9, priority: 'urgent', title: 'Typhoon warning' });
    const first = show([urgent]);
    // The title is on screen twice, in the pop-up and in the banner, so each lookup is limited to
    // its own element.
    const dialog = within(await screen.findByTestId('AnnouncementPopup'));
    expect(dialog.getByText('Typhoon warning')).toBeTruthy();
    expect(within(screen.getByTestId('AnnouncementBanner')).getByText('Typhoon warning')).toBeTruthy();
    await first.user.click(dialog.getByRole('button', { name: 'Close' }));
    expect(popup()).toBeNull();
    first.unmount();

    show([urgent]);
    await screen.findByTestId('AnnouncementBanner');
    // The banner being drawn does not prove that a pop-up will not follow, so the effects get time
    // to run first.
    await settle();
    expect(popup()).toBeNull();
  });

  it('does not show a closed pop-up again for 24 hours, even after a restart', async () => {
    const urgent = announcement({ id: 9, priority: 'urgent', title: 'Typhoon warning' });
    const first = show([urgent]);
    // The pop-up is closed by its button here, not just unmounted, since the 24-hour pause is
    // about closed pop-ups.
    await first.user.click(
      within(await screen.findByTestId('AnnouncementPopup')).getByRole('button', { name: 'Close' }),
    );
    first.unmount();
    shownUrgentAnnouncements.clear(); // a new run of the app
    // The in-run record is empty at this point, so whatever holds the pop-up back must have
    // outlasted it.
    show([urgent]);
    await screen.findByTestId('AnnouncementBanner');
    await settle();
    expect(popup()).toBeNull();
  });

  // The first load shows id 1. On the second, id 1 is already recorded, so id 2 gets its turn. The
  // third load finds both recorded and shows nothing.
  it('shows one urgent announcement per load, the next on a later load', async () => {
    const list = [
      announcement({ id: 1, display_type: 'popup', title: 'First notice' }),
      announcement({ id: 2, display_type: 'popup', title: 'Second notice' }),
    ];
    for (const title of ['First notice', 'Second notice']) {
      const view = show(list);
      const dialog = within(await screen.findByTestId('AnnouncementPopup'));
      expect(dialog.getByText(title)).toBeTruthy();
      expect(screen.getAllByTestId('AnnouncementPopup')).toHaveLength(1);
      // Unmounted without pressing Close: having been shown is enough for an announcement to be
      // skipped on the next load.
      view.unmount();
    }
    show(list);
    await settle();
    expect(popup()).toBeNull();
  });

  // The columns are the case, the link, the button text from the server, the label expected on
  // screen and the addresses opened. A null text gives the label 'Open'. The script link and the
  // plain text still get a button that closes the pop-up, but nothing reaches the launcher.
  it.each([
    [
      'a web address',
      'https://vantaro.test/advisory',
      'Read more',
      'Read more',
      ['https://vantaro.test/advisory'],
    ],
    ['a script link', 'javascript:alert(1)', null, 'Open', []],
    ['text that is no address', 'see the office', null, 'Open', []],
  ])(
    'with %s, its action button closes the pop-up and hands on only what may be opened',
    async (_case, link, text, label, opened) => {
      const view = show([announcement({ display_type: 'popup', action_link: link, action_text: text })]);
      const dialog = within(await screen.findByTestId('AnnouncementPopup'));
      await view.user.click(dialog.getByRole('button', { name: label }));
      expect(popup()).toBeNull();
      await waitFor(() => expect(view.uriLauncher.opened).toEqual(opened));
    },
  );

  // The two halves differ in their link: with a route the button navigates, and with action_link
  // left at null there is no such button.
  it('opens a route from its action, and offers no action button without a link', async () => {
    const withRoute = show([
      announcement({ display_type: 'popup', action_link: '/nowhere', action_text: 'See map' }),
    ]);
    await withRoute.user.click(await screen.findByRole('button', { name: 'See map' }));
    await screen.findByText('No route defined for /nowhere');
    withRoute.unmount();

    // Uses id 2 because id 1 was shown a moment ago in the same run and would not pop up again.
    show([announcement({ id: 2, display_type: 'popup', image_url: 'https://img.test/a.jpg' })]);
    const dialog = within(await screen.findByTestId('AnnouncementPopup'));
    // Comparing the full list of labels proves that Close is the sole button, which a lookup by
    // name could not.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual(['Close']);
    expect(dialog.getByText('Rizal Street is closed from 6 PM.')).toBeTruthy();
    expect(screen.getByTestId('AnnouncementPopup').querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/a.jpg',
    );
  });
});
