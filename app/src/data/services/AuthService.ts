import { batch, computed, effect, signal } from '@preact/signals';
import type { ApiClient } from '@core/network/ApiClient';
import { isJsonObject } from '@core/network/ApiClient';
import { ApiError } from '@core/network/ApiError';
import { appendJpeg } from '@core/network/multipart';
import { JsonShapeError } from '../models/json';
import type { User } from '../models/user';
import { userFromJson } from '../models/user';
import { clearAccountDrafts } from './accountDrafts';
import type { TokenStorage } from './TokenStorage';

/** What the session needs of the notification set-up. */
export type DeviceTokenRegistrar = {
  registerToken(): Promise<void>;
  unregisterToken(): Promise<void>;
};

export type AuthServiceDeps = {
  api: ApiClient;
  tokens: TokenStorage;
  notifications: DeviceTokenRegistrar;
};

/** Paths whose 401 is handled where they are called, not by a session check. */
const SESSION_PATHS = new Set(['/auth/me', '/auth/logout', '/auth/request-otp', '/auth/verify-otp']);

/** The one holder of the session for the whole run: loads the stored token, checks it, signs in and out. */
export class AuthService {
  readonly loading = signal(true);
  readonly token = signal<string | null>(null);
  readonly user = signal<User | null>(null);
  readonly isAuthenticated = computed(() => this.token.value !== null);
  /** The session ended because this run deleted the account; cleared by the next sign-in. */
  readonly accountDeleted = signal(false);
  /** Settles when `init` has finished. */
  readonly ready: Promise<void>;

  private readonly api: ApiClient;
  private readonly tokens: TokenStorage;
  private readonly notifications: DeviceTokenRegistrar;
  private check: Promise<void> | null = null;
  private readonly stopListening: () => void;

  constructor(deps: AuthServiceDeps) {
    this.api = deps.api;
    this.tokens = deps.tokens;
    this.notifications = deps.notifications;
    // A 401 anywhere may mean the session was revoked: check it at once, one check at a time.
    this.stopListening = this.api.onUnauthorized((path) => {
      if (!SESSION_PATHS.has(path)) void this.checkSession();
    });
    this.ready = this.init();
  }

  dispose(): void {
    this.stopListening();
  }

  /** The session check, shared by every caller while one is in flight. */
  checkSession(): Promise<void> {
    this.check ??= this.refreshUser().finally(() => {
      this.check = null;
    });
    return this.check;
  }

  /** Calls `listener` after every change of the session; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    let first = true;
    return effect(() => {
      void this.loading.value;
      void this.token.value;
      void this.user.value;
      if (first) first = false;
      else listener();
    });
  }

  private async init(): Promise<void> {
    const stored = await this.tokens.read();
    if (stored) {
      this.token.value = stored;
      // Shared with the 401s of the first page's own reads, which go out meanwhile.
      await this.checkSession();
    }
    this.loading.value = false;
    if (this.token.value) void this.notifications.registerToken();
  }

  /** Asks for a code; returns the development code when the server sends one. */
  async requestOtp(phone: string): Promise<string | null> {
    const body = await this.api.post('/auth/request-otp', { json: { phone } });
    const devCode = body.dev_code;
    return typeof devCode === 'string' ? devCode : null;
  }

  async verifyOtp(phone: string, code: string): Promise<void> {
    const body = await this.api.post('/auth/verify-otp', { json: { phone, code }, keepsSession: true });
    const token = body.token;
    if (typeof token !== 'string' || token === '') throw new JsonShapeError('verify-otp: no token');
    // Read the user before anything is saved, so a bad reply leaves the session as it was.
    const user = isJsonObject(body.user) ? userFromJson(body.user) : null;
    await this.tokens.save(token);
    batch(() => {
      this.token.value = token;
      if (user) this.user.value = user;
      this.accountDeleted.value = false;
    });
    void this.notifications.registerToken();
  }

  /** The session check. Only a 401 ends the session; every other failure keeps it. Never fails. */
  async refreshUser(): Promise<void> {
    if (!this.token.value) return;
    try {
      const body = await this.api.get('/auth/me', { keepsSession: true });
      const found = body.data ?? body.user;
      if (found !== undefined && found !== null) this.user.value = userFromJson(found);
    } catch (error) {
      if (error instanceof ApiError && error.isUnauthorized) {
        await this.tokens.clear();
        await clearAccountDrafts();
        batch(() => {
          this.token.value = null;
          this.user.value = null;
        });
      }
    }
  }

  async updateProfile(changes: { name?: string; avatar?: Blob }): Promise<void> {
    const form = new FormData();
    if (changes.name !== undefined) form.append('name', changes.name);
    if (changes.avatar !== undefined) appendJpeg(form, 'avatar', changes.avatar, 'avatar.jpg');
    const body = await this.api.post('/auth/profile', { form });
    if (body.data !== undefined && body.data !== null) this.user.value = userFromJson(body.data);
  }

  /** Signs out; never fails. The device's push token goes first, while the session is still valid. */
  async logout(): Promise<void> {
    const previous = this.token.value;
    await this.endLocalSession();
    if (previous) {
      // The store is empty now, so this explicit header is the one that goes out.
      this.api
        .post('/auth/logout', {
          headers: { Authorization: `Bearer ${previous}` },
          isAnswerIgnored: true,
          keepsSession: true,
        })
        .catch(() => undefined);
    }
  }

  /**
   * Deletes the signed-in account on the server; a refusal or any other failure reaches the caller with
   * the session untouched. Once deleted, the session ends here as at sign-out: the server has already
   * dropped the account's sessions and push tokens, so the token clean-up may fail, which is harmless.
   */
  async deleteAccount(): Promise<void> {
    await this.api.delete('/auth/account', { keepsSession: true });
    this.accountDeleted.value = true;
    await this.endLocalSession();
  }

  private async endLocalSession(): Promise<void> {
    await this.notifications.unregisterToken().catch(() => undefined);
    await this.tokens.clear();
    await clearAccountDrafts();
    batch(() => {
      this.token.value = null;
      this.user.value = null;
    });
  }
}
