import type { Clipboard } from './clipboard';
import { isNativePlatform } from './native';

/** What handing a link to the device came to: a share sheet took it, it was copied, or the user backed out. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export type ShareInput = { title: string; text: string; url: string };

/** The device's share sheet, with the clipboard where there is none. */
export type Sharer = { share(input: ShareInput): Promise<ShareOutcome> };

/** The share sheet of the Android shell, reached through its plugin bridge by name. */
type NativeSharePlugin = { share(options: ShareInput & { dialogTitle?: string }): Promise<unknown> };

type WebShare = { share?: (data: ShareData) => Promise<void> };

const isAbort = (error: unknown) =>
  (error instanceof DOMException && error.name === 'AbortError') ||
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/**
 * Inside the Android shell the native share sheet; in a browser the Web Share API; where neither
 * exists (or the sheet fails for another reason than the user backing out) the link goes to the clipboard.
 */
export function createSharer(
  clipboard: Clipboard,
  options: { web?: WebShare; native?: NativeSharePlugin | null } = {},
): Sharer {
  const web = options.web ?? (typeof navigator === 'undefined' ? {} : (navigator as WebShare));
  // The bridge's code is loaded only inside the shell, on the first share.
  const loadNative = async (): Promise<NativeSharePlugin | null> => {
    if (options.native !== undefined) return options.native;
    if (!isNativePlatform()) return null;
    const { registerPlugin } = await import('@capacitor/core');
    return registerPlugin<NativeSharePlugin>('Share');
  };
  return {
    async share(input) {
      try {
        const native = await loadNative();
        if (native) {
          await native.share({ ...input, dialogTitle: input.title });
          return 'shared';
        }
        if (typeof web.share === 'function') {
          await web.share({ title: input.title, text: input.text, url: input.url });
          return 'shared';
        }
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
      await clipboard.copy(input.url);
      return 'copied';
    },
  };
}
