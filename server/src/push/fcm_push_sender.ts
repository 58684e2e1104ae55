/*
 * Turns one delivery into a POST with a bearer token, and turns the reply, or whatever is thrown
 * on the way, into a `DeliveryOutcome`. `deliver` calls `send`, which takes the current access
 * token, posts and reads the answer; status, retry-after header and body then go to `outcomeOf`.
 * The token store links the two: `send` invalidates a token that was refused, so the second
 * attempt asks for a token anew.
 */
import type { FcmAccessTokens } from './fcm_access_tokens';
import { outcomeOf } from './fcm_answer';
import type { FcmServiceAccount } from './fcm_service_account';
import type { DeliveryOutcome, PushDelivery, PushSender } from './push_sender';

const requestTimeoutMs = 30_000;

interface SendAnswer {
  readonly status: number;
  readonly retryAfter: string | null;
  readonly body: string;
}

/**
 * A failed `fetch` says little itself and keeps the network reason in `cause`, giving for example
 * "TypeError: fetch failed: connect ECONNREFUSED".
 */
function errorText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.name}: ${error.message}${cause}`;
}

/** Firebase Cloud Messaging's HTTP v1 API: one request per device token. */
export class FcmPushSender implements PushSender {
  private readonly sendUrl: string;

  constructor(
    account: FcmServiceAccount,
    apiUrl: string,
    private readonly tokens: FcmAccessTokens,
  ) {
    this.sendUrl = `${apiUrl}/v1/projects/${encodeURIComponent(account.projectId)}/messages:send`;
  }

  async deliver(delivery: PushDelivery, signal: AbortSignal): Promise<DeliveryOutcome> {
    try {
      let answer = await this.send(delivery, signal);
      // Only one repeat: 401 then 200 counts as 200, while a second 401 or 403 goes to `outcomeOf`
      // as it is.
      if (answer.status === 401 || answer.status === 403) answer = await this.send(delivery, signal);
      return outcomeOf(answer.status, answer.retryAfter, answer.body, Date.now());
    } catch (error) {
      // No connection, a timeout or a refused assertion: all pass with time.
      return { kind: 'retry', reason: errorText(error) };
    }
  }

  close(): void {}

  private async send(delivery: PushDelivery, signal: AbortSignal): Promise<SendAnswer> {
    const accessToken = await this.tokens.current(signal);
    const { message, pushToken } = delivery;
    const reply = await fetch(this.sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({
        message: {
          token: pushToken,
          notification: { title: message.title, body: message.body },
          data: { ...message.data },
          android: { priority: 'high' },
        },
      }),
      signal: AbortSignal.any([signal, AbortSignal.timeout(requestTimeoutMs)]),
    });
    // The request's signal covers this read too, so a body that stalls ends at the same 30-second
    // limit.
    const body = await reply.text();
    if (reply.status === 401 || reply.status === 403) this.tokens.invalidate(accessToken);
    return { status: reply.status, retryAfter: reply.headers.get('retry-after'), body };
  }
}
