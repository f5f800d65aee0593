import { config } from '@core/config';
import { attachCrashReporterLater, BufferedCrashReporter } from '@core/platform/crashReports';
import { createPushPlatform } from '@core/platform/push';
import { InAppNotices } from '@core/ui/InAppNotice';
import type { DeviceTokenSink } from './NotificationService';
import { NotificationService } from './NotificationService';
import type { TokenStorage } from './TokenStorage';
import { bearerHook } from './TokenStorage';

/**
 * Push, local notifications and crash reporting for one edition, set up once at start-up. On the web
 * the platform's push stream stands in for the phone's push service, and notices the browser may not
 * show appear inside the app.
 */
export async function setUpNotifications(options: {
  tokens: TokenStorage;
  deviceTokens: () => DeviceTokenSink;
  edition: 'driver' | 'customer';
  /** The push stream was refused with 401: the session check decides whether the session has ended. */
  onSessionRefused?: () => void;
}): Promise<{ notifications: NotificationService; notices: InAppNotices }> {
  const notices = new InAppNotices();
  const { push, local } = await createPushPlatform({
    push: {
      streamUrl: (deviceToken, after) =>
        `${config.apiBase}/push/stream?device_token=${encodeURIComponent(deviceToken)}` +
        (after > 0 ? `&after=${after}` : ''),
      authorize: bearerHook(options.tokens),
      onUnauthorized: options.onSessionRefused,
    },
    inApp: notices,
  });
  const crashReporter = new BufferedCrashReporter();
  const notifications = new NotificationService({
    push,
    local,
    crashReporter,
    deviceTokens: options.deviceTokens,
  });
  await notifications.init();
  attachCrashReporterLater(crashReporter, { url: config.crashReportUrl, edition: options.edition });
  return { notifications, notices };
}
