import type { PermissionState } from '@capacitor/core';
import { GeolocationTimeoutError } from './geolocation';
import type { GeoPoint, GeolocationAdapter, LocationPermission, PositionRequest } from './geolocation';

// Error codes of the native plugin.
const SERVICES_DISABLED = 'OS-PLUG-GLOC-0007';
const TIMED_OUT = 'OS-PLUG-GLOC-0010';

/** A cached fix of any age is taken as the last known position; this caps the wait when there is none. */
const LAST_KNOWN_WAIT_MS = 3_000;
const ANY_AGE_MS = 365 * 24 * 3_600_000;

/** Android's location, loaded only inside the native shell. */
export class NativeGeolocation implements GeolocationAdapter {
  private last: GeoPoint | null = null;

  private async plugin() {
    return (await import('@capacitor/geolocation')).Geolocation;
  }

  async isServiceEnabled(): Promise<boolean> {
    // The plugin has no direct question; checking the permission fails when the services are off.
    try {
      await (await this.plugin()).checkPermissions();
      return true;
    } catch (error) {
      if (codeOf(error) === SERVICES_DISABLED) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await (await this.plugin()).checkPermissions();
    return permissionOf(status.location, status.coarseLocation);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await (
      await this.plugin()
    ).requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return permissionOf(status.location, status.coarseLocation);
  }

  async currentPosition(request: PositionRequest): Promise<GeoPoint> {
    try {
      const position = await (
        await this.plugin()
      ).getCurrentPosition({
        enableHighAccuracy: request.highAccuracy,
        timeout: request.timeoutMs,
        maximumAge: 0,
      });
      this.last = { lat: position.coords.latitude, lng: position.coords.longitude };
      return this.last;
    } catch (error) {
      if (codeOf(error) === TIMED_OUT) throw new GeolocationTimeoutError();
      throw error;
    }
  }

  async lastKnownPosition(): Promise<GeoPoint | null> {
    try {
      const position = await (
        await this.plugin()
      ).getCurrentPosition({
        enableHighAccuracy: false,
        timeout: LAST_KNOWN_WAIT_MS,
        maximumAge: ANY_AGE_MS,
      });
      return { lat: position.coords.latitude, lng: position.coords.longitude };
    } catch {
      return this.last;
    }
  }
}

/**
 * "prompt" has never been asked and "prompt-with-rationale" was refused once: both may still be asked.
 * "denied" is what the system reports once it will not ask again. Approximate location counts as granted.
 */
function permissionOf(location: PermissionState, coarse: PermissionState): LocationPermission {
  if (location === 'granted' || coarse === 'granted') return 'granted';
  return location === 'denied' ? 'deniedForever' : 'denied';
}

function codeOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}
