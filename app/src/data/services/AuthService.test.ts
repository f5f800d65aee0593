/*
 * Runs AuthService against HTTP answers served by msw, from start-up through sign-in, sign-out,
 * account deletion and profile changes. Each test builds a service with `makeAuth`, and most await
 * `ready`, so that the start-up session check has settled before the step under test. Results are
 * read from the service's signals, from the key store behind the tokens (`secure.values`) and from
 * the requests the mocked routes recorded. Between them the cases separate what ends a session,
 * such as a confirmed 401, from what must leave it alone, such as a dropped connection.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { AuthService } from './AuthService';

const user = { id: 7, phone: '09171234567', name: 'Ana', verification_status: 'approved' };

/**
 * `token` is what start-up finds already stored; the default null gives a device that is signed
 * out.
 */
function makeAuth(token: string | null = null) {
  const kit = makeApi(token);
  // One list shared by both notification mocks, so the order of calls across them can be checked;
  // the sign-out test adds its own 'clear' entry to it.
  const calls: string[] = [];
  const notifications = {
    registerToken: vi.fn(async () => void calls.push('register')),
    unregisterToken: vi.fn(async () => void calls.push('unregister')),
  };
  const auth = new AuthService({ api: kit.api, tokens: kit.tokens, notifications });
  return { ...kit, auth, notifications, calls };
}

describe('AuthService start-up', () => {
  it('with no token stops loading without asking the server', async () => {
    const seen = mockRoute('get', '/auth/me', { data: user });
    const { auth, notifications } = makeAuth();
    // Read before `ready` is awaited, so it pins the initial value: loading starts as true even
    // when there is no token to check.
    expect(auth.loading.value).toBe(true);
    await auth.ready;
    expect(auth.loading.value).toBe(false);
    expect(auth.isAuthenticated.value).toBe(false);
    expect(seen).toHaveLength(0);
    expect(notifications.registerToken).not.toHaveBeenCalled();
  });

  it.each([
    ['data', { data: user }],
    ['a top-level user when data is null', { data: null, user }],
  ])('reads the user from %s', async (_name, reply) => {
    mockRoute('get', '/auth/me', reply);
    const { auth, notifications } = makeAuth('tok');
    await auth.ready;
    expect(auth.user.value?.name).toBe('Ana');
    expect(notifications.registerToken).toHaveBeenCalledOnce();
  });

  it('clears the stored token on a 401', async () => {
    mockRoute('get', '/auth/me', { message: 'expired' }, 401);
    const { auth, secure, notifications } = makeAuth('tok');
    await auth.ready;
    expect(auth.token.value).toBeNull();
    expect(secure.values.has('auth_token')).toBe(false);
    expect(notifications.registerToken).not.toHaveBeenCalled();
  });

  // Unlike a 401, none of these answers says the token was refused: one has no response, one is a
  // 500, and one is a 200 whose `id` is a string. The token must survive all three while the user
  // stays null, so a session can hold a token without a user.
  it.each([
    ['a dropped connection', () => HttpResponse.error()],
    ['a server error', () => HttpResponse.json({}, { status: 500 })],
    ['a malformed user', () => HttpResponse.json({ data: { id: 'x' } })],
  ])('keeps the session on %s', async (_name, resolver) => {
    server.use(http.get(`${API_BASE}/auth/me`, resolver));
    const { auth, secure } = makeAuth('tok');
    await auth.ready;
    expect(auth.token.value).toBe('tok');
    expect(auth.user.value).toBeNull();
    expect(secure.values.get('auth_token')).toBe('tok');
  });
});

describe('AuthService start-up beside the first page', () => {
  it("shares the start-up check with the 401s of the page's own reads, which go out meanwhile", async () => {
    let checks = 0;
    server.use(
      http.get(`${API_BASE}/auth/me`, async () => {
        checks += 1;
        // Holds the start-up check open long enough for the 401 of `/driver/me` to arrive during
        // it. With an instant answer the two might not overlap, and a count of 1 would not show
        // that they share one check.
        await delay(50);
        return HttpResponse.json({ message: 'revoked' }, { status: 401 });
      }),
    );
    mockRoute('get', '/driver/me', { message: 'revoked' }, 401);
    const { auth } = makeAuth('tok');
    // The stored token is loaded asynchronously, so the page's read waits until it is there;
    // `loading` still being true then shows that the check has not finished.
    await vi.waitFor(() => expect(auth.token.value).toBe('tok'));
    expect(auth.loading.value).toBe(true);
    // The rejection is expected and swallowed; the read matters only for the 401 it brings while
    // the check is running.
    await auth['api'].get('/driver/me').catch(() => undefined);
    await auth.ready;
    expect(checks).toBe(1);
    expect(auth.token.value).toBeNull();
  });
});

describe('AuthService after a 401 elsewhere', () => {
  it.each([
    ['a confirmed 401 signs out', 401, null],
    ['a session the server still knows stays', 200, 'tok'],
  ])('checks the session once for a burst of 401s: %s', async (_name, meStatus, tokenAfter) => {
    const { auth, secure } = makeAuth('tok');
    mockRoute('get', '/auth/me', { data: user });
    await auth.ready;
    // Mocked again after start-up, so `checks` leaves out the start-up request and counts only
    // what the two failing reads cause.
    const checks = mockRoute('get', '/auth/me', meStatus === 200 ? { data: user } : {}, meStatus);
    mockRoute('get', '/driver/requests', { message: 'revoked' }, 401);
    await Promise.all([
      auth['api'].get('/driver/requests').catch(() => undefined),
      auth['api'].get('/driver/requests').catch(() => undefined),
    ]);
    await vi.waitFor(() => expect(checks).toHaveLength(1));
    // Waits for the outcome of the check before the token is read. The count was asserted above,
    // so a request made by this call could not upset it.
    await auth.checkSession();
    expect(auth.token.value).toBe(tokenAfter);
    // A missing key gives undefined; turning it into null lets one `tokenAfter` serve both the
    // signal and the store.
    expect(secure.values.get('auth_token') ?? null).toBe(tokenAfter);
  });
});

describe('AuthService sign-in', () => {
  it('returns the development code when there is one', async () => {
    const seen = mockRoute('post', '/auth/request-otp', { dev_code: '123456' });
    const { auth } = makeAuth();
    expect(await auth.requestOtp('0917 123')).toBe('123456');
    expect(seen[0]?.json).toEqual({ phone: '0917 123' });
    mockRoute('post', '/auth/request-otp', { message: 'sent' });
    expect(await auth.requestOtp('0917 123')).toBeNull();
  });

  it('saves the token and the user, then registers the device', async () => {
    const seen = mockRoute('post', '/auth/verify-otp', { token: 'fresh', user });
    const { auth, secure, notifications } = makeAuth();
    await auth.ready;
    await auth.verifyOtp('09171234567', '123456');
    expect(seen[0]?.json).toEqual({ phone: '09171234567', code: '123456' });
    expect(secure.values.get('auth_token')).toBe('fresh');
    expect(auth.isAuthenticated.value).toBe(true);
    expect(auth.user.value?.id).toBe(7);
    // Start-up had no token and so registered nothing; the single call therefore comes from
    // `verifyOtp`.
    expect(notifications.registerToken).toHaveBeenCalledOnce();
  });

  it('signs in without a user when the answer has none', async () => {
    mockRoute('post', '/auth/verify-otp', { token: 'fresh' });
    const { auth } = makeAuth();
    await auth.verifyOtp('09171234567', '123456');
    expect(auth.token.value).toBe('fresh');
    expect(auth.user.value).toBeNull();
  });

  // The last row carries a usable token, yet nothing may be stored: the whole answer has to be
  // valid before any of it is kept.
  it.each([
    ['no token', { user }],
    ['a token of the wrong type', { token: 42 }],
    ['a malformed user', { token: 'fresh', user: { id: 'seven' } }],
  ])('fails and keeps the state on %s', async (_name, reply) => {
    mockRoute('post', '/auth/verify-otp', reply);
    const { auth, secure } = makeAuth();
    await auth.ready;
    await expect(auth.verifyOtp('09171234567', '123456')).rejects.toThrow();
    expect(auth.token.value).toBeNull();
    expect(secure.values.size).toBe(0);
  });
});

describe('AuthService sign-out', () => {
  it('removes the device token first, clears the session, then revokes the old token', async () => {
    mockRoute('get', '/auth/me', { data: user });
    const revoked = mockRoute('post', '/auth/logout', {});
    const { auth, secure, calls, tokens } = makeAuth('old-token');
    await auth.ready;
    // Bound before the spy replaces the method, so the mock can still do the real clearing;
    // calling `tokens.clear` inside it would call the mock again without end.
    const clear = tokens.clear.bind(tokens);
    vi.spyOn(tokens, 'clear').mockImplementation(async () => {
      calls.push('clear');
      await clear();
    });
    await auth.logout();
    // Start-up has already added 'register', so only the last two entries belong to the sign-out.
    expect(calls.slice(-2)).toEqual(['unregister', 'clear']);
    expect(auth.token.value).toBeNull();
    expect(auth.user.value).toBeNull();
    expect(secure.values.size).toBe(0);
    // `logout` may resolve before the revoke reaches the server, hence the wait. The request must
    // still carry the old token although the store is already empty.
    await vi.waitFor(() => expect(revoked).toHaveLength(1));
    expect(revoked[0]?.headers.get('authorization')).toBe('Bearer old-token');
  });

  it('never fails, even when the revoke cannot be sent', async () => {
    server.use(http.post(`${API_BASE}/auth/logout`, () => HttpResponse.error()));
    mockRoute('get', '/auth/me', { data: user });
    const { auth } = makeAuth('old-token');
    await auth.ready;
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(auth.isAuthenticated.value).toBe(false);
  });
});

describe('AuthService account deletion', () => {
  it('deletes the account with the session token, then ends the session here without a revoke', async () => {
    mockRoute('get', '/auth/me', { data: user });
    const deleted = mockRoute('delete', '/auth/account', { data: null });
    const revoked = mockRoute('post', '/auth/logout', {});
    const { auth, secure, notifications } = makeAuth('old-token');
    await auth.ready;
    // The server has already dropped the push token; its removal failing changes nothing.
    notifications.unregisterToken.mockRejectedValueOnce(new Error('401'));
    await auth.deleteAccount();
    expect(deleted.map((r) => r.headers.get('authorization'))).toEqual(['Bearer old-token']);
    expect([auth.token.value, auth.user.value, secure.values.size]).toEqual([null, null, 0]);
    // Gives a revoke sent in the background 20 ms to show up; checked at once, the empty list
    // would prove little.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(revoked).toHaveLength(0);
  });

  it('a refusal reaches the caller and keeps the session', async () => {
    mockRoute('get', '/auth/me', { data: user });
    mockRoute('delete', '/auth/account', { message: 'You have a booking in progress.' }, 409);
    const { auth, notifications } = makeAuth('tok');
    await auth.ready;
    await expect(auth.deleteAccount()).rejects.toMatchObject({ status: 409 });
    expect([auth.token.value, auth.user.value?.name]).toEqual(['tok', 'Ana']);
    // The device stays registered after a refusal, so the push token may be removed only once the
    // server has accepted the deletion.
    expect(notifications.unregisterToken).not.toHaveBeenCalled();
  });
});

describe("AuthService and the account's drafts", () => {
  it.each([
    ['sign-out', (auth: AuthService) => auth.logout()],
    ['deletion', (auth: AuthService) => auth.deleteAccount()],
    ['a session check answered 401', (auth: AuthService) => auth.refreshUser()],
  ])('%s drops every draft kept on the device, and only them', async (_case, end) => {
    // Read by the handler at each request: start-up gets 200, and after the switch to 401 the
    // `refreshUser` row finds its session gone.
    let meStatus = 200;
    server.use(
      http.get(`${API_BASE}/auth/me`, () =>
        meStatus === 200 ? HttpResponse.json({ data: user }) : HttpResponse.json({}, { status: 401 }),
      ),
    );
    mockRoute('post', '/auth/logout', {});
    mockRoute('delete', '/auth/account', { data: null });
    localStorage.setItem('draft.verification', '{"owner":7}');
    // A key that is not a draft, there to show that the clean-up does not empty the whole storage.
    localStorage.setItem('theme', 'dark');
    const { auth } = makeAuth('tok');
    await auth.ready;
    meStatus = 401;
    await end(auth);
    expect(auth.token.value).toBeNull();
    expect(localStorage.getItem('draft.verification')).toBeNull();
    expect(localStorage.getItem('theme')).toBe('dark');
  });

  it('a deletion is remembered for the sign-in that follows, until the next sign-in', async () => {
    mockRoute('get', '/auth/me', { data: user });
    mockRoute('delete', '/auth/account', { data: null });
    mockRoute('post', '/auth/verify-otp', { token: 'new', user });
    const { auth } = makeAuth('tok');
    await auth.ready;
    await auth.deleteAccount();
    expect(auth.accountDeleted.value).toBe(true);
    await auth.verifyOtp('09171234567', '123456');
    expect(auth.accountDeleted.value).toBe(false);
  });
});

describe('AuthService profile', () => {
  it('sends only the parts it is given', async () => {
    const seen = mockRoute('post', '/auth/profile', { data: { ...user, name: 'Bea' } });
    const { auth } = makeAuth('tok');
    mockRoute('get', '/auth/me', { data: user });
    await auth.ready;
    await auth.updateProfile({
      name: 'Bea',
      avatar: new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }),
    });
    const form = seen[0]?.form;
    expect(form?.get('name')).toBe('Bea');
    // A Blob has no file name and FormData would call it "blob", so this name has to be supplied
    // when the form is built.
    expect((form?.get('avatar') as File).name).toBe('avatar.jpg');
    // Start-up had put 'Ana' here, so 'Bea' shows that the held user is updated along with the
    // request.
    expect(auth.user.value?.name).toBe('Bea');
  });
});
