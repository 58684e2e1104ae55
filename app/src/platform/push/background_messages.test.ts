// @vitest-environment node
import type { FirebaseApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import {
  installBackgroundMessageHandlers,
  type BackgroundMessageScope,
  type NotificationClickLike,
  type WindowClientLike,
} from './background_messages';

/**
 * Of these only projectId appears in the checks: the scripted SDK logs it, giving "initialize p".
 */
const options = {
  apiKey: 'k',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'b',
};

/** A service worker's scope as a test scripts it: the open windows, and a log of what the handlers did. */
class FakeScope implements BackgroundMessageScope {
  /**
   * One log shared by the scope, the click event, the windows and the SDK functions, so a single
   * comparison checks the order across all of them.
   */
  readonly events: string[] = [];
  readonly location = { origin: 'https://reports.example.org' };
  /**
   * Ends in a slash, unlike the origin above: openApp compares window origins with the one and
   * builds the address to open from the other.
   */
  readonly registration = { scope: 'https://reports.example.org/' };
  /**
   * Null until the handlers are installed, so `install` has to run before `click`.
   */
  private clickListener: ((event: NotificationClickLike) => void) | null = null;

  constructor(private readonly windows: string[] = []) {}

  readonly clients = {
    // Reads the windows at the call and ignores the options passed to matchAll, so these tests do
    // not check the options.
    matchAll: async () => this.windows.map((url) => this.client(url)),
    openWindow: async (url: string) => void this.events.push(`open ${url}`),
  };

  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void {
    this.events.push(`listen ${type}`);
    this.clickListener = listener;
  }

  async click(data: unknown): Promise<void> {
    // Starts out resolved, so `click` also ends when a handler never calls waitUntil.
    let work: Promise<unknown> = Promise.resolve();
    this.clickListener!({
      notification: { data, close: () => this.events.push('close') },
      stopImmediatePropagation: () => this.events.push('stop'),
      waitUntil: (promise) => (work = promise),
    });
    // Focusing, posting and opening happen after the listener has returned; waiting here puts
    // their entries in the log before the test looks.
    await work;
  }

  private client(url: string): WindowClientLike {
    const client: WindowClientLike = {
      url,
      // Logs, then resolves to the same client, because openApp posts its message to whatever
      // focus() gives back.
      focus: async () => (this.events.push(`focus ${url}`), client),
      // Logged as JSON text, so the expected string depends on the order of the members: type
      // first, then report_id.
      postMessage: (message) => this.events.push(`post ${JSON.stringify(message)}`),
    };
    return client;
  }
}

function install(scope: FakeScope): void {
  installBackgroundMessageHandlers(scope, options, {
    initializeApp: (given) => (scope.events.push(`initialize ${given.projectId}`), {} as FirebaseApp),
    getMessaging: () => scope.events.push('messaging'),
  });
}

// What the SDK stores in a notification it shows: the whole message under "FCM_MSG".
const shown = (data: Record<string, string>) => ({ FCM_MSG: { notification: { title: 'T' }, data } });

describe('the service worker on a notification tap', () => {
  it("takes the tap before the SDK's own handler exists", () => {
    const scope = new FakeScope();
    install(scope);
    // The listener has to be in place before getMessaging runs, or the SDK's own click listener
    // would come first and stopImmediatePropagation could not hold it back.
    expect(scope.events).toEqual(['listen notificationclick', 'initialize p', 'messaging']);
  });

  it('focuses the open app and tells it the report', async () => {
    // The first window is of another origin and is passed over. The second matches although it
    // shows a different page, since only origins are compared.
    const scope = new FakeScope(['https://other.example.org/', 'https://reports.example.org/edit-report/3']);
    install(scope);
    // Drops the three entries written by `install`, leaving only what the tap causes.
    scope.events.length = 0;

    await scope.click(shown({ report_id: '12', event: 'created' }));
    expect(scope.events).toEqual([
      'stop',
      'close',
      'focus https://reports.example.org/edit-report/3',
      'post {"type":"notification-tap","report_id":"12"}',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['at the report', shown({ report_id: '12' }), 'open https://reports.example.org/?open_report=12'],
    [
      'at the list for a message naming no report',
      shown({ event: 'x' }),
      'open https://reports.example.org/',
    ],
    ['at the list for a notification of unknown shape', null, 'open https://reports.example.org/'],
  ])('opens the app %s when no page of it is open', async (_case, data, opened) => {
    // A window is open, but of another origin, so openApp finds none to focus and opens the
    // registration's scope, with open_report added only when there is a report id.
    const scope = new FakeScope(['https://other.example.org/']);
    install(scope);
    scope.events.length = 0;

    await scope.click(data);
    expect(scope.events).toEqual(['stop', 'close', opened]);
  });
});
