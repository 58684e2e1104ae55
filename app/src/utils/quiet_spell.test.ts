/*
 * Checks when a QuietSpell lets its waiter through, on fake timers, so that Date.now() and
 * setTimeout advance together and no test really waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuietSpell } from './quiet_spell';

describe('QuietSpell', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Advances the clock in 10 ms steps, noting a change every `changesEveryMs`, until the spell has passed.
  async function msUntilPassed(spell: QuietSpell, changesEveryMs: number | null): Promise<number> {
    const start = Date.now();
    let passed = false;
    void spell.passed().then(() => (passed = true));
    // Moving the clock by 0 ms lets a spell that is already over settle first; without it the
    // result would be 10 instead of 0.
    await vi.advanceTimersByTimeAsync(0);
    while (!passed) {
      await vi.advanceTimersByTimeAsync(10);
      // Noted after the timers of that instant have run: with a change every 100 ms, the wait
      // ending at 300 sees the change of 200 and goes on to 500, and so on to 1900, where 2000
      // wins over 2100.
      if (changesEveryMs !== null && (Date.now() - start) % changesEveryMs === 0) spell.noteChange();
    }
    return Date.now() - start;
  }

  it.each<{ changes: string; changesEveryMs: number | null; passesAfterMs: number }>([
    { changes: 'no change after the first', changesEveryMs: null, passesAfterMs: 300 },
    { changes: 'a change every 100 ms', changesEveryMs: 100, passesAfterMs: 2000 },
    { changes: 'changes further apart than the quiet time', changesEveryMs: 400, passesAfterMs: 300 },
  ])('with $changes, passes after $passesAfterMs ms', async ({ changesEveryMs, passesAfterMs }) => {
    const spell = new QuietSpell(300, 2000);
    spell.noteChange();
    expect(await msUntilPassed(spell, changesEveryMs)).toBe(passesAfterMs);
  });

  it('passes at once when the last change is older than the quiet time', async () => {
    const spell = new QuietSpell(300, 2000);
    spell.noteChange();
    await vi.advanceTimersByTimeAsync(500);
    expect(await msUntilPassed(spell, null)).toBe(0);
  });
});
