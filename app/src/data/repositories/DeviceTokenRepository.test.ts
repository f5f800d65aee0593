/*
 * Checks that registering and removing a push token use the same path with different methods and
 * bodies, and that failures are passed on. Both calls ignore the content of the answer, which does
 * not mean that they ignore an error status.
 */
import { describe, expect, it } from 'vitest';
import { makeApi, mockRoute } from '../../../test/api';
import { DeviceTokenRepository } from './DeviceTokenRepository';

describe('DeviceTokenRepository', () => {
  it('registers the token for android with the bearer token', async () => {
    const seen = mockRoute('post', '/device-tokens', {});
    await new DeviceTokenRepository(makeApi('tok').api).register('fcm-abc');
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/device-tokens', { token: 'fcm-abc', platform: 'android' }],
    ]);
    expect(seen[0]?.headers.get('authorization')).toBe('Bearer tok');
  });

  // The token is named in the body and not in the path, and no platform goes with it, unlike on
  // registering.
  it('removes the token with a DELETE carrying it in the body', async () => {
    const seen = mockRoute('delete', '/device-tokens', {});
    await new DeviceTokenRepository(makeApi('tok').api).unregister('fcm-abc');
    expect(seen.map((r) => [r.method, r.path, r.json])).toEqual([
      ['DELETE', '/device-tokens', { token: 'fcm-abc' }],
    ]);
  });

  // Unlike the ad counters, these calls have no catch, so the caller has to handle a 500 or a 401.
  it('lets failures reach the caller', async () => {
    mockRoute('post', '/device-tokens', { message: 'no' }, 500);
    mockRoute('delete', '/device-tokens', { message: 'no' }, 401);
    const repo = new DeviceTokenRepository(makeApi().api);
    await expect(repo.register('t')).rejects.toThrow();
    await expect(repo.unregister('t')).rejects.toThrow();
  });
});
