/*
 * Checks when prefetchWhenIdle starts its load, how a cancel stops it and where a failure goes,
 * with a scheduler driven by hand. ScriptedIdle keeps callbacks by handle until becomeIdle runs
 * them, so a test decides which steps fall before the idle moment and which after it.
 */
import { describe, expect, it } from 'vitest';
import { prefetchWhenIdle, type IdleScheduler } from './prefetch_when_idle';

/** Idle callbacks that run when the test says the browser is idle. */
class ScriptedIdle implements IdleScheduler {
  readonly pending = new Map<number, () => void>();
  readonly timeouts: number[] = [];
  private next = 1;

  requestIdleCallback(callback: () => void, options?: { timeout: number }): number {
    this.pending.set(this.next, callback);
    this.timeouts.push(options?.timeout ?? Infinity);
    return this.next++;
  }

  cancelIdleCallback(handle: number): void {
    this.pending.delete(handle);
  }

  becomeIdle(): void {
    // Copied and cleared before the run, so a callback that schedules another leaves it for the
    // next idle moment.
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    callbacks.forEach((callback) => callback());
  }
}

describe('prefetchWhenIdle', () => {
  it('starts the load only when the browser is idle, waiting at most the timeout', () => {
    const idle = new ScriptedIdle();
    const events: string[] = [];

    prefetchWhenIdle(
      async () => {
        events.push('load');
      },
      { scheduler: idle, timeoutMs: 700 },
    );
    events.push('scheduled');
    idle.becomeIdle();

    expect(events).toEqual(['scheduled', 'load']);
    expect(idle.timeouts).toEqual([700]);
  });

  it('starts nothing once cancelled', () => {
    const idle = new ScriptedIdle();
    const events: string[] = [];

    const cancel = prefetchWhenIdle(async () => void events.push('load'), { scheduler: idle });
    cancel();
    idle.becomeIdle();

    expect(events).toEqual([]);
  });

  it('logs a failed load instead of leaving it unhandled', async () => {
    const idle = new ScriptedIdle();
    const lines: string[] = [];

    prefetchWhenIdle(() => Promise.reject(new Error('offline')), {
      scheduler: idle,
      log: (line) => lines.push(line),
    });
    idle.becomeIdle();
    // The rejection reaches the log in a microtask, and those run before a zero timeout fires.
    await new Promise((settled) => setTimeout(settled, 0));

    expect(lines).toEqual(['Prefetch failed: Error: offline']);
  });

  it('fetches nothing ahead in a browser without idle callbacks', () => {
    const events: string[] = [];

    // With no requestIdleCallback nothing is scheduled, yet the caller still gets a function it
    // can call.
    const cancel = prefetchWhenIdle(async () => void events.push('load'), { scheduler: {} });
    cancel();

    expect(events).toEqual([]);
  });
});
