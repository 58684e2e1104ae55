import type { PluginListenerHandle } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { notificationTapOf } from './notification_tap';
import type {
  NotificationTap,
  PushClient,
  PushMessage,
  PushPermissionAtStart,
  PushTokenResult,
  Unsubscribe,
} from './push_client';

type MessagingCalls = Pick<typeof FirebaseMessaging, 'getToken' | 'addListener' | 'requestPermissions'>;

/**
 * Firebase Cloud Messaging on phones through @capacitor-firebase/messaging. The native SDK takes its project settings
 * from the app's google-services.json at build time, so `initialize` has nothing to hand over.
 */
export class NativeFirebasePushClient implements PushClient {
  constructor(
    private readonly plugin: MessagingCalls = FirebaseMessaging,
    private readonly logError: (line: string) => void = console.error,
  ) {}

  async initialize(): Promise<void> {}

  async getToken(): Promise<PushTokenResult> {
    const { token } = await this.plugin.getToken();
    return { token: token || null };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.subscription(this.plugin.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.subscription(
      this.plugin.addListener('notificationReceived', ({ notification }) =>
        listener(toPushMessage(notification)),
      ),
    );
  }

  // From Android 13 on, a notification shows only once the user allowed it; the system asks once and then answers.
  async permissionAtStart(): Promise<PushPermissionAtStart> {
    return this.requestPermission();
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted' ? 'granted' : 'denied';
  }

  // The plugin keeps the tap that launched the app until a listener is added.
  onNotificationTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.subscription(
      this.plugin.addListener('notificationActionPerformed', ({ notification }) =>
        listener(notificationTapOf(notification.data)),
      ),
    );
  }

  // The plugin hands its listener handle back asynchronously; an early unsubscribe waits for it.
  private subscription(handle: Promise<PluginListenerHandle>): Unsubscribe {
    handle.catch((error: unknown) => this.logError(`Push listener could not be added: ${String(error)}`));
    return () => {
      handle
        .then((subscribed) => subscribed.remove())
        .catch((error: unknown) => this.logError(`Push listener could not be removed: ${String(error)}`));
    };
  }
}

function toPushMessage(notification: Notification): PushMessage {
  const { title, body, data } = notification;
  return {
    notification: { ...(title !== undefined && { title }), ...(body !== undefined && { body }) },
    ...(isRecord(data) && { data }),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
