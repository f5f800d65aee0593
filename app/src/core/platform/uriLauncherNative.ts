/*
 * Filters each URI by scheme before the plugin sees it, and turns a plugin failure into false, so
 * callers need no error handling.
 */
import { launchableScheme } from './uriLauncher';
import type { UriLauncher } from './uriLauncher';

/** Android's intents through the app-launcher plugin, loaded only inside the native shell. */
export class NativeUriLauncher implements UriLauncher {
  private async plugin() {
    // Callers await this inside their `try`, so a plugin that fails to load also counts as
    // "cannot".
    return (await import('@capacitor/app-launcher')).AppLauncher;
  }

  async canOpen(uri: string): Promise<boolean> {
    if (launchableScheme(uri) === null) return false;
    try {
      return (await (await this.plugin()).canOpenUrl({ url: uri.trim() })).value;
    } catch {
      return false;
    }
  }

  async open(uri: string): Promise<boolean> {
    if (launchableScheme(uri) === null) return false;
    try {
      return (await (await this.plugin()).openUrl({ url: uri.trim() })).completed;
    } catch {
      return false;
    }
  }
}
