/*
 * Adapts two Capacitor storage plugins, secure storage and preferences, to one KeyValueStore shape
 * without a cache, so a read goes to the plugin.
 */
import type { KeyValueStore } from './KeyValueStore';

// Android stores, loaded only on a native platform so the web build does not carry them up front.

export class NativeSecureStore implements KeyValueStore {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage;
  }

  async get(key: string): Promise<string | null> {
    // The first false turns off date conversion, so text that looks like an ISO date comes back as
    // a string; as a Date it would fail the check below and read as null. The second turns off
    // iCloud sync.
    const value = await (await this.plugin()).get(key, false, false);
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value, false, false);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key, false);
  }
}

export class NativePreferencesStore implements KeyValueStore {
  private async plugin() {
    return (await import('@capacitor/preferences')).Preferences;
  }

  async get(key: string): Promise<string | null> {
    return (await (await this.plugin()).get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove({ key });
  }
}
