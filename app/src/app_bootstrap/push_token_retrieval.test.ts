/*
 * Runs the token retry loop against a push client that plays back a scripted list of answers, one
 * per request. Console lines and requested waits go into one shared `events` array, so the tests
 * can check how they interleave and not just how many there were. The delay records its length and
 * returns at once, so no test spends the real two seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ScriptedPushClient, type ScriptedTokenAnswer } from '@/platform/push/scripted_push_client';
import { retrievePushToken } from './push_token_retrieval';

const empty = null;
/**
 * An Error in the script makes that request fail, while `empty` makes it succeed without a token.
 */
const failure = (text: string) => new Error(text);

describe('retrievePushToken', () => {
  let logSpy: MockInstance<typeof console.log>;
  let events: string[];

  beforeEach(() => {
    events = [];
    logSpy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
      events.push(`log ${String(line)}`);
    });
  });

  afterEach(() => {
    logSpy.mockRestore();
  });

  async function run(answers: ScriptedTokenAnswer[]) {
    const push = new ScriptedPushClient(answers, null);
    const delay = async (milliseconds: number) => {
      events.push(`wait ${milliseconds}`);
    };
    // String serves as the error formatter, which is why the expected lines read "Error: boom 1".
    const token = await retrievePushToken(push, delay, String);
    return { token, requests: push.getTokenCalls };
  }

  it('retries empty answers and takes the first token', async () => {
    // Three failures cost three waits of 2000 ms; the fourth request succeeds and returns before
    // any further wait.
    const { token, requests } = await run([empty, empty, empty, 'tok-4']);
    expect(token).toBe('tok-4');
    expect(requests).toBe(4);
    expect(events).toEqual([
      'log Failed to retrieve FCM token. Retrying...',
      'wait 2000',
      'log Failed to retrieve FCM token. Retrying...',
      'wait 2000',
      'log Failed to retrieve FCM token. Retrying...',
      'wait 2000',
      'log Firebase Messaging Token: tok-4',
    ]);
  });

  it('gives up after five errors with the closing line of the fifth error', async () => {
    const { token, requests } = await run([1, 2, 3, 4, 5].map((n) => failure(`boom ${n}`)));
    expect(token).toBeNull();
    expect(requests).toBe(5);
    // The fifth error logs twice, its own line and then the closing one, with no wait between them
    // because no attempt follows.
    expect(events).toEqual([
      'log Error initializing Firebase Messaging token: Error: boom 1',
      'wait 2000',
      'log Error initializing Firebase Messaging token: Error: boom 2',
      'wait 2000',
      'log Error initializing Firebase Messaging token: Error: boom 3',
      'wait 2000',
      'log Error initializing Firebase Messaging token: Error: boom 4',
      'wait 2000',
      'log Error initializing Firebase Messaging token: Error: boom 5',
      'log Token initialization failed after 5 retries: Error: boom 5',
    ]);
  });

  // Both mixes use up the same five attempts; the kind of the last failure alone picks the closing
  // line, so ending on an error quotes that error's text, here "c".
  it.each([
    {
      mix: 'empty, error, empty, error, empty',
      answers: [empty, failure('a'), empty, failure('b'), empty],
      closing: 'log FCM token could not be retrieved after 5 retries.',
    },
    {
      mix: 'error, empty, error, empty, error',
      answers: [failure('a'), empty, failure('b'), empty, failure('c')],
      closing: 'log Token initialization failed after 5 retries: Error: c',
    },
  ])('one budget serves both kinds of failure ($mix)', async ({ answers, closing }) => {
    const { token, requests } = await run(answers);
    expect(token).toBeNull();
    expect(requests).toBe(5);
    // Five attempts have four gaps between them, hence four waits.
    expect(events.filter((event) => event.startsWith('wait'))).toHaveLength(4);
    expect(events.at(-1)).toBe(closing);
  });

  it('takes a token on the fifth and last attempt', async () => {
    // Four failures leave the count at 4, still under the limit of 5, so one more request is made
    // and its token counts.
    const { token } = await run([empty, failure('x'), empty, failure('y'), 'late']);
    expect(token).toBe('late');
    expect(events.at(-1)).toBe('log Firebase Messaging Token: late');
  });
});
