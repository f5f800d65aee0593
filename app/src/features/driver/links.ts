import { h } from 'preact';
import type { Navigator } from '../../core/routes/Navigator';
import type { SnackBarController } from '../../core/ui/SnackBarController';
import type { DriverProfile } from '../../data/models/driver';

// The driver's pages reached from the home and its banners. Each resolves when its page closes, so
// the caller can refresh; a page that is not part of the build yet says so in the snack bar.

const COMING_SOON = 'Coming soon';

type Notice = Pick<SnackBarController, 'show'>;

function comingSoon(snackBar: Notice | undefined): Promise<void> {
  snackBar?.show(COMING_SOON);
  return Promise.resolve();
}

export async function openWallet(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { WalletScreen } = await import('../wallet/WalletScreen');
  await navigator.push({ kind: 'page', render: () => h(WalletScreen, null) });
}

export async function openProfile(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { DriverProfileScreen } = await import('./profile/DriverProfileScreen');
  await navigator.push({ kind: 'page', render: () => h(DriverProfileScreen, null) });
}

export function openRatings(navigator: Navigator, snackBar?: Notice): Promise<void> {
  void navigator;
  return comingSoon(snackBar);
}

export function openTrips(navigator: Navigator, snackBar?: Notice): Promise<void> {
  void navigator;
  return comingSoon(snackBar);
}

/** Opens the registration form; resolves with the new profile, or none when the driver left it. */
export async function openRegistration(navigator: Navigator): Promise<DriverProfile | undefined> {
  const { DriverRegisterScreen } = await import('./register/DriverRegisterScreen');
  return navigator.push<DriverProfile>({ kind: 'page', render: () => h(DriverRegisterScreen, null) });
}
