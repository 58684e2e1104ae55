import { ListenerSet } from '@/utils/listener_set';
import { parseDevPushMessage } from './dev_push_message';
import type {
  PushClient,
  PushMessage,
  PushPermissionAtStart,
  PushTokenResult,
  Unsubscribe,
} from './push_client';
import { PushTokenRequestFailed } from './push_errors';

/** The part of `EventSource` this client uses. */
export interface EventSourceLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}

export type EventSourceFactory = (url: string) => EventSourceLike;

export interface LocalPushClientOptions {
  /** The backend's origin without a trailing slash; empty for the page's own origin. */
  readonly apiBaseUrl: string;
  readonly createEventSource?: EventSourceFactory;
  readonly log?: (line: string) => void;
}

const eventSourceClosed = 2;

/**
 * The reference backend's development push channel: a token handed out by the backend, and the messages sent to that
 * token as Server-Sent Events. The stream is open while a token is known and someone listens; `EventSource`
 * reconnects by itself after a dropped connection.
 */
export class LocalPushClient implements PushClient {
  private readonly apiBaseUrl: string;
  private readonly createEventSource: EventSourceFactory | null;
  private readonly log: (line: string) => void;
  private readonly messages = new ListenerSet<PushMessage>();
  private token: string | null = null;
  private stream: EventSourceLike | null = null;
  private streamConnected = false;

  constructor(options: LocalPushClientOptions) {
    this.apiBaseUrl = options.apiBaseUrl.replace(/\/+$/, '');
    this.createEventSource = options.createEventSource ?? browserEventSource();
    this.log = options.log ?? console.log;
  }

  // The channel needs none of the push service's project settings.
  async initialize(): Promise<void> {}

  async getToken(): Promise<PushTokenResult> {
    if (this.token) return { token: this.token };
    const response = await fetch(`${this.apiBaseUrl}/api/dev/push/token`, { method: 'POST' });
    if (!response.ok) throw new PushTokenRequestFailed(response.status);
    const token = readToken(await response.text());
    if (token) {
      this.token = token;
      this.openStreamIfNeeded();
    }
    return { token };
  }

  // The backend hands out a token for the page's life; it never changes, so there is nothing to report.
  onTokenRefresh(): Unsubscribe {
    return () => {};
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    const remove = this.messages.add(listener);
    this.openStreamIfNeeded();
    return () => {
      remove();
      if (this.messages.size === 0) this.closeStream();
    };
  }

  // The channel shows nothing outside the app, so there is nothing to allow and no notification to tap.
  async permissionAtStart(): Promise<PushPermissionAtStart> {
    return 'granted';
  }

  async requestPermission(): Promise<'granted'> {
    return 'granted';
  }

  onNotificationTap(): Unsubscribe {
    return () => {};
  }

  private openStreamIfNeeded(): void {
    if (this.stream || !this.token || this.messages.size === 0) return;
    if (!this.createEventSource) {
      this.log('Development push stream unavailable: this browser has no EventSource');
      return;
    }
    const stream = this.createEventSource(
      `${this.apiBaseUrl}/api/dev/push/stream?token=${encodeURIComponent(this.token)}`,
    );
    stream.onopen = () => {
      this.streamConnected = true;
    };
    stream.onmessage = (event) => this.deliver(event.data);
    stream.onerror = () => this.streamFailed(stream);
    this.stream = stream;
  }

  private deliver(text: string): void {
    const message = parseDevPushMessage(text);
    if (!message) {
      this.log('Development push message unreadable, skipped');
      return;
    }
    this.messages.emit(message);
  }

  private streamFailed(stream: EventSourceLike): void {
    if (stream.readyState === eventSourceClosed) {
      this.log('Development push stream closed by the backend');
      this.stream = null;
      this.streamConnected = false;
      return;
    }
    // One line per outage, not one per reconnection attempt.
    if (this.streamConnected) this.log('Development push stream interrupted, reconnecting');
    this.streamConnected = false;
  }

  private closeStream(): void {
    this.stream?.close();
    this.stream = null;
    this.streamConnected = false;
  }
}

function readToken(text: string): string | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { token } = value as { token?: unknown };
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    return null;
  }
}

function browserEventSource(): EventSourceFactory | null {
  if (typeof EventSource === 'undefined') return null;
  return (url) => new EventSource(url) as EventSourceLike;
}
