/*
 * Checks which stores the home strip shows, and how it marks them, as reads succeed, come back
 * empty or fail and as the device goes offline and returns. Each test mocks the merchants route
 * before rendering, because the rail reads on mount. Mocking the route again changes the answer
 * for later reads, which is how a test moves from a good server to a failing one. The copy of the
 * last good read outlives an unmounted rail, and the offline cases depend on that.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { mockRoute } from '../../../test/api';
import { makeMerchantJson } from '../../../test/factories/merchant';
import { renderScreen } from '../../../test/render';
import { clockTime } from '@shared/offline/liveStatus';
import { MerkadoRail } from './MerkadoRail';

/**
 * Both stores have an open store state and differ in the flag. The first has no flag and is
 * expected to show as open, the second has it false and is expected to show as closed.
 */
const SERVER_STORES = [
  makeMerchantJson({ id: 7, name: 'Open by state', is_open: undefined, store_state: 'open' }),
  makeMerchantJson({ id: 8, name: 'Flagged closed', is_open: false, store_state: 'open' }),
];

/**
 * Matches part of the class name because CSS modules may add to it. With no cards on screen this
 * gives an empty list instead of throwing.
 */
const cardNames = () =>
  screen.queryAllByTestId('MerchantCard').map((c) => c.querySelector('span[class*="name"]')?.textContent);

describe('MerkadoRail', () => {
  it('keeps the sample stores when the server has none yet, under the Derevov title', async () => {
    const seen = mockRoute('get', '/merchants', { data: [] });
    renderScreen(<MerkadoRail />);
    // The mock records its requests, so this also proves that the rail reads once.
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(screen.getByRole('heading').textContent).toBe('ORDER FROM DEREVOV');
    expect(cardNames()).toEqual(['Kusina ni Lola', 'Baybay Bakeshop']);
    // An empty list is a successful read, so it must not be presented as being offline.
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
  });

  // Columns: title fragment, whether an earlier read left a copy, then the expected names, state
  // pills and notice. Without a copy there is no time to show, so the notice is the bare word.
  it.each([
    ['with no copy from an earlier read', false, [], [], 'Offline'],
    [
      'with the stores last read',
      true,
      ['Open by state', 'Flagged closed'],
      ['Last seen open', 'Last seen closed'],
      `Offline — last updated ${clockTime(new Date(2026, 2, 7, 8, 15))}`,
    ],
  ])(
    'a failed read %s shows those stores marked, never the samples',
    async (_case, hasCopy, names, states, notice) => {
      if (hasCopy) {
        // A first rail reads successfully at a fixed 08:15, which stamps the copy with a known
        // time. shouldAdvanceTime keeps the faked clock moving so that waitFor can still poll.
        vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 7, 8, 15) });
        try {
          const read = mockRoute('get', '/merchants', { data: SERVER_STORES });
          renderScreen(<MerkadoRail />);
          await waitFor(() => expect(cardNames()).toEqual(names));
          expect(read).toHaveLength(1);
          // Unmounts the first rail so that the second one has only the stored copy to start from.
          cleanup();
        } finally {
          // Runs even when an expectation above fails, so later tests do not inherit the fake
          // clock. The second rail then runs on real time, so an 08:15 notice can only come from
          // the copy.
          vi.useRealTimers();
        }
      }
      mockRoute('get', '/merchants', { message: 'down' }, 500);
      renderScreen(<MerkadoRail />);
      expect((await screen.findByTestId('OfflineNotice')).textContent).toBe(notice);
      expect(cardNames()).toEqual(names);
      expect(
        screen
          .queryAllByTestId('MerchantCard')
          .map((c) => c.querySelector('span[class*="state"]')?.textContent),
      ).toEqual(states);
    },
  );

  it('marks the stores as last seen while the device is offline, and reads again once back online', async () => {
    mockRoute('get', '/merchants', { data: SERVER_STORES });
    renderScreen(<MerkadoRail />);
    await waitFor(() => expect(cardNames()).toEqual(['Open by state', 'Flagged closed']));
    // act flushes the state change, which lets the next lines check the notice without waiting.
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('OfflineNotice').textContent).toMatch(/^Offline — last updated \d\d:\d\d$/);
    expect(screen.getAllByTestId('MerchantCard')[0]?.dataset.lastSeen).toBe('true');

    mockRoute('get', '/merchants', { message: 'down' }, 500);
    act(() => void window.dispatchEvent(new Event('online')));
    // Online again, but the read fails: still last seen, from the copy.
    await waitFor(() => expect(screen.getByTestId('OfflineNotice')).toBeTruthy());
    const back = mockRoute('get', '/merchants', {
      data: [makeMerchantJson({ id: 9, name: 'New store', store_state: 'open' })],
    });
    // The two events need separate act calls. The rail reloads when a render that was offline is
    // followed by one that is online, and a single batch could end with no visible change.
    act(() => void window.dispatchEvent(new Event('offline')));
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(cardNames()).toEqual(['New store']));
    // One return to online must cause exactly one read.
    expect(back).toHaveLength(1);
    expect(screen.queryByTestId('OfflineNotice')).toBeNull();
  });

  it("replaces the samples with the server's stores; a card follows the is-open flag", async () => {
    mockRoute('get', '/merchants', {
      data: [
        makeMerchantJson({ id: 7, name: 'Open by state', is_open: undefined, store_state: 'open' }),
        makeMerchantJson({ id: 8, name: 'Flagged closed', is_open: false, store_state: 'open' }),
      ],
    });
    renderScreen(<MerkadoRail />);
    await waitFor(() => expect(cardNames()).toEqual(['Open by state', 'Flagged closed']));
    const [open, closed] = screen.getAllByTestId('MerchantCard');
    expect(open?.textContent).toContain('Open');
    expect(closed?.textContent).toContain('Closed');
  });

  it('"See all" opens the store list', async () => {
    // The same mock serves both the rail and the store list that opens from it.
    mockRoute('get', '/merchants', { data: [] });
    renderScreen(<MerkadoRail />);
    await userEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(await screen.findByTestId('MerkadoScreen')).toBeTruthy();
  });
});
