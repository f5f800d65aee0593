import type { UriLauncher } from '@core/platform/uriLauncher';
import type { Navigator } from '@core/routes/Navigator';
import type { Advertisement } from '@data/models/advertisement';

// The server names the page: a name this edition lacks opens the "No route defined for " page.
function pushRoute(navigator: Navigator, name: string): void {
  void navigator.pushLink(name);
}

/** Where a tapped ad leads, by its action type; "none" and unknown types lead nowhere. */
export function runAdAction(ad: Advertisement, navigator: Navigator, launcher: UriLauncher): void {
  switch (ad.actionType) {
    case 'external_link': {
      let address: URL;
      try {
        address = new URL((ad.actionUrl ?? '').trim());
      } catch {
        return;
      }
      launcher.open(address.href).catch(() => undefined);
      return;
    }
    case 'internal_page':
      if (ad.actionUrl) pushRoute(navigator, ad.actionUrl);
      return;
    case 'tourist_destination':
      pushRoute(navigator, '/explore');
      return;
    case 'merchant_store':
      pushRoute(navigator, '/tindahan');
      return;
  }
}
