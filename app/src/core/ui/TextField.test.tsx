/*
 * Exercises TextField as a user meets it: fields are found by their label, so the link between
 * label and input is tested along the way. Typing and pasting go through a small stateful parent,
 * because the field shows only the value it is given. The error case needs no edits and renders
 * the field directly.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { TextField } from './TextField';

/**
 * Closes the controlled loop: each reported value goes into state and back in as `value`, while
 * `onValue` lets a test see the reports.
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
    expect(onValue.mock.calls.map((c) => c[0])).toEqual(['9', '91', '917']);
  });

  it('cuts pasted text to maxLength before reporting it', () => {
    const onValue = vi.fn();
    render(<Controlled maxLength={6} onValue={onValue} />);
    const input = screen.getByLabelText('Mobile number') as HTMLInputElement;
    // Sets eight characters in one event, as a paste would, so the cut to six must come from the
    // field's own input handler.
    fireEvent.input(input, { target: { value: '12345678' } });
    expect(onValue).toHaveBeenLastCalledWith('123456');
    expect(input.value).toBe('123456');
  });

  it('shows an error under the field and marks it invalid', () => {
    render(<TextField label="Code" value="" onInput={() => undefined} error="Enter the 6-digit code" />);
    expect(screen.getByRole('alert').textContent).toBe('Enter the 6-digit code');
    expect(screen.getByLabelText('Code').getAttribute('aria-invalid')).toBe('true');
  });
});
