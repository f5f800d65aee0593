import { isNativePlatform } from './native';

/** Hands a URI to another app: the dialler, the SMS app, a maps app, the browser. */
export type UriLauncher = {
  /** Whether some app on the device would open it. */
  canOpen(uri: string): Promise<boolean>;
  /** Opens it; false when nothing opened it. */
  open(uri: string): Promise<boolean>;
};

/** The only schemes ever handed on; anything else (javascript:, file:, intent:, …) is refused. */
export const LAUNCHABLE_SCHEMES = [
  'http',
  'https',
  'tel',
  'sms',
  'geo',
  'google.navigation',
  'waze',
] as const;
export type LaunchableScheme = (typeof LAUNCHABLE_SCHEMES)[number];

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The URI's scheme in lower case when it is one of the launchable ones, else null. */
export function launchableScheme(uri: string): LaunchableScheme | null {
  const scheme = SCHEME.exec(uri.trim())?.[1]?.toLowerCase();
  return (LAUNCHABLE_SCHEMES as readonly string[]).includes(scheme ?? '')
    ? (scheme as LaunchableScheme)
    : null;
}

/** The launcher of this device: the native plugin inside the Android shell, links in the browser otherwise. */
export function createUriLauncher(): UriLauncher {
  let loading: Promise<UriLauncher> | null = null;
  const load = () =>
    (loading ??= isNativePlatform()
      ? import('./uriLauncherNative').then((m) => new m.NativeUriLauncher())
      : import('./uriLauncherWeb').then((m) => new m.WebUriLauncher()));
  return {
    canOpen: async (uri) => (await load()).canOpen(uri),
    open: async (uri) => (await load()).open(uri),
  };
}
