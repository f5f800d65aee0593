import type { InAppNotices } from '../ui/InAppNotice';
import { isNativePlatform } from './native';
import type { PushStream } from './pushStream';

export type PushMessage = {
  /** Present when the message carries a notification part. */
  notification: { id: string | null; title: string; body: string } | null;
  /** Keys the app may act on (the kind of event, the booking or order it is about). */
  data?: Record<string, unknown>;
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
  /** Starts delivery for the registered token where the service needs it (the web's stream). */
  connect?(): void;
  disconnect?(): void;
  /** Whether messages are arriving live right now. */
  onHealth?(listener: (isHealthy: boolean) => void): void;
};

export type LocalNotification = {
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** What the message is about (booking_id, order_id, …): tapping the notice opens it. */
  data?: Readonly<Record<string, unknown>> | null;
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

export type WebPushOptions = {
  /** The stream's address for a device token, catching up after the last message id seen. */
  streamUrl: (deviceToken: string, after: number) => string;
  /** Sets the session's bearer header on the stream's request. */
  authorize: (headers: Headers) => Promise<void> | void;
  /** The stream was refused with 401: check the session (it may have ended). */
  onUnauthorized?: () => void;
};

/**
 * The browser has no push service: the platform streams each device's messages to it while the app
 * is open. The device token is made once per run, so its registration and removal work as on a phone.
 */
export class WebPushMessaging implements PushMessaging {
  private token: string | null = null;
  private stream: PushStream | null = null;
  private isConnecting = false;
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private readonly healthListeners: ((isHealthy: boolean) => void)[] = [];

  constructor(private readonly options: WebPushOptions | null = null) {}

  async initialize(): Promise<void> {}
  async setBackgroundHandler(): Promise<void> {}

  async requestPermission(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    // Asked, not awaited: a prompt left open must not hold up start-up.
    void Notification.requestPermission().catch(() => undefined);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.listeners.push(listener);
  }

  async getToken(): Promise<string | null> {
    if (!this.token) {
      const bytes = crypto.getRandomValues(new Uint8Array(16));
      this.token = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    }
    return this.token;
  }

  onTokenRefresh(): void {}

  onHealth(listener: (isHealthy: boolean) => void): void {
    this.healthListeners.push(listener);
  }

  connect(): void {
    const { options, token } = this;
    if (!options || !token || this.isConnecting) return;
    // A stream that stopped for want of a session starts again with the next one.
    if (this.stream) return this.stream.start();
    this.isConnecting = true;
    // The stream's code is fetched on the first connect, after sign-in, not on the sign-in path.
    void import('./pushStream')
      .then(({ PushStream }) => {
        if (!this.isConnecting) return;
        this.isConnecting = false;
        this.stream = new PushStream({
          url: (after) => options.streamUrl(token, after),
          authorize: options.authorize,
          onUnauthorized: options.onUnauthorized,
          onHealth: (isHealthy) => this.healthListeners.forEach((listener) => listener(isHealthy)),
          onMessage: (pushed) => {
            const hasNotification = pushed.title !== '' || pushed.body !== '';
            const message: PushMessage = {
              notification: hasNotification
                ? { id: String(pushed.id), title: pushed.title, body: pushed.body }
                : null,
              data: pushed.data,
            };
            this.listeners.forEach((listener) => listener(message));
          },
        });
        this.stream.start();
      })
      .catch(() => {
        this.isConnecting = false;
      });
  }

  disconnect(): void {
    this.isConnecting = false;
    this.stream?.stop();
    this.stream = null;
  }
}

/** Local notifications through the browser's Notification API, where it is allowed. */
export class WebLocalNotifications implements LocalNotifications {
  /** Where a notice goes when the browser may not show notifications: a banner inside the app. */
  constructor(private readonly inApp: InAppNotices | null = null) {}

  async initialize(): Promise<void> {}
  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
      this.inApp?.show({ title: notification.title, body: notification.body, data: notification.data });
      return;
    }
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
    });
    shown.onclick = () => {
      shown.close();
      if (notification.data) this.inApp?.openAbout(notification.data);
    };
  }
}

export async function createPushPlatform(
  web: { push: WebPushOptions; inApp: InAppNotices } | null = null,
): Promise<{ push: PushMessaging; local: LocalNotifications }> {
  if (isNativePlatform()) {
    const native = await import('./nativePush');
    return { push: new native.NativePushMessaging(), local: new native.NativeLocalNotifications() };
  }
  return {
    push: new WebPushMessaging(web?.push ?? null),
    local: new WebLocalNotifications(web?.inApp ?? null),
  };
}
