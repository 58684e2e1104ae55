/*
 * Checks that `runAlone` answers false without running the work while the name is held, and true
 * once it has run it. A small in-memory lock manager stands in for the browser's.
 */
import { describe, expect, it } from 'vitest';
import { runAlone, type LockManagerLike } from './run_alone';

/** Web Locks in small: a name held by one holder at a time; ifAvailable gets null while it is held. */
class OneTabLocks implements LockManagerLike {
  readonly held = new Set<string>();

  async request<T>(
    name: string,
    _options: { ifAvailable: true },
    work: (lock: unknown) => Promise<T>,
  ): Promise<T> {
    // Calls the work with null at once instead of waiting for the holder, as `ifAvailable` asks.
    if (this.held.has(name)) return work(null);
    this.held.add(name);
    try {
      return await work({ name });
    } finally {
      // In `finally`, so work that throws also frees the name.
      this.held.delete(name);
    }
  }
}

describe('runAlone', () => {
  it('skips the work while another holder runs it, and runs it again once that ended', async () => {
    const locks = new OneTabLocks();
    const events: string[] = [];
    let release = () => {};
    // Not awaited: this work stays pending, and the lock held, until `release` is called.
    const first = runAlone('outbox-sending', () => new Promise<void>((done) => (release = done)), locks);

    // `void` drops the number `push` returns, so the work resolves to nothing.
    expect(await runAlone('outbox-sending', async () => void events.push('second ran'), locks)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(await runAlone('outbox-sending', async () => void events.push('third ran'), locks)).toBe(true);
    expect(events).toEqual(['third ran']);
  });

  it('runs the work where the browser has no locks', async () => {
    expect(await runAlone('outbox-sending', async () => {}, undefined)).toBe(true);
  });
});
