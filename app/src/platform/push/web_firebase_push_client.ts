import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { ListenerSet } from '@/utils/listener_set';
import { launchReportParameter, notificationTapMessageType, notificationTapOf } from './notification_tap';
import type {
  NotificationTap,
  PushClient,
  PushClientOptions,
  PushMessage,
  PushPermissionAtStart,
  PushTokenResult,
  Unsubscribe,
} from './push_client';
import { PushClientNotInitialized } from './push_errors';
import { TapListeners } from './tap_listeners';

/** The parts of the Firebase web SDK this client uses. */
export interface FirebaseWebSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging, worker: ServiceWorkerRegistration | undefined): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): Unsubscribe;
}

/** What this client needs of the browser beside the SDK. */
export interface WebPushBrowser {
  notificationPermission(): NotificationPermission | 'unsupported';
  requestNotificationPermission(): Promise<NotificationPermission>;
  /** The app's one service worker, which also shows the messages that arrive in the background. */
  serviceWorker(): Promise<ServiceWorkerRegistration | undefined>;
  onWorkerMessage(listener: (data: unknown) => void): void;
  /** The report named by the address that a tap opened the app at; the parameter leaves the address. */
  takeLaunchReportId(): string | null;
}

/** The app's one service worker, built from src/service_worker.ts; main.tsx registers the same one for the shell. */
export const serviceWorkerUrl = `${import.meta.env.BASE_URL}service_worker.js`;

function currentBrowser(): WebPushBrowser {
  const workers = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
  return {
    notificationPermission: () =>
      typeof Notification === 'undefined' ? 'unsupported' : Notification.permission,
    requestNotificationPermission: () => Notification.requestPermission(),
    serviceWorker: async () => workers?.register(serviceWorkerUrl),
    onWorkerMessage: (listener) => workers?.addEventListener('message', (event) => listener(event.data)),
    takeLaunchReportId: () => {
      const url = new URL(window.location.href);
      const reportId = url.searchParams.get(launchReportParameter);
      if (reportId === null) return null;
      url.searchParams.delete(launchReportParameter);
      window.history.replaceState(window.history.state, '', url);
      return reportId;
    },
  };
}

// Loaded on first use, so the SDK's code stays out of the first chunk.
async function loadFirebaseWebSdk(): Promise<FirebaseWebSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: (options) => (app.getApps()[0] ? app.getApp() : app.initializeApp(options)),
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    getToken: (instance, worker) =>
      messaging.getToken(instance, worker ? { serviceWorkerRegistration: worker } : {}),
    onMessage: messaging.onMessage,
  };
}

type State =
  | { readonly kind: 'uninitialized' }
  | { readonly kind: 'unsupported' }
  | { readonly kind: 'ready'; readonly sdk: FirebaseWebSdk; readonly messaging: Messaging };

/**
 * Firebase Cloud Messaging in the browser. Getting a token needs the page's notification permission and the
 * messaging service worker (firebase-messaging-sw.js at the site root); where the browser cannot do push at all,
 * the client answers no token.
 */
export class WebFirebasePushClient implements PushClient {
  private state: State = { kind: 'uninitialized' };
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly taps = new TapListeners();
  private readonly loadSdk: () => Promise<FirebaseWebSdk>;
  private readonly log: (line: string) => void;
  private readonly browser: WebPushBrowser;

  constructor(
    options: {
      loadSdk?: () => Promise<FirebaseWebSdk>;
      log?: (line: string) => void;
      browser?: WebPushBrowser;
    } = {},
  ) {
    this.loadSdk = options.loadSdk ?? loadFirebaseWebSdk;
    this.log = options.log ?? console.log;
    this.browser = options.browser ?? currentBrowser();
    // Read before the router corrects the first address, which would drop the parameter.
    const launchReportId = this.browser.takeLaunchReportId();
    if (launchReportId !== null) this.taps.emit(notificationTapOf({ report_id: launchReportId }));
    this.browser.onWorkerMessage((data) => {
      if (isTapMessage(data)) this.taps.emit(notificationTapOf(data));
    });
  }

  async initialize(options: PushClientOptions): Promise<void> {
    const sdk = await this.loadSdk();
    if (!(await sdk.isSupported())) {
      this.log('Firebase Messaging is not supported in this browser; no push token will be available');
      this.state = { kind: 'unsupported' };
      return;
    }
    const messaging = sdk.getMessaging(sdk.initializeApp({ ...options }));
    sdk.onMessage(messaging, (payload) => this.messages.emit(toPushMessage(payload)));
    this.state = { kind: 'ready', sdk, messaging };
  }

  async getToken(): Promise<PushTokenResult> {
    if (this.state.kind === 'uninitialized') throw new PushClientNotInitialized();
    if (this.state.kind === 'unsupported') return { token: null };
    const worker = await this.browser.serviceWorker();
    const token = await this.state.sdk.getToken(this.state.messaging, worker);
    return { token: token || null };
  }

  // The web SDK reports no refreshes: a changed token is what the next `getToken` answers.
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  // A browser asks only while a tap is handled, so start-up leaves an unanswered question to sign-in.
  async permissionAtStart(): Promise<PushPermissionAtStart> {
    const permission = this.browser.notificationPermission();
    if (permission === 'granted') return 'granted';
    return permission === 'default' ? 'askOnSignIn' : 'denied';
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    if (this.browser.notificationPermission() === 'unsupported') return 'denied';
    return (await this.browser.requestNotificationPermission()) === 'granted' ? 'granted' : 'denied';
  }

  onNotificationTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.taps.add(listener);
  }
}

function isTapMessage(data: unknown): data is { type: string; report_id?: unknown } {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === notificationTapMessageType
  );
}

function toPushMessage({ notification, data }: MessagePayload): PushMessage {
  return {
    ...(notification && {
      notification: {
        ...(notification.title !== undefined && { title: notification.title }),
        ...(notification.body !== undefined && { body: notification.body }),
      },
    }),
    ...(data && { data }),
  };
}
