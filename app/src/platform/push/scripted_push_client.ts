import { ListenerSet } from '@/utils/listener_set';
import type {
  NotificationTap,
  PushClient,
  PushClientOptions,
  PushMessage,
  PushPermissionAtStart,
  PushTokenResult,
  Unsubscribe,
} from './push_client';
import { TapListeners } from './tap_listeners';

/** One answer of `getToken`: a token, no token (`null`), or an error to throw. */
export type ScriptedTokenAnswer = string | null | Error;

/**
 * The push client of tests. `getToken` gives the scripted answers in order, then `whenExhausted` on every later call;
 * refreshes and foreground messages are pushed in by the test with `refreshToken` and `deliver`.
 */
export class ScriptedPushClient implements PushClient {
  readonly initializeCalls: PushClientOptions[] = [];
  getTokenCalls = 0;
  private initializeFailure: Error | null = null;
  private readonly tokenRefreshes = new ListenerSet<string>();
  private readonly messages = new ListenerSet<PushMessage>();
  private readonly taps = new TapListeners();
  /** What `permissionAtStart` answers. */
  permissionAnswerAtStart: PushPermissionAtStart = 'granted';
  /** What `requestPermission` answers. */
  permissionAnswer: 'granted' | 'denied' = 'granted';
  permissionRequests = 0;

  constructor(
    private readonly answers: ScriptedTokenAnswer[] = [],
    private readonly whenExhausted: ScriptedTokenAnswer = 'in-memory-push-token',
  ) {}

  failInitializeWith(error: Error): void {
    this.initializeFailure = error;
  }

  async initialize(options: PushClientOptions): Promise<void> {
    this.initializeCalls.push(options);
    if (this.initializeFailure) throw this.initializeFailure;
  }

  async getToken(): Promise<PushTokenResult> {
    this.getTokenCalls += 1;
    const answer = this.answers.length > 0 ? this.answers.shift() : this.whenExhausted;
    if (answer instanceof Error) throw answer;
    return { token: answer ?? null };
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return this.tokenRefreshes.add(listener);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return this.messages.add(listener);
  }

  async permissionAtStart(): Promise<PushPermissionAtStart> {
    return this.permissionAnswerAtStart;
  }

  async requestPermission(): Promise<'granted' | 'denied'> {
    this.permissionRequests += 1;
    return this.permissionAnswer;
  }

  onNotificationTap(listener: (tap: NotificationTap) => void): Unsubscribe {
    return this.taps.add(listener);
  }

  /** A tap on a notification about `reportId`; before anyone listens, it waits as a launching tap does. */
  tapNotification(reportId: string | null): void {
    this.taps.emit({ reportId });
  }

  refreshToken(token: string): void {
    this.tokenRefreshes.emit(token);
  }

  deliver(message: PushMessage): void {
    this.messages.emit(message);
  }

  get listenerCount(): { tokenRefresh: number; foregroundMessage: number } {
    return { tokenRefresh: this.tokenRefreshes.size, foregroundMessage: this.messages.size };
  }
}
