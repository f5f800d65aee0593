/*
 * Checks how TokenStorage reads, moves and clears a token across two in-memory stores, one secure
 * and one plain. Tests fill the stores directly and switch on failures per operation, so the order
 * of lookups shows in the results.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '@core/platform/KeyValueStore';
import { TokenStorage } from './TokenStorage';

function make() {
  const secure = new MemoryKeyValueStore();
  const plain = new MemoryKeyValueStore();
  return { secure, plain, tokens: new TokenStorage(secure, plain) };
}

describe('TokenStorage', () => {
  it('moves a token found only in the plain preferences into the secure store', async () => {
    const { secure, plain, tokens } = make();
    plain.values.set('auth_token', 'legacy');
    expect(await tokens.read()).toBe('legacy');
    expect(secure.values.get('auth_token')).toBe('legacy');
    expect(plain.values.has('auth_token')).toBe(false);
    // The plain copy is gone by now, so this answer comes from the secure store.
    expect(await tokens.read()).toBe('legacy');
  });

  // Empty texts count as no token. When the secure store fails, both its read and the attempted
  // move are swallowed and 'p' is still returned.
  it.each([
    ['an empty text', () => ({ secureValue: '', plainValue: '' }), null],
    ['a failing secure store', () => ({ secureValue: null, plainValue: 'p', failSecure: true }), 'p'],
  ])('reads %s as expected', async (_name, setup, expected) => {
    const { secure, plain, tokens } = make();
    const { secureValue, plainValue, failSecure } = setup() as {
      secureValue: string | null;
      plainValue: string;
      failSecure?: boolean;
    };
    if (secureValue !== null) secure.values.set('auth_token', secureValue);
    plain.values.set('auth_token', plainValue);
    if (failSecure) secure.failing = { get: true, set: true };
    expect(await tokens.read()).toBe(expected);
  });

  it('clears both stores and ignores their failures', async () => {
    const { secure, plain, tokens } = make();
    secure.values.set('auth_token', 's');
    plain.values.set('auth_token', 'p');
    // The plain store is cleared first, so its failure must not keep the secure token from being
    // removed.
    plain.failing = { remove: true };
    await tokens.clear();
    expect(secure.values.has('auth_token')).toBe(false);
  });
});
