/*
 * Drives the whole app through its sign-in screen with HTTP answered by mocks, checking what is
 * shown, what is sent and what is stored. Most sign-in cases first go through one helper that
 * walks the number step and hands back the recorded requests, so a case can check later sends as
 * well. The later groups start the app with or without a stored token to see which screen the
 * session leads to, then check the deletion notice and unknown route names. Mocks for the start-up
 * requests have to be in place before the app is rendered.
 */
import { act, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { renderApp } from '../../../test/render';

/**
 * The screen's fallback for a failed check, written out here instead of imported, so a changed
 * wording in the screen makes these cases fail.
 */
const FIXED_VERIFY = 'Invalid or expired code. Try again.';

/**
 * Leaves the app on the code step: the verify button's text is drawn only there, so finding it
 * proves the send succeeded. A null devCode mocks an answer without a dev_code field. Cases that
 * submit a code register their own /auth/verify-otp answer.
 */
async function toCodeStep(phone = '09171234567', devCode: string | null = '654321') {
  const requests = mockRoute('post', '/auth/request-otp', devCode ? { dev_code: devCode } : {});
  const view = renderApp();
  const user = userEvent.setup();
  await user.type(await screen.findByPlaceholderText('09xx xxx xxxx'), phone);
  await user.click(screen.getByRole('button', { name: 'Send code' }));
  await screen.findByText('Verify & continue');
  return { ...view, user, requests };
}

describe('AuthScreen, phone step', () => {
  it('refuses a number under 7 characters and sends nothing', async () => {
    const requests = mockRoute('post', '/auth/request-otp', {});
    renderApp();
    const user = userEvent.setup();
    expect(await screen.findByText('Mobile number')).toBeTruthy();
    // Eight characters as typed but six once trimmed, so this also shows that the minimum of 7 is
    // measured after trimming.
    await user.type(screen.getByPlaceholderText('09xx xxx xxxx'), ' 091712 ');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    // The length check runs before the screen awaits anything, so the alert can be read straight
    // after the click.
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid mobile number');
    expect(requests).toHaveLength(0);
  });

  // Non-digits are stripped before the check: "+(0) 917 666 5363" becomes 09176665363, which
  // starts with 0 after a plus. The third number has no plus, but its first 00 counts as one, and
  // the next 0 is refused.
  it.each(['+09176665363', '+(0) 917 666 5363', '000639176665363'])(
    'refuses %s, with a 0 after the plus, and sends nothing',
    async (phone) => {
      const requests = mockRoute('post', '/auth/request-otp', {});
      renderApp();
      const user = userEvent.setup();
      await user.type(await screen.findByPlaceholderText('09xx xxx xxxx'), phone);
      await user.click(screen.getByRole('button', { name: 'Send code' }));
      expect(screen.getByRole('alert').textContent).toBe(
        'After "+" comes the country code, which never starts with 0. Enter 09xx xxx xxxx or +63 9xx xxx xxxx.',
      );
      expect(requests).toHaveLength(0);
    },
  );

  // The counterpart of the refused 000 number: these digits begin 0063, so a 6 follows the leading
  // 00 and the number passes. The inner spaces reach the server too.
  it('sends a number with a leading 00 as typed', async () => {
    const { requests } = await toCodeStep('0063 917 666 5363');
    expect(requests[0]?.json).toEqual({ phone: '0063 917 666 5363' });
  });

  // Only the outer spaces go; those between the digit groups stay, both in the request and in the
  // caption of the code step.
  it('sends the trimmed number as typed and shows the code step with the dev code', async () => {
    const { requests } = await toCodeStep('  0917 123 4567  ');
    expect(requests[0]?.json).toEqual({ phone: '0917 123 4567' });
    expect(screen.getByText('Enter the code sent to 0917 123 4567')).toBeTruthy();
    expect(screen.getByText('Dev code: 654321')).toBeTruthy();
  });

  // The 429 and 400 answers carry a message, which is shown word for word. The dropped connection
  // and the plain-text 503 have none to show, so both end in the screen's own fallback. Each
  // answer is built inside a function, giving every request a fresh response.
  it.each([
    [
      'the rate limit',
      () =>
        HttpResponse.json(
          { message: 'Too many codes requested for this number. Try again later.' },
          { status: 429 },
        ),
      'Too many codes requested for this number. Try again later.',
    ],
    [
      'a refused number',
      () => HttpResponse.json({ message: 'Enter a valid mobile number.' }, { status: 400 }),
      'Enter a valid mobile number.',
    ],
    ['no connection', () => HttpResponse.error(), 'Could not send code. Check your connection.'],
    [
      'a server fault',
      () => new HttpResponse('down', { status: 503 }),
      'Could not send code. Check your connection.',
    ],
  ])('on %s says so and keeps the number', async (_name, resolver, text) => {
    server.use(http.post(`${API_BASE}/auth/request-otp`, resolver));
    renderApp();
    const user = userEvent.setup();
    await user.type(await screen.findByPlaceholderText('09xx xxx xxxx'), '09171234567');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // The screen moves to the code step only after a successful send, so on failure the number
    // field is still there with its value.
    expect((screen.getByPlaceholderText('09xx xxx xxxx') as HTMLInputElement).value).toBe('09171234567');
  });
});

// The number is kept in the screen's state and not in the form, so it survives each switch between
// the two steps.
describe('AuthScreen, code step', () => {
  it('refuses a short code, caps the field at 6, and keeps the phone on Change number', async () => {
    const verify = mockRoute('post', '/auth/verify-otp', { token: 't' });
    const { user } = await toCodeStep();
    const field = screen.getByPlaceholderText('••••••') as HTMLInputElement;
    await user.type(field, '12345');
    await user.click(screen.getByRole('button', { name: 'Verify & continue' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter the 6-digit code');
    expect(verify).toHaveLength(0);
    // The field already holds 12345, so of these three digits only the 6 fits and the 7 and 8 are
    // dropped.
    await user.type(field, '678');
    expect(field.value).toBe('123456');
    await user.click(screen.getByRole('button', { name: 'Change number' }));
    expect((screen.getByPlaceholderText('09xx xxx xxxx') as HTMLInputElement).value).toBe('09171234567');
    // The error stays until the next action.
    expect(screen.getByRole('alert').textContent).toBe('Enter the 6-digit code');
  });

  // Two different paths lead back: the button sets the step directly, while back closes the
  // navigator entry the code step pushed, and that closing sets the step.
  it.each([
    [
      '"Change number"',
      (view: Awaited<ReturnType<typeof toCodeStep>>) =>
        view.user.click(screen.getByRole('button', { name: 'Change number' })),
    ],
    ['back', (view: Awaited<ReturnType<typeof toCodeStep>>) => act(() => void view.navigator.back())],
  ])('after %s the number stays editable, and the corrected number is sent', async (_way, goBack) => {
    const view = await toCodeStep('0917123456');
    // The entry for back is pushed in an effect after the code step is drawn. Going back before it
    // exists would leave the screen on the code step.
    await waitFor(() => expect(view.navigator.entries.value).toHaveLength(1));
    // The code field's limit of 6 must not stay on the number field drawn after it.
    await view.user.type(screen.getByPlaceholderText('••••••'), '123456');
    await goBack(view);
    const field = (await screen.findByPlaceholderText('09xx xxx xxxx')) as HTMLInputElement;
    expect(field.value).toBe('0917123456');
    expect(field.hasAttribute('maxlength')).toBe(false);
    // Backspace turns 0917123456 into 091712345, and 78 makes it 09171234578. At eleven characters
    // it would not fit if the limit of 6 had carried over.
    await view.user.type(field, '{Backspace}78');
    expect(field.value).toBe('09171234578');
    await view.user.click(screen.getByRole('button', { name: 'Send code' }));
    await screen.findByText('Enter the code sent to 09171234578');
    // The mock from the helper keeps recording, so both sends appear in order, the second with the
    // corrected number.
    expect(view.requests.map((r) => r.json)).toEqual([{ phone: '0917123456' }, { phone: '09171234578' }]);
    // The code step starts empty, and its field is named by its caption.
    expect(screen.getByLabelText('Enter the code sent to 09171234578')).toHaveProperty('value', '');
  });

  it('goes back to the number step on back, keeping the number, and leaves nothing on the stack', async () => {
    const { navigator } = await toCodeStep();
    await waitFor(() => expect(navigator.entries.value).toHaveLength(1));
    act(() => void navigator.back());
    expect((await screen.findByPlaceholderText('09xx xxx xxxx')) as HTMLInputElement).toHaveProperty(
      'value',
      '09171234567',
    );
    expect(navigator.entries.value).toHaveLength(0);
    // False means the navigator had nothing left to close. An entry left behind by the code step
    // would swallow this press.
    expect(navigator.back()).toBe(false);
  });

  // A reason sent with a 4xx answer is shown as it stands, but the 500's message is withheld in
  // favour of the fixed text. A 200 without a token, or with a body that is not JSON, counts as a
  // failed check as well. Only a request that got no answer blames the connection.
  it.each([
    ['a refused code', () => HttpResponse.json({ message: 'Invalid code' }, { status: 422 }), 'Invalid code'],
    [
      'too many tries',
      () => HttpResponse.json({ message: 'Too many wrong tries. Request a new code.' }, { status: 429 }),
      'Too many wrong tries. Request a new code.',
    ],
    ['a refusal without a reason', () => HttpResponse.json({}, { status: 400 }), FIXED_VERIFY],
    ['a server fault', () => HttpResponse.json({ message: 'SQLITE_BUSY' }, { status: 500 }), FIXED_VERIFY],
    ['an answer without a token', () => HttpResponse.json({ user: { id: 1, phone: 'x' } }), FIXED_VERIFY],
    ['an answer that is not JSON', () => new HttpResponse('oops', { status: 200 }), FIXED_VERIFY],
    ['no connection', () => HttpResponse.error(), 'Could not verify the code. Check your connection.'],
  ])('on %s says so and stays on the code step', async (_name, resolver, text) => {
    // Registered before the helper runs, which is fine because the helper only mocks the route
    // that sends the code.
    server.use(http.post(`${API_BASE}/auth/verify-otp`, resolver));
    const { user } = await toCodeStep();
    await user.type(screen.getByPlaceholderText('••••••'), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify & continue' }));
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    // A failed check leaves the step alone, so another code can be tried without asking for a new
    // one.
    expect(screen.getByText('Verify & continue')).toBeTruthy();
  });

  it('signs in and the gate switches to the driver home at once', async () => {
    mockRoute('get', '/driver/me', { data: null });
    const verify = mockRoute('post', '/auth/verify-otp', {
      token: 'fresh',
      user: { id: 3, phone: '09171234567', name: null },
    });
    const { user, secure } = await toCodeStep();
    await user.type(screen.getByPlaceholderText('••••••'), '123456');
    await user.click(screen.getByRole('button', { name: 'Verify & continue' }));
    // The home is its own chunk: its first import may take a while on a busy machine.
    await screen.findByTestId('DriverHomeScreen', {}, { timeout: 5_000 });
    expect(verify[0]?.json).toEqual({ phone: '09171234567', code: '123456' });
    // The token from the answer must also reach the secure store, since that is where a later
    // start finds its session.
    expect(secure.values.get('auth_token')).toBe('fresh');
  });
});

describe('session gate', () => {
  it('shows the splash, then the sign-in screen, with no request when nothing is stored', async () => {
    const me = mockRoute('get', '/auth/me', { data: null });
    renderApp();
    // Read without waiting: the splash has to be part of the very first render, before the stored
    // session is looked up.
    expect(screen.getByTestId('DriverSplash').textContent).toBe('Vantaro Driver');
    await screen.findByTestId('AuthScreen');
    // With no token there is no session to check, so the start must not spend a request on it.
    expect(me).toHaveLength(0);
  });

  // Only an answer from the server may end a session. A driver who starts the app offline with a
  // stored token still gets the home screen.
  it('keeps the session when the check cannot reach the server', async () => {
    server.use(http.get(`${API_BASE}/auth/me`, () => HttpResponse.error()));
    mockRoute('get', '/driver/me', { data: null });
    renderApp({ token: 'stored' });
    // The home is its own chunk: its first import may take a while on a busy machine.
    await screen.findByTestId('DriverHomeScreen', {}, { timeout: 5_000 });
  });

  it('shows sign-in again after a 401 on the session check, and after sign-out', async () => {
    mockRoute('get', '/auth/me', { message: 'no' }, 401);
    const view = renderApp({ token: 'stale' });
    await screen.findByTestId('AuthScreen');
    // The refused token is removed as well, so the next start does not try it again.
    expect(view.secure.values.size).toBe(0);

    // Two mounted apps would share one document, and the AuthScreen found below could then belong
    // to the first.
    view.unmount();
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000000' } });
    mockRoute('post', '/auth/logout', {});
    mockRoute('get', '/driver/me', { data: null });
    const signedIn = renderApp({ token: 'good' });
    // The home is its own chunk: its first import may take a while on a busy machine.
    await screen.findByTestId('DriverHomeScreen', {}, { timeout: 5_000 });
    // Called on the service and not through a button: the gate has to follow the session's state,
    // whoever ends it.
    await signedIn.registry.get('auth').logout();
    await screen.findByTestId('AuthScreen');
  });
});

describe('after the account is deleted', () => {
  it('the sign-in says so; one for any other reason does not', async () => {
    mockRoute('get', '/auth/me', { data: { id: 1, phone: '09170000000' } });
    mockRoute('get', '/driver/me', { data: null });
    mockRoute('delete', '/auth/account', { data: null });
    const view = renderApp({ token: 'good' });
    await screen.findByTestId('DriverHomeScreen', {}, { timeout: 5_000 });
    // Wrapped in act so that the redraws caused by the deletion are flushed before the notice is
    // looked for.
    await act(() => view.registry.get('auth').deleteAccount());
    expect(await screen.findByText('Your account was deleted.')).toBeTruthy();
    expect(screen.getByTestId('AuthScreen')).toBeTruthy();
    // A start signed out for any other reason says nothing.
    view.unmount();
    renderApp();
    await screen.findByTestId('AuthScreen');
    // The query form returns null for a missing text, where the get form would throw.
    expect(screen.queryByText('Your account was deleted.')).toBeNull();
  });
});

describe('named routes', () => {
  // Names are matched exactly: a capital letter or a trailing slash is enough to make a name
  // unknown, and the page repeats the name just as it was given.
  it.each(['/nowhere', '/Driver', '/driver/'])('shows the unknown-route page for %s', async (name) => {
    mockRoute('get', '/auth/me', { data: null });
    const { navigator } = renderApp();
    // Waits until the start has settled on a screen, so the link is pushed onto a running app and
    // not during the splash.
    await screen.findByTestId('AuthScreen');
    void navigator.pushLink(name);
    await waitFor(() => expect(screen.getByText('No route defined for ' + name)).toBeTruthy());
  });
});
