import { signal } from '@preact/signals';
import type { ReadonlySignal } from '@preact/signals';
import type { CrashReporter } from '@core/platform/crashReports';
import { connectCrashReporting } from '@core/platform/crashReports';
import type {
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from '@core/platform/push';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'vantaro_default',
  name: 'Vantaro Notifications',
  description: 'Ride and order updates',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_ICON = '@mipmap/ic_launcher';

/** What the service needs to register this device's push token for the signed-in account. */
export type DeviceTokenSink = {
  register(token: string): Promise<void>;
  unregister(token: string): Promise<void>;
};

export type NotificationServiceDeps = {
  push: PushMessaging;
  local: LocalNotifications;
  crashReporter: CrashReporter;
  deviceTokens: () => DeviceTokenSink;
  log?: (...args: unknown[]) => void;
  window?: Window;
};

/** Push messages, local notifications and crash reporting, set up once; nothing here ever stops the app. */
export class NotificationService {
  private isReady = false;
  private isSubscribedToRefresh = false;
  private readonly log: (...args: unknown[]) => void;
  private readonly messageListeners = new Set<(message: PushMessage) => void>();
  private readonly live = signal(false);

  constructor(private readonly deps: NotificationServiceDeps) {
    this.log = deps.log ?? ((...args) => console.debug(...args));
  }

  /** Whether push messages arrive live now (on the web: the platform's stream is open). */
  get isLive(): ReadonlySignal<boolean> {
    return this.live;
  }

  /** Every message received in the foreground, for screens that act on one; returns the unsubscribe. */
  onMessage(listener: (message: PushMessage) => void): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  get ready(): boolean {
    return this.isReady;
  }

  async init(): Promise<void> {
    try {
      await this.deps.push.initialize();
      connectCrashReporting(this.deps.crashReporter, this.deps.window ?? window);
      await this.deps.push.setBackgroundHandler();
      await this.deps.local.initialize(NOTIFICATION_ICON);
      await this.deps.local.createChannel(NOTIFICATION_CHANNEL);
      // The answer is not checked: set-up goes on either way.
      await this.deps.push.requestPermission();
      this.deps.push.onForegroundMessage((message) => this.receive(message));
      this.deps.push.onHealth?.((isHealthy) => (this.live.value = isHealthy));
      this.isReady = true;
    } catch (error) {
      this.log(
        'NotificationService init skipped: ' + String(error),
        error instanceof Error ? error.stack : '',
      );
    }
  }

  async registerToken(): Promise<void> {
    if (!this.isReady) return;
    try {
      const token = await this.deps.push.getToken();
      if (token) {
        await this.deps.deviceTokens().register(token);
        this.deps.push.connect?.();
      }
      if (!this.isSubscribedToRefresh) {
        this.isSubscribedToRefresh = true;
        this.deps.push.onTokenRefresh((fresh) => {
          this.deps
            .deviceTokens()
            .register(fresh)
            .catch(() => undefined);
        });
      }
    } catch (error) {
      this.log('registerToken failed: ' + String(error));
    }
  }

  async unregisterToken(): Promise<void> {
    if (!this.isReady) return;
    try {
      this.deps.push.disconnect?.();
      const token = await this.deps.push.getToken();
      if (token) await this.deps.deviceTokens().unregister(token);
    } catch {
      // Sign-out goes on without it.
    }
  }

  /** A notification of the app's own (for example a new request while the page is hidden); never fails. */
  async showLocal(title: string, body: string): Promise<void> {
    try {
      await this.deps.local.show({
        id: notificationId(null, title, body),
        channelId: NOTIFICATION_CHANNEL.id,
        title: plainText(title, TITLE_MAX),
        body: plainText(body, BODY_MAX),
      });
    } catch (error) {
      this.log('notification not shown: ' + String(error));
    }
  }

  private receive(message: PushMessage): void {
    for (const listener of [...this.messageListeners]) {
      try {
        listener(message);
      } catch (error) {
        this.log('push listener failed: ' + String(error));
      }
    }
    void this.showForeground(message);
  }

  private async showForeground(message: PushMessage): Promise<void> {
    const part = message.notification;
    if (!part) return;
    const title = plainText(part.title, TITLE_MAX);
    const body = plainText(part.body, BODY_MAX);
    try {
      await this.deps.local.show({
        id: notificationId(part.id, title, body),
        channelId: NOTIFICATION_CHANNEL.id,
        title,
        body,
        data: message.data ?? null,
      });
    } catch (error) {
      this.log('notification not shown: ' + String(error));
    }
  }
}

let sequence = 0;

/** A 31-bit id per message, so messages never replace one another. */
export function notificationId(messageId: string | null, title: string, body: string): number {
  const text = `${messageId ?? ''}|${title}|${body}|${Date.now()}|${sequence++}`;
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash & 0x7fffffff;
}

const TITLE_MAX = 80;
const BODY_MAX = 240;

/** Shown as plain text, one line of spaces for control characters, cut to fit with an ellipsis. */
export function plainText(text: string, max: number): string {
  // eslint-disable-next-line no-control-regex
  const flat = String(text ?? '').replace(/[\u0000-\u001f\u007f]+/g, ' ');
  const chars = Array.from(flat);
  return chars.length <= max ? flat : chars.slice(0, max - 1).join('') + '…';
}
