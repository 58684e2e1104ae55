import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { describe, expect, it } from 'vitest';
import type { PushMessage } from './push_client';
import { PushClientNotInitialized } from './push_errors';
import { type FirebaseWebSdk, WebFirebasePushClient } from './web_firebase_push_client';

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
  deliver: (payload: MessagePayload) => void = () => {};
  constructor(
    private readonly supported: boolean,
    private readonly token: string,
  ) {}

  initializeApp(appOptions: FirebaseOptions): FirebaseApp {
    this.appOptions = appOptions;
    return {} as FirebaseApp;
  }
  async isSupported(): Promise<boolean> {
    return this.supported;
  }
  getMessaging(): Messaging {
    return {} as Messaging;
  }
  async getToken(): Promise<string> {
    return this.token;
  }
  onMessage(_messaging: Messaging, next: (payload: MessagePayload) => void): () => void {
    this.deliver = next;
    return () => {};
  }
}

const payload = (part: Partial<MessagePayload>): MessagePayload => ({
  from: '2',
  collapseKey: 'c',
  messageId: 'm',
  ...part,
});

describe('WebFirebasePushClient', () => {
  it('refuses a token before initialization', async () => {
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
});
