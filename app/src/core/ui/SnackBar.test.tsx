/*
 * Drives a real controller through its host to check three things: how long a message stays, what
 * its action button does, and how far above the page's bottom edge it stands.
 */
import { act, render, screen } from '@testing-library/preact';
import { SnackBarHost } from './SnackBar';
import { SnackBarController } from './SnackBarController';

describe('SnackBar', () => {
  // Must come before a message is shown, so that the controller's timeout is set on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows one message for 4 s; a new one replaces it and restarts the 4 s', () => {
    const snack = new SnackBarController();
    render(<SnackBarHost controller={snack} />);

    act(() => snack.show('Could not go online'));
    expect(screen.getByTestId('snackbar').textContent).toBe('Could not go online');

    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => snack.show('Network error'));
    expect(screen.getAllByTestId('snackbar').map((e) => e.textContent)).toEqual(['Network error']);

    // The first message's time would have run out here; the replacement keeps its own 4 s.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByTestId('snackbar').textContent).toBe('Network error');
    // This last millisecond makes 4000 since the second message, and 7000 since the first.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('SnackBar action', () => {
  it('runs the action once and hides the notice', async () => {
    const snack = new SnackBarController();
    render(<SnackBarHost controller={snack} />);
    const undo = vi.fn();
    act(() => snack.show('Declined', { label: 'Undo', onPress: undo }));
    act(() => screen.getByRole('button', { name: 'Undo' }).click());
    expect(undo).toHaveBeenCalledOnce();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('SnackBar placement', () => {
  it('stands above the bottom bar of the page in view, not of a covered page', () => {
    // A hidden ancestor is what marks a bar as covered, so only the second one should count.
    const snack = new SnackBarController();
    render(
      <SnackBarHost controller={snack}>
        <div hidden>
          <div data-bottom-bar data-testid="covered" />
        </div>
        <div data-bottom-bar data-testid="shown" />
      </SnackBarHost>,
    );
    // The test DOM does no layout, so each bar's top edge is given by hand.
    const top = (id: string, value: number) =>
      vi.spyOn(screen.getByTestId(id), 'getBoundingClientRect').mockReturnValue({ top: value } as DOMRect);
    top('covered', window.innerHeight - 300);
    top('shown', window.innerHeight - 80);
    // The host measures the bars when a message appears, so their positions have to be set before
    // this call.
    act(() => snack.show('Could not update. Try again.'));
    // The window's height less the bar's top leaves 80; the covered bar would have given 300.
    expect(screen.getByTestId('snackbar').parentElement?.style.bottom).toBe('80px');
  });
});
