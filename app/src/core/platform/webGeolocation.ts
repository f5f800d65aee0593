import { GeolocationTimeoutError } from './geolocation';
import type { GeoPoint, GeolocationAdapter, LocationPermission, PositionRequest } from './geolocation';

// Codes of the browser's GeolocationPositionError.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/**
 * The browser's location. The web cannot tell whether the device's location is switched off (that
 * shows as a failed fix), and it asks for the permission only by asking for a position.
 */
export class WebGeolocation implements GeolocationAdapter {
  private last: GeoPoint | null = null;

  constructor(private readonly nav: Navigator = navigator) {}

  async isServiceEnabled(): Promise<boolean> {
    return Boolean(this.nav.geolocation);
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // A browser that has been told no does not ask again.
      return status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      // Without the permissions API the answer is unknown: asking is the only way to find out.
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 10_000 });
      return 'granted';
    } catch (error) {
      return isCode(error, PERMISSION_DENIED) ? 'deniedForever' : 'granted';
    }
  }

  async currentPosition(request: PositionRequest): Promise<GeoPoint> {
    try {
      return await this.fix({
        enableHighAccuracy: request.highAccuracy,
        maximumAge: 0,
        timeout: request.timeoutMs,
      });
    } catch (error) {
      if (isCode(error, TIMEOUT)) throw new GeolocationTimeoutError();
      throw error;
    }
  }

  async lastKnownPosition(): Promise<GeoPoint | null> {
    try {
      // A zero time-out with any age answers at once from the browser's cache, or fails when it has none.
      return await this.fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return this.last;
    }
  }

  private fix(options: PositionOptions): Promise<GeoPoint> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (position) => {
          const point = { lat: position.coords.latitude, lng: position.coords.longitude };
          this.last = point;
          resolve(point);
        },
        reject,
        options,
      );
    });
  }
}

function isCode(error: unknown, code: number): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}
