import type { Navigator } from '@core/routes/Navigator';
import type { SnackBarController } from '@core/ui/SnackBarController';
import type { DriverProfile } from '@data/models/driver';

// The driver's pages reached from the home and its banners, by their names in the route table (each
// loaded when first opened). Each resolves when its page closes, so the caller can refresh.

type Notice = Pick<SnackBarController, 'show'>;

export async function openWallet(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  await navigator.pushNamed('/driver/wallet');
}

export async function openProfile(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  await navigator.pushNamed('/driver/profile');
}

export async function openRatings(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  await navigator.pushNamed('/driver/ratings');
}

export async function openTrips(navigator: Navigator, _snackBar?: Notice): Promise<void> {
  await navigator.pushNamed('/driver/trips');
}

/** Opens the registration form; resolves with the new profile, or none when the driver left it. */
export async function openRegistration(navigator: Navigator): Promise<DriverProfile | undefined> {
  return navigator.pushNamed<'/driver/register', DriverProfile>('/driver/register');
}
