/*
 * Tests pages and dialogs through a real navigator and its host, because both lean on it: the
 * title bar takes its route from there, and whatever a page or dialog closes with settles the
 * promise of the call that opened it.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { Navigator } from '../routes/Navigator';
import { NavigatorHost } from '../routes/NavigatorHost';
import { Button } from './Button';
import { Dialog } from './Dialog';
import { Scaffold } from './Scaffold';
import { TextField } from './TextField';

function setup() {
  const nav = new Navigator();
  render(
    <NavigatorHost
      navigator={nav}
      history={null}
      home={
        <Scaffold title="Driver" testId="HomePage">
          home
        </Scaffold>
      }
    />,
  );
  return nav;
}

/**
 * Keeps the typed price in its own state until a button closes it: Send passes the current price,
 * Cancel passes nothing.
 */
function CounterDialog({ close }: { close: (v?: string) => void }) {
  const [price, setPrice] = useState('95');
  return (
    <Dialog
      title="Counter-offer"
      actions={
        <>
          <Button variant="text" onClick={() => close()}>
            Cancel
          </Button>
          <Button onClick={() => close(price)}>Send</Button>
        </>
      }
    >
      <TextField label="Price" value={price} onInput={setPrice} />
    </Dialog>
  );
}

describe('Scaffold and Dialog', () => {
  it('shows no back button on the home page; a pushed page has one that closes it', async () => {
    const nav = setup();
    expect(screen.queryByLabelText('Back')).toBeNull();
    let result: Promise<unknown> | undefined;
    // The promise is kept and not awaited here, since it settles only once the page closes;
    // waiting for it now would hang the test.
    act(() => {
      result = nav.push(() => <Scaffold title="My Wallet">balance</Scaffold>);
    });
    expect(screen.getByRole('heading', { name: 'My Wallet' })).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Back'));
    // Back closes the page without a value, so the push resolves to undefined.
    await expect(result).resolves.toBeUndefined();
    expect(screen.queryByText('My Wallet')).toBeNull();
  });

  it('a dialog with a text field resolves with what was typed', async () => {
    const nav = setup();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      result = nav.showDialog<string>((close) => <CounterDialog close={close} />);
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Typing has to reach the dialog's state before Send is pressed; otherwise the result would be
    // the initial 95.
    fireEvent.input(screen.getByLabelText('Price'), { target: { value: '120' } });
    fireEvent.click(screen.getByText('Send'));
    await expect(result).resolves.toBe('120');
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
