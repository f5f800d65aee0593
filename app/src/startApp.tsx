import { render } from 'preact';
import type { VNode } from 'preact';
import './core/theme';
import { config } from './core/config';
import { ApiClient } from './core/network/ApiClient';
import { createClipboard } from './core/platform/clipboard';
import { MemoryCrashReporter } from './core/platform/crashReports';
import { createImagePicker } from './core/platform/imagePicker';
import { createPushPlatform } from './core/platform/push';
import { createDeviceStores } from './core/platform/stores';
import { createUriLauncher } from './core/platform/uriLauncher';
import { ServiceRegistry } from './core/registry/ServiceRegistry';
import { LocationService } from './core/services/LocationService';
import { DeviceTokenRepository } from './data/repositories/DeviceTokenRepository';
import { BookingRepository } from './data/repositories/BookingRepository';
import { AuthService } from './data/services/AuthService';
import { ActiveRideService } from './data/services/ActiveRideService';
import { ActiveOrderService } from './data/services/ActiveOrderService';
import { MerchantOrdersRepository } from './data/repositories/MerchantOrdersRepository';
import { NotificationService } from './data/services/NotificationService';
import { bearerHook, TokenStorage } from './data/services/TokenStorage';
import type { AppRegistry, AppServices } from './shared/services';

/**
 * Start-up of either edition, in its fixed order; each step finishes before the next begins.
 * The edition hands in its root application, drawn over the one registry of the run.
 */
export async function startApp(root: (registry: AppRegistry) => VNode): Promise<void> {
  // 1. The platform: device stores and the one API client.
  const stores = await createDeviceStores();
  const tokens = new TokenStorage(stores.secure, stores.plain);
  const api = new ApiClient({ baseUrl: config.apiBase, onRequest: bearerHook(tokens) });

  // 2. Notifications and crash reporting; this never fails.
  const { push, local } = await createPushPlatform();
  const notifications = new NotificationService({
    push,
    local,
    crashReporter: new MemoryCrashReporter(),
    deviceTokens: () => new DeviceTokenRepository(api),
  });
  await notifications.init();

  // 3. The root services, each made once on first use (the gate asks for the session at once).
  const registry = new ServiceRegistry<AppServices>({
    api: () => api,
    tokens: () => tokens,
    notifications: () => notifications,
    auth: () => new AuthService({ api, tokens, notifications }),
    activeRide: () => new ActiveRideService(new BookingRepository(api)),
    activeOrder: () => new ActiveOrderService(new MerchantOrdersRepository(api)),
    location: () => new LocationService(),
    imagePicker: () => createImagePicker(),
    uriLauncher: () => createUriLauncher(),
    clipboard: () => createClipboard(),
  });

  // 4. The root application.
  const element = document.getElementById('root');
  if (element) render(root(registry), element);
}
