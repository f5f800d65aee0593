import { render } from 'preact';
import type { VNode } from 'preact';
import '@core/theme';
import { config } from '@core/config';
import { ApiClient } from '@core/network/ApiClient';
import { takeEarlyStart, withEarlyReads } from '@core/network/earlyReads';
import { WebAttention } from '@core/platform/attention';
import { createClipboard } from '@core/platform/clipboard';
import { createImagePicker } from '@core/platform/imagePicker';
import { WebImageSaver } from '@core/platform/imageSaver';
import { createDeviceStores } from '@core/platform/stores';
import { WebSpeech } from '@core/platform/speech';
import { createUriLauncher } from '@core/platform/uriLauncher';
import { WebWakeLock } from '@core/platform/wakeLock';
import { ServiceRegistry } from '@core/registry/ServiceRegistry';
import { drawOverPreDrawn, isPreDrawnShown } from '@core/start/preDrawn';
import { LocationService } from '@core/location/LocationService';
import { DeviceTokenRepository } from '@data/repositories/DeviceTokenRepository';
import { BookingRepository } from '@data/repositories/BookingRepository';
import { AuthService } from '@data/services/AuthService';
import { ActiveRideService } from '@data/services/ActiveRideService';
import { ActiveOrderService } from '@data/services/ActiveOrderService';
import { MerchantOrdersRepository } from '@data/repositories/MerchantOrdersRepository';
import { setUpNotifications } from '@data/services/notificationSetup';
import { bearerHook, TokenStorage } from '@data/services/TokenStorage';
import type { AppRegistry, AppServices, LateServices } from '@shared/registry';

/**
 * Start-up of either edition, in its fixed order; each step finishes before the next begins.
 * The edition hands in its root application, drawn over the one registry of the run.
 */
export async function startApp(
  edition: 'driver' | 'customer',
  root: (registry: AppRegistry) => VNode,
): Promise<void> {
  // 1. The platform: device stores and the one API client. With a stored session the page's head
  // script has already sent the first reads; the client takes their answers as its own.
  const early = takeEarlyStart();
  const stores = await createDeviceStores();
  const tokens = new TokenStorage(stores.secure, stores.plain);
  const api = new ApiClient({
    baseUrl: config.apiBase,
    onRequest: bearerHook(tokens),
    fetchImpl: withEarlyReads(early),
  });

  // 2. Notifications and crash reporting; this never fails.
  const { notifications, notices } = await setUpNotifications({
    tokens,
    deviceTokens: () => new DeviceTokenRepository(api),
    edition,
    // As any other 401: the session may have ended, so the one session check runs at once.
    onSessionRefused: () => void registry.get('auth').checkSession(),
  });

  // 3. The root services, each made once on first use (the gate asks for the session at once).
  const registry: AppRegistry = new ServiceRegistry<AppServices, LateServices>({
    api: () => api,
    tokens: () => tokens,
    notifications: () => notifications,
    notices: () => notices,
    plainStore: () => stores.plain,
    auth: () => new AuthService({ api, tokens, notifications }),
    activeRide: () => new ActiveRideService(new BookingRepository(api), notifications),
    activeOrder: () => new ActiveOrderService(new MerchantOrdersRepository(api), notifications),
    location: () => new LocationService(),
    imagePicker: () => createImagePicker(),
    uriLauncher: () => createUriLauncher(),
    clipboard: () => createClipboard(),
    // Web Audio, vibration, Screen Wake Lock and Web Speech all run inside the Android WebView too.
    attention: () => new WebAttention(),
    wakeLock: () => new WebWakeLock(),
    speech: () => new WebSpeech(),
    imageSaver: () => new WebImageSaver(),
  });

  // 4. The root application. Over the sign-in drawn into the page the app draws its own sign-in at
  // once, never the splash: the stored session (none) is read first, while the drawn one is in use.
  const element = document.getElementById('root');
  if (!element) return;
  if (isPreDrawnShown(element)) await registry.get('auth').ready;
  drawOverPreDrawn(element, () => render(root(registry), element));
}
