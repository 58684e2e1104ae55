/** The push service's project settings, handed to the client once at start. */
export interface PushClientOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

export interface PushTokenResult {
  /** `null` when the service gave no token this time (the caller may ask again). */
  readonly token: string | null;
}

export interface PushNotification {
  readonly title?: string;
  readonly body?: string;
}

/** A message that arrived while the application is in the foreground. */
export interface PushMessage {
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type Unsubscribe = () => void;

/** The permission to show notifications, as start-up finds it. */
export type PushPermissionAtStart =
  | 'granted'
  | 'denied'
  /** Not asked yet, and only a tap may ask (browsers): sign-in asks. */
  | 'askOnSignIn';

/** A tap on a notification that the system showed while the app was in the background or closed. */
export interface NotificationTap {
  /** The report the notification is about; null when it names none. */
  readonly reportId: string | null;
}

/** The push-messaging client: Firebase Cloud Messaging, or the reference backend's development channel. */
export interface PushClient {
  initialize(options: PushClientOptions): Promise<void>;
  getToken(): Promise<PushTokenResult>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Asks the system where it must be asked at start (phones); elsewhere answers without asking. */
  permissionAtStart(): Promise<PushPermissionAtStart>;
  /** Asks the user now; browsers ask only while handling a tap. */
  requestPermission(): Promise<'granted' | 'denied'>;
  /** Taps on notifications, the one that started the app included (it waits for the first listener). */
  onNotificationTap(listener: (tap: NotificationTap) => void): Unsubscribe;
}
