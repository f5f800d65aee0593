/*
 * Stands in for a real launcher by applying the same scheme filter and then its own `openable`
 * set, which a test can narrow to play a device without some app.
 */
import { launchableScheme } from './uriLauncher';
import type { LaunchableScheme, UriLauncher } from './uriLauncher';

/** An in-memory launcher for tests: it opens the schemes in `openable` and records every call. */
export class FakeUriLauncher implements UriLauncher {
  openable = new Set<LaunchableScheme>(['http', 'https', 'tel', 'sms', 'geo', 'google.navigation', 'waze']);
  readonly checked: string[] = [];
  readonly opened: string[] = [];

  async canOpen(uri: string): Promise<boolean> {
    this.checked.push(uri);
    return this.handles(uri);
  }

  async open(uri: string): Promise<boolean> {
    if (!this.handles(uri)) return false;
    // Reached only by URIs that were opened; a refused `open` leaves no record.
    this.opened.push(uri);
    return true;
  }

  private handles(uri: string): boolean {
    const scheme = launchableScheme(uri);
    return scheme !== null && this.openable.has(scheme);
  }
}
