import { launchableScheme } from './uriLauncher';
import type { LaunchableScheme, UriLauncher } from './uriLauncher';

// A browser hands these to the phone's own apps (dialler, messages, maps) or opens them itself.
// App-only links such as google.navigation: and waze: have no handler a page can count on.
const WEB_SCHEMES: readonly LaunchableScheme[] = ['http', 'https', 'tel', 'sms', 'geo'];

/** Opens links through an anchor: web pages in a new tab, tel:, sms: and geo: in the phone's apps. */
export class WebUriLauncher implements UriLauncher {
  constructor(private readonly doc: Document = document) {}

  async canOpen(uri: string): Promise<boolean> {
    const scheme = launchableScheme(uri);
    return scheme !== null && WEB_SCHEMES.includes(scheme);
  }

  async open(uri: string): Promise<boolean> {
    const scheme = launchableScheme(uri);
    if (scheme === null || !WEB_SCHEMES.includes(scheme)) return false;
    const anchor = this.doc.createElement('a');
    anchor.href = uri.trim();
    if (scheme === 'http' || scheme === 'https') {
      anchor.target = '_blank';
      anchor.rel = 'noopener noreferrer';
    }
    anchor.style.display = 'none';
    this.doc.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
    }
    return true;
  }
}
