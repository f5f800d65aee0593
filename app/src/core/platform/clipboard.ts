import { isNativePlatform } from './native';

/** The system clipboard. */
export type Clipboard = {
  copy(text: string): Promise<void>;
};

/** The clipboard of this device: the native plugin inside the Android shell, the browser's otherwise. */
export function createClipboard(): Clipboard {
  let loading: Promise<Clipboard> | null = null;
  const load = () =>
    (loading ??= isNativePlatform()
      ? import('./clipboardNative').then((m) => new m.NativeClipboard())
      : import('./clipboardWeb').then((m) => new m.WebClipboard()));
  return { copy: async (text) => (await load()).copy(text) };
}
