/*
 * Drives `TextField` through the DOM as a user would: typing, pasting, tapping around the input
 * and redrawing with other props. Tests about edits use `Controlled`, which feeds each reported
 * value back in; the others pass a fixed value and look at attributes, focus or the raw input.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { TextField } from './TextField';

/**
 * Stores each edit as a real parent would, and also passes it to `onValue` so a test can see the
 * sequence.
 */
function Controlled({ maxLength, onValue }: { maxLength?: number; onValue: (v: string) => void }) {
  const [value, setValue] = useState('');
  return (
    <TextField
      label="Mobile number"
      hint="9XX XXX XXXX"
      value={value}
      maxLength={maxLength}
      onInput={(v) => {
        setValue(v);
        onValue(v);
      }}
    />
  );
}

describe('TextField', () => {
  it('is labelled, keeps what the user typed and reports each edit', async () => {
    const onValue = vi.fn();
    render(<Controlled onValue={onValue} />);
    const input = screen.getByLabelText('Mobile number') as HTMLInputElement;
    expect(input.placeholder).toBe('9XX XXX XXXX');
    await userEvent.type(input, '917');
    expect(input.value).toBe('917');
    // Typing sends one input event per key, and each report carries the whole text so far, not
    // just the new character.
    expect(onValue.mock.calls.map((c) => c[0])).toEqual(['9', '91', '917']);
  });

  it('cuts pasted text to maxLength before reporting it', () => {
    const onValue = vi.fn();
    render(<Controlled maxLength={6} onValue={onValue} />);
    const input = screen.getByLabelText('Mobile number') as HTMLInputElement;
    // Sets all eight characters in one event, which the `maxlength` attribute does not stop; the
    // field's own handler must cut 12345678 to 123456, both in the report and in the DOM.
    fireEvent.input(input, { target: { value: '12345678' } });
    expect(onValue).toHaveBeenLastCalledWith('123456');
    expect(input.value).toBe('123456');
  });

  it('shows an error under the field and marks it invalid', () => {
    render(<TextField label="Code" value="" onInput={() => undefined} error="Enter the 6-digit code" />);
    expect(screen.getByRole('alert').textContent).toBe('Enter the 6-digit code');
    expect(screen.getByLabelText('Code').getAttribute('aria-invalid')).toBe('true');
  });

  it('focuses its input from anywhere in the box, but leaves a button in it to its own tap', async () => {
    const onTrailing = vi.fn();
    render(
      <TextField
        label="Mobile number"
        leadingIcon="phone"
        value=""
        onInput={() => undefined}
        trailing={
          <button type="button" onClick={onTrailing}>
            Clear
          </button>
        }
      />,
    );
    const input = screen.getByLabelText('Mobile number');
    // The input's direct parent is the box that holds the click handler, so clicking it stands for
    // a tap on the padding.
    const box = input.parentElement as HTMLElement;
    await userEvent.click(box);
    expect(document.activeElement).toBe(input);
    // Focus is dropped before each further click; otherwise the earlier focus would satisfy or
    // spoil the next check.
    input.blur();
    // The icon's drawing comes in its own chunk: click it once it is there.
    const icon = await waitFor(() => {
      const svg = box.querySelector('svg');
      if (!svg) throw new Error('the icon is not drawn yet');
      return svg;
    });
    await userEvent.click(icon);
    // On a loaded machine the focus can land a tick after the click's last event.
    await waitFor(() => expect(document.activeElement).toBe(input));
    input.blur();
    // The box handler returns early for a click inside a button, so the input stays unfocused
    // while the button's own handler runs.
    await userEvent.click(screen.getByRole('button', { name: 'Clear' }));
    expect(onTrailing).toHaveBeenCalledOnce();
    expect(document.activeElement).not.toBe(input);
  });

  it('drops its limit when drawn again without one', async () => {
    const { rerender } = render(<TextField label="Field" value="" maxLength={6} onInput={() => undefined} />);
    // The rerender updates the same input element, so a limit left over from the first draw would
    // still be on it.
    rerender(<TextField label="Field" value="" onInput={() => undefined} />);
    const input = screen.getByLabelText('Field') as HTMLInputElement;
    expect(input.hasAttribute('maxlength')).toBe(false);
    // Seven characters is one more than the old limit of 6, so a leftover limit would cut the last
    // one.
    await userEvent.type(input, '1234567');
    expect(input.value).toBe('1234567');
  });
});
