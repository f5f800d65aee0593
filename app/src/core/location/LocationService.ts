import { createGeolocation, GeolocationTimeoutError } from '../platform/geolocation';
import type { GeoPoint, GeolocationAdapter } from '../platform/geolocation';

/** How long a fresh fix may take before the last known position is used instead. */
export const LOCATION_TIME_LIMIT_MS = 10_000;

/** Where the phone is now. Stateless: any screen may ask at any time. */
export class LocationService {
  constructor(private readonly geolocation: GeolocationAdapter = createGeolocation()) {}

  /**
   * The current position, or none when location is off, the permission is refused or the platform
   * fails. Asks for the permission once when it may still be asked for. A fix that does not come
   * within the time limit gives way to the last known position.
   */
  async current(): Promise<GeoPoint | null> {
    try {
      if (!(await this.geolocation.isServiceEnabled())) return null;
      let permission = await this.geolocation.checkPermission();
      if (permission === 'denied') permission = await this.geolocation.requestPermission();
      if (permission !== 'granted') return null;
      try {
        return await this.freshFix();
      } catch (error) {
        if (error instanceof GeolocationTimeoutError) return await this.geolocation.lastKnownPosition();
        return null;
      }
    } catch {
      return null;
    }
  }

  /** The platform is given the limit too; the timer here holds it where a platform does not. */
  private async freshFix(): Promise<GeoPoint> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new GeolocationTimeoutError()), LOCATION_TIME_LIMIT_MS);
    });
    try {
      return await Promise.race([
        this.geolocation.currentPosition({ highAccuracy: true, timeoutMs: LOCATION_TIME_LIMIT_MS }),
        limit,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }
}
