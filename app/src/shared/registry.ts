import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApiClient } from '@core/network/ApiClient';
import type { ServiceRegistry } from '@core/registry/ServiceRegistry';
import type { Attention } from '@core/platform/attention';
import type { Clipboard } from '@core/platform/clipboard';
import type { ImagePicker } from '@core/platform/imagePicker';
import type { ImageSaver } from '@core/platform/imageSaver';
import type { Speech } from '@core/platform/speech';
import type { UriLauncher } from '@core/platform/uriLauncher';
import type { WakeLock } from '@core/platform/wakeLock';
import type { LocationService } from '@core/location/LocationService';
import type { InAppNotices } from '@core/ui/InAppNotice';
import type { ActiveOrderService } from '@data/services/ActiveOrderService';
import type { ActiveRideService } from '@data/services/ActiveRideService';
import type { AuthService } from '@data/services/AuthService';
import type { DriverShiftService } from '@data/services/DriverShiftService';
import type { NotificationService } from '@data/services/NotificationService';
import type { TokenStorage } from '@data/services/TokenStorage';
import type { TripOutbox } from '@data/services/TripOutbox';
import type { KeyValueStore } from '@core/platform/KeyValueStore';

/** Everything that lives for the whole run. The three root services are created on first use. */
export type AppServices = {
  api: ApiClient;
  tokens: TokenStorage;
  notifications: NotificationService;
  /** Notices shown inside the app when the device may not show notifications. */
  notices: InAppNotices;
  auth: AuthService;
  activeRide: ActiveRideService;
  activeOrder: ActiveOrderService;
  /** The device's plain store (preferences, drafts, waiting steps); the token lives apart from it. */
  plainStore: KeyValueStore;
  /** The driver's trip steps, proofs and chat lines waiting for a connection (provided by the driver screens). */
  tripOutbox: TripOutbox;
  /** The driver's shift: online or not, the open requests, the trip under way and their timers (provided by the home). */
  driverShift: DriverShiftService;
  /** Device capabilities, one each per run; tests hand in fakes. */
  location: LocationService;
  imagePicker: ImagePicker;
  uriLauncher: UriLauncher;
  clipboard: Clipboard;
  attention: Attention;
  wakeLock: WakeLock;
  speech: Speech;
  imageSaver: ImageSaver;
};

/** The services the driver's screens provide when they load (see features/driver/services.ts). */
export type LateServices = 'tripOutbox' | 'driverShift';

export type AppRegistry = ServiceRegistry<AppServices, LateServices>;

export const ServicesContext = createContext<AppRegistry | null>(null);

export function useRegistry(): AppRegistry {
  const registry = useContext(ServicesContext);
  if (!registry) throw new Error('No services registry above this component');
  return registry;
}

/** One service of the run, created on first use. */
export function useService<K extends keyof AppServices>(key: K): AppServices[K] {
  return useRegistry().get(key);
}
