import type { KeyValueStore } from '@core/platform/KeyValueStore';

export const TOKEN_KEY = 'auth_token';

/** The session token in the secure store; a token left in the plain preferences by an older build is moved. */
export class TokenStorage {
  constructor(
    private readonly secure: KeyValueStore,
    private readonly plain: KeyValueStore,
  ) {}

  async read(): Promise<string | null> {
    const secured = await this.secure.get(TOKEN_KEY).catch(() => null);
    if (secured) return secured;
    const legacy = await this.plain.get(TOKEN_KEY).catch(() => null);
    if (!legacy) return null;
    try {
      await this.secure.set(TOKEN_KEY, legacy);
      await this.plain.remove(TOKEN_KEY);
    } catch {
      // The move is retried on the next read; the token still serves this one.
    }
    return legacy;
  }

  async save(token: string): Promise<void> {
    await this.secure.set(TOKEN_KEY, token);
  }

  async clear(): Promise<void> {
    await this.plain.remove(TOKEN_KEY).catch(() => undefined);
    await this.secure.remove(TOKEN_KEY).catch(() => undefined);
  }
}

/** The request hook: sets the bearer header when a token is stored, replacing one the caller set. */
export function bearerHook(storage: TokenStorage) {
  return async (headers: Headers): Promise<void> => {
    const token = await storage.read();
    if (token) headers.set('Authorization', `Bearer ${token}`);
  };
}
