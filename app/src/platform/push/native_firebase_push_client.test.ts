/*
 * Checks how the native push client turns plugin events, tokens and permission answers into the
 * app's own shapes, with no device or Firebase project. A fake plugin is passed to the client's
 * constructor; the client adds its listeners there, and a test fires events by name through the
 * fake. Adding a listener and getting its removal handle are separate steps in the fake, so a test
 * can unsubscribe between the two.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type { Notification } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { waitUntil } from '@/test_support/wait_until';
import { NativeFirebasePushClient } from './native_firebase_push_client';
import type { PushMessage } from './push_client';

/**
 * The intersection lets one listener type serve token events and notification events alike. No
 * single event carries both parts, which is why `emit` casts what it is given.
 */
type Listener = (event: { token: string } & { notification: Notification }) => void;

/** Stands in for the native messaging plugin: listeners by event name, handles handed back when the test says. */
class FakeMessagingPlugin {
  readonly listeners = new Map<string, Listener[]>();
  permissionRequests = 0;
  private readonly pendingHandles: (() => void)[] = [];
  constructor(
    private readonly token: string,
    private readonly permission = 'granted',
  ) {}

  async requestPermissions(): Promise<{ receive: string }> {
    this.permissionRequests += 1;
    return { receive: this.permission };
  }

  async getToken(): Promise<{ token: string }> {
    return { token: this.token };
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    // The array is replaced, not changed in place, so an `emit` that is still looping keeps the
    // list it started with.
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    const remove = async () => {
      this.listeners.set(
        eventName,
        (this.listeners.get(eventName) ?? []).filter((each) => each !== listener),
      );
    };
    // The listener is already active here, while the promise stays pending until `handBackHandles`
    // runs its stored resolver.
    return new Promise((resolve) => this.pendingHandles.push(() => resolve({ remove })));
  }

  /** The real plugin hands a listener's handle back a moment after adding it. */
  handBackHandles(): void {
    // `splice(0)` empties the queue as it is read, so each handle resolves once and a second call
    // touches only listeners added since.
    for (const handBack of this.pendingHandles.splice(0)) handBack();
  }

  emit(eventName: string, event: object): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(event as never);
  }
}

function client(plugin: FakeMessagingPlugin): NativeFirebasePushClient {
  return new NativeFirebasePushClient(plugin as never);
}

describe('NativeFirebasePushClient', () => {
  it.each([
    ['a token', 'native-token', 'native-token'],
    ['an empty token as none', '', null],
  ])('answers %s', async (_case, token, expected) => {
    expect(await client(new FakeMessagingPlugin(token)).getToken()).toEqual({ token: expected });
  });

  it('passes refreshed tokens and foreground notifications on', async () => {
    const plugin = new FakeMessagingPlugin('t');
    const push = client(plugin);
    const tokens: string[] = [];
    const messages: PushMessage[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    push.onForegroundMessage((message) => messages.push(message));

    plugin.emit('tokenReceived', { token: 'refreshed' });
    // The expected message below has no `id`, because the client copies only title, body and data.
    plugin.emit('notificationReceived', { notification: { title: 'T', id: '9', data: { report: '4' } } });
    expect(tokens).toEqual(['refreshed']);
    expect(messages).toEqual([{ notification: { title: 'T' }, data: { report: '4' } }]);
  });

  it('removes a listener even when unsubscribed before the plugin handed back its handle', async () => {
    const plugin = new FakeMessagingPlugin('t');
    const unsubscribe = client(plugin).onTokenRefresh(() => {});

    unsubscribe();
    // Still one listener: the client's `remove` call is chained to the handle's promise, which has
    // not resolved yet.
    expect(plugin.listeners.get('tokenReceived')).toHaveLength(1);
    plugin.handBackHandles();
    // Resolving the handle runs `remove` in later promise callbacks, so the empty list has to be
    // waited for.
    await waitUntil(() => plugin.listeners.get('tokenReceived')?.length === 0);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'denied'],
  ])('asks the system for the permission at start and answers what it says (%s)', async (system, answer) => {
    const plugin = new FakeMessagingPlugin('t', system);
    expect(await client(plugin).permissionAtStart()).toBe(answer);
    expect(plugin.permissionRequests).toBe(1);
  });

  it('passes a tapped notification on with the report it names', async () => {
    const plugin = new FakeMessagingPlugin('t');
    const taps: unknown[] = [];
    client(plugin).onNotificationTap((tap) => taps.push(tap));
    const tap = (data: unknown) =>
      plugin.emit('notificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });

    tap({ report_id: '42', event: 'created' });
    tap({ event: 'created' });
    // A report id must be digits only, so '../7' becomes null just as a missing id does.
    tap({ report_id: '../7' });
    expect(taps).toEqual([{ reportId: '42' }, { reportId: null }, { reportId: null }]);
  });
});
