import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { ListenerSet } from './listener_set';
import type { PushClient, PushClientOptions, PushMessage, PushTokenResult, Unsubscribe } from './push_client';
import { PushClientNotInitialized } from './push_errors';

/** The parts of the Firebase web SDK this client uses. */
export interface FirebaseWebSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  isSupported(): Promise<boolean>;
  getMessaging(app: FirebaseApp): Messaging;
  getToken(messaging: Messaging): Promise<string>;
  onMessage(messaging: Messaging, next: (payload: MessagePayload) => void): Unsubscribe;
}

// Loaded on first use, so the SDK's code stays out of the first chunk.
async function loadFirebaseWebSdk(): Promise<FirebaseWebSdk> {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    initializeApp: (options) => (app.getApps()[0] ? app.getApp() : app.initializeApp(options)),
    isSupported: messaging.isSupported,
    getMessaging: messaging.getMessaging,
    getToken: (instance) => messaging.getToken(instance),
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
  private readonly loadSdk: () => Promise<FirebaseWebSdk>;
  private readonly log: (line: string) => void;

  constructor(options: { loadSdk?: () => Promise<FirebaseWebSdk>; log?: (line: string) => void } = {}) {
    this.loadSdk = options.loadSdk ?? loadFirebaseWebSdk;
    this.log = options.log ?? console.log;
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
    const token = await this.state.sdk.getToken(this.state.messaging);
    return { token: token || null };
  }

  // The web SDK reports no refreshes: a changed token is what the next `getToken` answers.
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }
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
