/*
 * Checks the browser push client against a fake SDK and a fake browser, both handed in through the
 * constructor options. `initialize` loads the SDK and decides whether tokens can be had, so token
 * and foreground message tests call it first. Permissions and taps go through the browser object
 * alone, and their tests skip it. Where a test passes no browser, the client builds its default
 * one and reads `window.location` at construction, so the suite needs a DOM environment.
 */
import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './push_client';
import { PushClientNotInitialized } from './push_errors';
import { type FirebaseWebSdk, type WebPushBrowser, WebFirebasePushClient } from './web_firebase_push_client';

const options = {
  apiKey: 'key',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'project',
  storageBucket: 'project.appspot.com',
};

/** Stands in for the push service's web SDK, which needs a real Firebase project and the network. */
class FakeSdk implements FirebaseWebSdk {
  appOptions: FirebaseOptions | null = null;
  /**
   * Does nothing until the client registers its handler through `onMessage`, which happens during
   * `initialize`; a payload delivered earlier would be lost without an error.
   */
  deliver: (payload: MessagePayload) => void = () => {};
  constructor(
    private readonly supported: boolean,
    private readonly token: string,
  ) {}

  initializeApp(appOptions: FirebaseOptions): FirebaseApp {
    this.appOptions = appOptions;
    // An empty object is enough, since the client only passes the app on to `getMessaging` and
    // never looks inside it.
    return {} as FirebaseApp;
  }
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  getMessaging(): Messaging {
    return {} as Messaging;
  }
  tokenWorker: ServiceWorkerRegistration | undefined;
  async getToken(_messaging: Messaging, worker: ServiceWorkerRegistration | undefined): Promise<string> {
    // Kept so that a test can compare the worker the client passed with the one the browser gave
    // it.
    this.tokenWorker = worker;
    return this.token;
  }
  onMessage(_messaging: Messaging, next: (payload: MessagePayload) => void): () => void {
    this.deliver = next;
    return () => {};
  }
}

/** The browser as a test scripts it: a permission state, a launch address, messages from the worker. */
class FakeBrowser implements WebPushBrowser {
  readonly worker = { scope: '/' } as ServiceWorkerRegistration;
  permissionRequests = 0;
  private workerListener: (data: unknown) => void = () => {};

  constructor(
    public permission: NotificationPermission | 'unsupported' = 'default',
    private launchReportId: string | null = null,
    private readonly answer: NotificationPermission = 'granted',
  ) {}

  notificationPermission(): NotificationPermission | 'unsupported' {
    return this.permission;
  }
  async requestNotificationPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    // The answer also becomes the current state, so a later `notificationPermission` call agrees
    // with what the user chose.
    this.permission = this.answer;
    return this.answer;
  }
  async serviceWorker(): Promise<ServiceWorkerRegistration> {
    return this.worker;
  }
  onWorkerMessage(listener: (data: unknown) => void): void {
    this.workerListener = listener;
  }
  takeLaunchReportId(): string | null {
    const reportId = this.launchReportId;
    // The id is given out once and then cleared, as the default browser object does by deleting
    // the parameter from the address.
    this.launchReportId = null;
    return reportId;
  }
  postFromWorker(data: unknown): void {
    this.workerListener(data);
  }
}

/**
 * Fills in the fields that the payload type requires, so each case states only the notification or
 * data it is about.
 */
const payload = (part: Partial<MessagePayload>): MessagePayload => ({
  from: '2',
  collapseKey: 'c',
  messageId: 'm',
  ...part,
});

describe('WebFirebasePushClient', () => {
  it('refuses a token before initialization', async () => {
    // `getToken` is async, so its throw in the uninitialized state arrives as a rejection and not
    // as a synchronous error.
    await expect(
      new WebFirebasePushClient({ loadSdk: async () => new FakeSdk(true, 't') }).getToken(),
    ).rejects.toThrow(PushClientNotInitialized);
  });

  it('initializes the app with the five options and answers the service token', async () => {
    const sdk = new FakeSdk(true, 'web-token');
    const client = new WebFirebasePushClient({ loadSdk: async () => sdk });
    await client.initialize(options);

    expect(sdk.appOptions).toEqual(options);
    expect(await client.getToken()).toEqual({ token: 'web-token' });
  });

  // Two different routes lead to null. Without push support the client logs a line and never asks
  // the SDK, so the fake's 'web-token' does not come through. With support, the SDK's empty string
  // is turned into null and nothing is logged.
  it.each<[string, boolean, string, string[]]>([
    [
      'a browser without push',
      false,
      'web-token',
      ['Firebase Messaging is not supported in this browser; no push token will be available'],
    ],
    ['an empty token', true, '', []],
  ])('answers no token for %s', async (_case, supported, token, expectedLines) => {
    const lines: string[] = [];
    const client = new WebFirebasePushClient({
      loadSdk: async () => new FakeSdk(supported, token),
      log: (line) => lines.push(line),
    });
    await client.initialize(options);

    expect(await client.getToken()).toEqual({ token: null });
    expect(lines).toEqual(expectedLines);
  });

  // The `image` field is dropped on the way, because the client copies only title and body from
  // the notification.
  it.each<[string, Partial<MessagePayload>, PushMessage]>([
    [
      'a notification with data',
      { notification: { title: 'T', body: 'B', image: 'i' }, data: { id: '1' } },
      { notification: { title: 'T', body: 'B' }, data: { id: '1' } },
    ],
    ['a data-only message', { data: { id: '1' } }, { data: { id: '1' } }],
  ])('hands %s to the foreground listeners', async (_case, part, expected) => {
    const sdk = new FakeSdk(true, 't');
    const client = new WebFirebasePushClient({ loadSdk: async () => sdk });
    await client.initialize(options);
    const heard: PushMessage[] = [];
    client.onForegroundMessage((message) => heard.push(message));

    sdk.deliver(payload(part));
    expect(heard).toEqual([expected]);
  });

  it('asks for the token with the service worker that shows background messages', async () => {
    const sdk = new FakeSdk(true, 't');
    const browser = new FakeBrowser('granted');
    const client = new WebFirebasePushClient({ loadSdk: async () => sdk, browser });
    await client.initialize(options);
    await client.getToken();
    // `toBe` compares identity: the very registration the browser returned must reach the SDK, not
    // a copy of it.
    expect(sdk.tokenWorker).toBe(browser.worker);
  });

  // Only 'default' means the user can still be asked, so it alone maps to 'askOnSignIn'; a browser
  // without notifications counts as denied.
  it.each<[NotificationPermission | 'unsupported', string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'askOnSignIn'],
    ['unsupported', 'denied'],
  ])('finds the permission %s at start without asking', async (permission, expected) => {
    const browser = new FakeBrowser(permission);
    const client = new WebFirebasePushClient({ loadSdk: async () => new FakeSdk(true, 't'), browser });
    expect(await client.permissionAtStart()).toBe(expected);
    expect(browser.permissionRequests).toBe(0);
  });

  // A 'default' answer means the user closed the question without choosing, and the client reports
  // that as denied.
  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['default', 'denied'],
  ])('asks the browser when asked, and a %s answer means %s', async (answer, expected) => {
    // The starting state must not be 'unsupported', or the client would answer 'denied' without
    // asking and the request count would stay 0.
    const browser = new FakeBrowser('default', null, answer);
    const client = new WebFirebasePushClient({ loadSdk: async () => new FakeSdk(true, 't'), browser });
    expect(await client.requestPermission()).toBe(expected);
    expect(browser.permissionRequests).toBe(1);
  });

  it('hands on the tap that opened the app, then the taps the worker posts', () => {
    // The constructor takes the launch id at once, so the tap for '17' is queued before any
    // listener exists.
    const browser = new FakeBrowser('granted', '17');
    const client = new WebFirebasePushClient({ loadSdk: async () => new FakeSdk(true, 't'), browser });
    const taps: unknown[] = [];
    // Adding the first listener hands over the queued tap synchronously, which puts '17' ahead of
    // whatever the worker posts afterwards.
    client.onNotificationTap((tap) => taps.push(tap));

    browser.postFromWorker({ type: 'notification-tap', report_id: '23' });
    // Another message type is ignored entirely, so '99' never appears, while the next message has
    // the right type but no id and still counts as a tap, with a null report.
    browser.postFromWorker({ type: 'something else', report_id: '99' });
    browser.postFromWorker({ type: 'notification-tap' });
    expect(taps).toEqual([{ reportId: '17' }, { reportId: '23' }, { reportId: null }]);
  });
});
