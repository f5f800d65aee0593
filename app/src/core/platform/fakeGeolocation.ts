import { GeolocationTimeoutError } from './geolocation';
import type { GeoPoint, GeolocationAdapter, LocationPermission, PositionRequest } from './geolocation';

/** What the next position request does: give a point, time out, fail, or never answer. */
export type FakeFix = GeoPoint | 'timeout' | 'error' | 'hang';

/** An in-memory location service for tests; `calls` records what was asked, in order. */
export class FakeGeolocation implements GeolocationAdapter {
  serviceEnabled = true;
  permission: LocationPermission = 'granted';
  /** What the system's permission request answers. */
  requestAnswer: LocationPermission = 'granted';
  fix: FakeFix = { lat: 11.2035, lng: 123.9901 };
  lastKnown: GeoPoint | null = null;
  /** Makes every call fail, as a broken platform would. */
  isBroken = false;
  readonly calls: string[] = [];
  readonly requests: PositionRequest[] = [];

  private step(name: string): void {
    this.calls.push(name);
    if (this.isBroken) throw new Error('location platform failed');
  }

  async isServiceEnabled(): Promise<boolean> {
    this.step('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    this.step('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.step('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }

  currentPosition(request: PositionRequest): Promise<GeoPoint> {
    this.step('currentPosition');
    this.requests.push(request);
    const fix = this.fix;
    if (fix === 'hang') return new Promise(() => {});
    if (fix === 'timeout') return Promise.reject(new GeolocationTimeoutError());
    if (fix === 'error') return Promise.reject(new Error('no fix'));
    return Promise.resolve(fix);
  }

  async lastKnownPosition(): Promise<GeoPoint | null> {
    this.step('lastKnownPosition');
    return this.lastKnown;
  }
}
