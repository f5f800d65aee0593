import type { KeyValueStore } from './KeyValueStore';
import { WebKeyValueStore } from './KeyValueStore';
import { isNativePlatform } from './native';

export type DeviceStores = { secure: KeyValueStore; plain: KeyValueStore };

/** The secure and the plain store for this device. */
export async function createDeviceStores(): Promise<DeviceStores> {
  if (isNativePlatform()) {
    const { NativeSecureStore, NativePreferencesStore } = await import('./nativeStores');
    return { secure: new NativeSecureStore(), plain: new NativePreferencesStore() };
  }
  // The web has no secure store; the token lives in localStorage, apart from the plain preferences.
  return { secure: new WebKeyValueStore('secure.'), plain: new WebKeyValueStore('') };
}
