/*
 * Runs `setUpNotifications` with a real `AuthService` over mocked routes and follows a 401 from
 * the push stream to its outcome. The refusal reaches `onSessionRefused`, which asks for a session
 * check, and the answer of `/auth/me` decides whether the token is dropped or kept.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { API_BASE, server } from '../../../test/msw';
import { config } from '@core/config';
import { DeviceTokenRepository } from '../repositories/DeviceTokenRepository';
import { AuthService } from './AuthService';
import { setUpNotifications } from './notificationSetup';

const user = { id: 7, phone: '09171234567', name: 'Ana', verification_status: 'approved' };

describe('the push stream refused with 401', () => {
  it.each([
    ['signs out when the session check confirms it', 401, null],
    ['keeps the session when the check finds it live', 200, 'tok'],
  ])('%s', async (_name, checkStatus, tokenAfter) => {
    // The start-up check finds the session live; the one after the stream's 401 answers checkStatus.
    const checks: number[] = [200, checkStatus];
    server.use(
      http.get(`${API_BASE}/auth/me`, () => {
        // The first call takes 200 and the second `checkStatus`; further calls repeat
        // `checkStatus`, so an extra check cannot change the outcome.
        const status = checks.shift() ?? checkStatus;
        return status === 200
          ? HttpResponse.json({ data: user })
          : HttpResponse.json({ message: 'Your session has ended. Sign in again.' }, { status });
      }),
    );
    const registered = mockRoute('post', '/device-tokens', { data: null });
    mockRoute('delete', '/device-tokens', { data: null });
    const streamed: (string | null)[] = [];
    server.use(
      http.get(`${config.apiBase}/push/stream`, ({ request }) => {
        streamed.push(request.headers.get('authorization'));
        return HttpResponse.json({ message: 'Your session has ended. Sign in again.' }, { status: 401 });
      }),
    );

    const { api, tokens } = makeApi('tok');
    let auth: AuthService | null = null;
    const { notifications } = await setUpNotifications({
      tokens,
      deviceTokens: () => new DeviceTokenRepository(api),
      edition: 'driver',
      // `auth` is read when the refusal comes, not now: `AuthService` needs the `notifications`
      // made here, so it can only be built afterwards.
      onSessionRefused: () => void auth?.checkSession(),
    });
    auth = new AuthService({ api, tokens, notifications });
    await auth.ready;
    expect(auth.token.value).toBe('tok');

    await expect.poll(() => streamed, { timeout: 3000 }).toEqual(['Bearer tok']);
    expect(registered).toHaveLength(1);
    // Waits until both queued answers are used. Without this the 200 row would pass at once, since
    // the token is still 'tok' before the second check.
    await expect.poll(() => checks.length, { timeout: 3000 }).toBe(0);
    await expect.poll(() => auth.token.value).toBe(tokenAfter);
    await notifications.unregisterToken();
    auth.dispose();
  });
});
