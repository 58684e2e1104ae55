import { ListenerSet } from './listener_set';
import type { PushClient, PushClientOptions, PushMessage, PushTokenResult, Unsubscribe } from './push_client';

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
