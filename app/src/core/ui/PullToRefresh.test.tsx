/*
 * Plays whole touch gestures on the list to check when a pull counts, that a second one is ignored
 * during a refresh, and that the spinner goes away on success and on failure alike.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { PullToRefresh, PULL_THRESHOLD_PX } from './PullToRefresh';

/**
 * One finger lands at y 100, jumps by `dy` in a single move and lifts.
 */
function pull(el: HTMLElement, dy: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + dy }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('a long pull refreshes once and shows a spinner until it settles; a short pull does nothing', async () => {
    // Filled in when the refresh starts, so the test decides when it settles.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(
      <PullToRefresh onRefresh={onRefresh} testId="list">
        <p>row</p>
      </PullToRefresh>,
    );
    const list = screen.getByTestId('list');

    pull(list, PULL_THRESHOLD_PX); // damped: moves half as far, not enough
    expect(onRefresh).not.toHaveBeenCalled();

    // 192 px of finger travel is damped to 96, above the threshold of 64.
    pull(list, PULL_THRESHOLD_PX * 3);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();

    pull(list, PULL_THRESHOLD_PX * 3); // while refreshing
    expect(onRefresh).toHaveBeenCalledTimes(1);

    act(() => finish());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });

  it('a failed refresh still takes the spinner away', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('offline')));
    render(<PullToRefresh onRefresh={onRefresh} testId="list" />);
    pull(screen.getByTestId('list'), PULL_THRESHOLD_PX * 3);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The error is swallowed by the component, so the vanished spinner is the only sign that the
    // refresh has ended.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  });
});
