/*
 * Drives the sign-up page through openRegistration, the way the app opens it, and checks what is
 * sent and what the page closes with. openForm puts the form over a plain page and hands back the
 * promise of its result along with a simulated user. The tests then fill fields found by
 * placeholder or label, press the button and compare the request body, the result or the form left
 * behind.
 */
import { screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../../test/api';
import { makeDriverProfileJson } from '../../../../test/factories/driver';
import { API_BASE, server } from '../../../../test/msw';
import { renderScreen } from '../../../../test/render';
import { openRegistration } from '../links';

/**
 * The promise travels inside an object because an async function would wait for a bare one, and it
 * settles only when the page closes.
 */
async function openForm() {
  const view = renderScreen(<div data-testid="Below" />);
  const closed = openRegistration(view.navigator);
  // The page is its own chunk: its first import may take a while on a busy machine.
  await screen.findByTestId('DriverRegisterScreen', {}, { timeout: 5_000 });
  return { ...view, closed, user: userEvent.setup() };
}

const nameField = () => screen.getByPlaceholderText('Juan Dela Cruz') as HTMLInputElement;
const plateField = () => screen.getByPlaceholderText('ABC 1234') as HTMLInputElement;
const startButton = () => screen.getByRole('button', { name: 'Start driving' });

describe('DriverRegisterScreen', () => {
  it('shows the form with Habal chosen and the review note', async () => {
    await openForm();
    expect(screen.getByText('Become a driver')).toBeTruthy();
    // The form starts with a vehicle chosen, so a driver who leaves the field alone still sends a
    // valid key.
    expect((screen.getByLabelText('Vehicle') as HTMLSelectElement).value).toBe('habal');
    const options = [...screen.getAllByRole('option')].map((o) => [
      o.textContent,
      (o as HTMLOptionElement).value,
    ]);
    expect(options).toEqual([
      ['Habal', 'habal'],
      ['Tricycle', 'tricycle'],
      ['E-Bike', 'ebike'],
      ['Trisikad', 'trisikad'],
    ]);
    expect(screen.getByText('Drivers are reviewed before they can take real trips.')).toBeTruthy();
  });

  // The name trims to nothing, so register returns before sending; no message is shown either.
  it('sends nothing for a name of spaces only', async () => {
    const sent = mockRoute('post', '/driver/register', { data: makeDriverProfileJson() });
    const { user } = await openForm();
    await user.type(nameField(), '   ');
    await user.click(startButton());
    expect(sent).toHaveLength(0);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  // In the first row a plate of spaces becomes null, and the null vehicle means the select is left
  // untouched. The second row keeps the inner space of "ABC 1234" and loses the outer ones.
  it.each([
    [
      'the defaults',
      '  Ana Cruz  ',
      '   ',
      null,
      { name: 'Ana Cruz', vehicle_type: 'habal', plate_number: null },
    ],
    [
      'a chosen vehicle',
      'Ben',
      ' ABC 1234 ',
      'ebike',
      { name: 'Ben', vehicle_type: 'ebike', plate_number: 'ABC 1234' },
    ],
  ])('sends %s trimmed and closes with the new profile', async (_case, name, plate, vehicle, body) => {
    const sent = mockRoute('post', '/driver/register', {
      data: makeDriverProfileJson({ id: 42, name: 'Ana Cruz' }),
    });
    const { user, closed } = await openForm();
    await user.type(nameField(), name);
    await user.type(plateField(), plate);
    if (vehicle) await user.selectOptions(screen.getByLabelText('Vehicle'), vehicle);
    await user.click(startButton());
    const profile = await closed;
    expect(sent.map((r) => r.json)).toEqual([body]);
    // The id comes from the reply, which shows that the result is the server's profile and not the
    // typed values.
    expect(profile?.id).toBe(42);
    expect(screen.queryByTestId('DriverRegisterScreen')).toBeNull();
  });

  it('sends one request for two quick presses, busy until the reply', async () => {
    let count = 0;
    server.use(
      http.post(`${API_BASE}/driver/register`, async () => {
        count += 1;
        // Holds the reply back for 50 ms, so the second press and the busy check both happen while
        // the request is open.
        await delay(50);
        return HttpResponse.json({ data: makeDriverProfileJson() });
      }),
    );
    const { user, closed } = await openForm();
    await user.type(nameField(), 'Ana');
    await user.dblClick(startButton());
    expect(screen.getByTestId('DriverRegisterScreen').querySelector('button[aria-busy="true"]')).toBeTruthy();
    // Counting waits for the page to close, so a late second request would have had its chance to
    // start.
    await closed;
    expect(count).toBe(1);
  });

  it('keeps the form filled and usable after a failure', async () => {
    mockRoute('post', '/driver/register', { message: 'down' }, 500);
    const { user } = await openForm();
    await user.type(nameField(), 'Ana');
    await user.type(plateField(), 'XYZ 1');
    await user.selectOptions(screen.getByLabelText('Vehicle'), 'trisikad');
    await user.click(startButton());
    expect((await screen.findByTestId('snackbar')).textContent).toBe('Could not register. Try again.');
    expect(nameField().value).toBe('Ana');
    expect(plateField().value).toBe('XYZ 1');
    expect((screen.getByLabelText('Vehicle') as HTMLSelectElement).value).toBe('trisikad');
    // The busy state is cleared after the message is raised, so the enabled button is waited for
    // and not read at once.
    await waitFor(() => expect((startButton() as HTMLButtonElement).disabled).toBe(false));
  });

  it('closes with nothing on back', async () => {
    const { user, closed } = await openForm();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Backing out resolves the promise with undefined, which lets the caller tell it from a
    // registration.
    expect(await closed).toBeUndefined();
  });
});
