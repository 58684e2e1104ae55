import type { PushClient } from '@/platform/push/push_client';
import type { Delay } from './delay';

export const maxTokenAttempts = 5;
export const tokenRetryWaitMs = 2000;

/**
 * Asks the push client for the device token up to five times, waiting two seconds after every failed attempt but
 * the last. Empty answers and errors count against the same budget. Gives null when no token was obtained.
 */
export async function retrievePushToken(
  push: PushClient,
  delay: Delay,
  describeError: (error: unknown) => string,
): Promise<string | null> {
  let attempts = 0;
  while (attempts < maxTokenAttempts) {
    let failure: string;
    try {
      const { token } = await push.getToken();
      if (token) {
        console.log(`Firebase Messaging Token: ${token}`);
        return token;
      }
      console.log('Failed to retrieve FCM token. Retrying...');
      failure = `FCM token could not be retrieved after ${maxTokenAttempts} retries.`;
    } catch (error) {
      const text = describeError(error);
      console.log(`Error initializing Firebase Messaging token: ${text}`);
      failure = `Token initialization failed after ${maxTokenAttempts} retries: ${text}`;
    }
    attempts += 1;
    if (attempts >= maxTokenAttempts) {
      console.log(failure);
      return null;
    }
    await delay(tokenRetryWaitMs);
  }
  return null;
}
