import type { Navigator } from '@core/routes/Navigator';
import type { UriLauncher } from '@core/platform/uriLauncher';

/**
 * Follows an announcement's link: a name beginning with "/" opens that page of the app; anything else
 * that reads as an address is handed to another app (the launcher refuses schemes it does not hand on).
 */
export function runAnnouncementAction(
  link: string | null,
  navigator: Navigator,
  launcher: UriLauncher,
): void {
  if (!link) return;
  if (link.startsWith('/')) {
    void navigator.pushLink(link);
    return;
  }
  let address: URL;
  try {
    address = new URL(link.trim());
  } catch {
    return;
  }
  launcher.open(address.href).catch(() => undefined);
}
