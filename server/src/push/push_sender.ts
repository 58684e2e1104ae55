import type { PushMessage } from '../domain/push_message';

/** One notification for one device. */
export interface PushDelivery {
  readonly pushToken: string;
  readonly userId: number;
  readonly message: PushMessage;
}

/** What became of one delivery attempt; the delivery worker acts on it. */
export type DeliveryOutcome =
  | { readonly kind: 'delivered' }
  /** Worth trying again later; `retryAfterSeconds` is the push service's own wish, when it gave one. */
  | { readonly kind: 'retry'; readonly reason: string; readonly retryAfterSeconds?: number }
  /** The push service no longer knows the device's token. */
  | { readonly kind: 'tokenGone'; readonly reason: string }
  /** Refused for good; sending it again would be refused again. */
  | { readonly kind: 'rejected'; readonly reason: string };

/** Delivers one notification to one device: a log line, the development channel, or Firebase Cloud Messaging. */
export interface PushSender {
  /** Never throws: every failure is an outcome. `signal` aborts an attempt when the server stops. */
  deliver(delivery: PushDelivery, signal: AbortSignal): Promise<DeliveryOutcome>;
  /** Ends open connections, if the sender holds any, before the server closes. */
  close(): void;
}

export const delivered: DeliveryOutcome = { kind: 'delivered' };
