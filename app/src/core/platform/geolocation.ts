import { isNativePlatform } from './native';

/** A point in WGS84 degrees. */
export type GeoPoint = { readonly lat: number; readonly lng: number };

/**
 * The app's location permission: granted, refused but still askable, or refused for ever (the system
 * will not show the request again).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type PositionRequest = { readonly highAccuracy: boolean; readonly timeoutMs: number };

/** Raised when a position request runs into its time limit. */
export class GeolocationTimeoutError extends Error {
  constructor() {
    super('no position within the time limit');
    this.name = 'GeolocationTimeoutError';
  }
}

/** The device's location service. */
export type GeolocationAdapter = {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's request and yields the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; fails with `GeolocationTimeoutError` when none comes in time. */
  currentPosition(request: PositionRequest): Promise<GeoPoint>;
  /** The platform's last known position, which may be old, or none. */
  lastKnownPosition(): Promise<GeoPoint | null>;
};

/** The location service of this device: the native plugin inside the Android shell, the browser's otherwise. */
export function createGeolocation(): GeolocationAdapter {
  if (isNativePlatform()) {
    return lazyGeolocation(async () => new (await import('./nativeGeolocation')).NativeGeolocation());
  }
  return lazyGeolocation(async () => new (await import('./webGeolocation')).WebGeolocation());
}

/** Loads the implementation on first use, so neither is in the start-up bundle. */
function lazyGeolocation(load: () => Promise<GeolocationAdapter>): GeolocationAdapter {
  let loading: Promise<GeolocationAdapter> | null = null;
  const adapter = () => (loading ??= load());
  return {
    isServiceEnabled: async () => (await adapter()).isServiceEnabled(),
    checkPermission: async () => (await adapter()).checkPermission(),
    requestPermission: async () => (await adapter()).requestPermission(),
    currentPosition: async (request) => (await adapter()).currentPosition(request),
    lastKnownPosition: async () => (await adapter()).lastKnownPosition(),
  };
}
