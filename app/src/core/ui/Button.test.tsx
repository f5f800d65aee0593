/*
 * Draws one button idle and then busy, to show that the busy state swaps the label for a spinner
 * and lets no press through.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { Button } from './Button';

describe('Button', () => {
  it('when busy, is disabled and shows a spinner instead of its label, so a press sends nothing', () => {
    const onClick = vi.fn();
    const { rerender } = render(
      <Button onClick={onClick} testId="send">
        Send code
      </Button>,
    );
    fireEvent.click(screen.getByTestId('send'));
    expect(onClick).toHaveBeenCalledTimes(1);

    rerender(
      <Button onClick={onClick} busy testId="send">
        Send code
      </Button>,
    );
    const button = screen.getByTestId('send') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Send code')).toBeNull();
    fireEvent.click(button);
    // Still 1, from the press made while idle: the press while busy added nothing.
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
