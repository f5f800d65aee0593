/*
 * Bridges Android push messages and on-device notifications to the shapes declared in push.ts,
 * importing a plugin when a method asks for it. The push side shares one token and a list of
 * refresh listeners: the registration event writes the token, getToken polls for it, and a later
 * change goes to the listeners. So initialize has to run for getToken to have anything to return.
 * The local side holds no state and maps its calls straight onto the plugin.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
  PushMessage,
  PushMessaging,
} from './push';

// Android push and local notifications through the Capacitor plugins, loaded only on the device.

export class NativePushMessaging implements PushMessaging {
  private token: string | null = null;
  private readonly tokenListeners: ((token: string) => void)[] = [];

  private async plugin() {
    return (await import('@capacitor/push-notifications')).PushNotifications;
  }

  async initialize(): Promise<void> {
    const push = await this.plugin();
    await push.addListener('registration', ({ value }) => {
      // A first token is stored without telling the listeners, and so is a repeat of the same one;
      // only a change from A to B calls them.
      const changed = this.token !== null && this.token !== value;
      this.token = value;
      if (changed) this.tokenListeners.forEach((listener) => listener(value));
    });
    // Called after the registration listener is attached, so an event fired right away is not
    // missed.
    await push.register();
  }

  async setBackgroundHandler(): Promise<void> {}

  async requestPermission(): Promise<void> {
    await (await this.plugin()).requestPermissions();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    void this.plugin().then((push) =>
      push.addListener('pushNotificationReceived', (received) => {
        // Either part is enough: a message with only a title gets an empty body, while one with
        // neither is passed on with a null notification.
        const hasNotification = received.title !== undefined || received.body !== undefined;
        listener({
          notification: hasNotification
            ? { id: received.id ?? null, title: received.title ?? '', body: received.body ?? '' }
            : null,
          data:
            received.data && typeof received.data === 'object'
              ? (received.data as Record<string, unknown>)
              : {},
        });
      }),
    );
  }

  /**
   * Polls every 250 ms for up to 20 rounds, about 5 seconds, then gives null if no registration
   * has come; a later call starts a new wait.
   */
  async getToken(): Promise<string | null> {
    if (this.token) return this.token;
    // The token arrives through the registration event shortly after register().
    for (let i = 0; i < 20 && !this.token; i++) await new Promise((resolve) => setTimeout(resolve, 250));
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
}

export class NativeLocalNotifications implements LocalNotifications {
  private async plugin() {
    return (await import('@capacitor/local-notifications')).LocalNotifications;
  }

  async initialize(): Promise<void> {
    await this.plugin();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await (
      await this.plugin()
    ).createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: 5,
      visibility: 1,
      sound: channel.sound ? undefined : '',
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    await (
      await this.plugin()
    ).schedule({
      notifications: [
        {
          id: notification.id,
          channelId: notification.channelId,
          title: notification.title,
          body: notification.body,
          smallIcon: 'ic_launcher',
          autoCancel: true,
        },
      ],
    });
  }
}
