import { isNativePlatform } from './native';

export type PushMessage = {
  /** Present when the message carries a notification part. */
  notification: { id: string | null; title: string; body: string } | null;
};

/** The device's push-messaging service. */
export type PushMessaging = {
  initialize(): Promise<void>;
  /** Messages that arrive while the app is not in the foreground are left to the operating system. */
  setBackgroundHandler(): Promise<void>;
  requestPermission(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
};

export type LocalNotification = {
  id: number;
  channelId: string;
  title: string;
  body: string;
};

export type NotificationChannel = {
  id: string;
  name: string;
  description: string;
  importance: 'high';
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
};

export type LocalNotifications = {
  initialize(smallIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
};

/**
 * The browser has no push service of ours: this stand-in issues one device token per run, so the
 * token's registration and removal work as on a phone. No message ever arrives.
 */
export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;

  async initialize(): Promise<void> {}
  async setBackgroundHandler(): Promise<void> {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // Asked, not awaited: the answer is not used, and a prompt left open must not hold up start-up.
    void Notification.requestPermission().catch(() => undefined);
  }

  onForegroundMessage(): void {}

  async getToken(): Promise<string | null> {
    if (!this.token) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      this.token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return this.token;
  }

  onTokenRefresh(): void {}
}

/** Local notifications through the browser's Notification API, where it is allowed. */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => shown.close();
  }
}

export async function createPushPlatform(): Promise<{ push: PushMessaging; local: LocalNotifications }> {
  if (isNativePlatform()) {
    const native = await import('./nativePush');
    return { push: new native.NativePushMessaging(), local: new native.NativeLocalNotifications() };
  }
  return { push: new WebPushMessaging(), local: new WebLocalNotifications() };
}
