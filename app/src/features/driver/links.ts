import { h } from 'preact';
import type { Navigator } from '../../core/routes/Navigator';
import type { SnackBarController } from '../../core/ui/SnackBarController';
import type { DriverProfile } from '../../data/models/driver';

// The driver's pages reached from the home and its banners, each loaded when first opened. Each
// resolves when its page closes, so the caller can refresh.

type Notice = Pick<SnackBarController, 'show'>;

export async function openWallet(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { WalletScreen } = await import('../wallet/WalletScreen');
  await navigator.push({ kind: 'page', render: () => h(WalletScreen, null) });
}

export async function openProfile(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { DriverProfileScreen } = await import('./profile/DriverProfileScreen');
  await navigator.push({ kind: 'page', render: () => h(DriverProfileScreen, null) });
}

export async function openRatings(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { DriverRatingsScreen } = await import('./ratings/DriverRatingsScreen');
  await navigator.push({ kind: 'page', render: () => h(DriverRatingsScreen, null) });
}

export async function openTrips(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  const { CompletedTripsScreen } = await import('./ratings/CompletedTripsScreen');
  await navigator.push({ kind: 'page', render: () => h(CompletedTripsScreen, null) });
}

/** Opens the registration form; resolves with the new profile, or none when the driver left it. */
export async function openRegistration(navigator: Navigator): Promise<DriverProfile | undefined> {
  const { DriverRegisterScreen } = await import('./register/DriverRegisterScreen');
  return navigator.push<DriverProfile>({ kind: 'page', render: () => h(DriverRegisterScreen, null) });
}
