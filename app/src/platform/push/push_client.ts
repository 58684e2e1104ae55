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

/** The push-messaging client: Firebase Cloud Messaging, or the reference backend's development channel. */
export interface PushClient {
  initialize(options: PushClientOptions): Promise<void>;
  getToken(): Promise<PushTokenResult>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
}
