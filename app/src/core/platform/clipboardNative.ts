import type { Clipboard } from './clipboard';

/** Android's clipboard, loaded only inside the native shell. */
export class NativeClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    await (await import('@capacitor/clipboard')).Clipboard.write({ string: text });
  }
}
