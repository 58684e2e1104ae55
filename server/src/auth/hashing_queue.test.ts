/*
 * Drives the queue with tasks that stay open until the test releases them, so the order of calls
 * and not a timer decides which task runs, waits or is refused. A refusal is read from the
 * rejected promise of `run`, and the order of turns from an array that each task writes to when it
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { HashingQueue } from './hashing_queue';

/**
 * The promise executor runs synchronously, so `open` is set before the return, which is why the
 * `!` holds.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { open, opened };
}

describe('hashing queue', () => {
  it('runs at most the concurrent number of tasks, then the waiting ones in order, and refuses beyond', async () => {
    const queue = new HashingQueue({ concurrent: 2, waiting: 2, knownWaiting: 0 });
    const events: string[] = [];
    let running = 0;
    let most = 0;
    const gates = [gate(), gate(), gate(), gate()];
    const tasks = gates.map((task, i) =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        events.push(`start ${i}`);
        await task.opened;
        running -= 1;
        return i;
      }),
    );
    // Tasks 0 and 1 hold both slots, and 2 and 3 fill the lane. `run` checks and queues before its
    // first await, so this fifth call already finds no room.
    await expect(queue.run(async () => 9)).rejects.toMatchObject({
      statusCode: 503,
      headers: { 'retry-after': '1' },
    });
    gates.forEach((task) => task.open());
    expect(await Promise.all(tasks)).toEqual([0, 1, 2, 3]);
    expect(events).toEqual(['start 0', 'start 1', 'start 2', 'start 3']);
    expect(most).toBe(2);
    expect(await queue.run(async () => 'free again')).toBe('free again');
  });

  it('frees the slot of a task that fails', async () => {
    const queue = new HashingQueue({ concurrent: 1, waiting: 0, knownWaiting: 0 });
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With no waiting room, a slot kept by the failed task would turn this call into a 503.
    expect(await queue.run(async () => 1)).toBe(1);
  });

  it('keeps a lane of its own for known devices, which a full lane of strangers neither blocks nor passes', async () => {
    const queue = new HashingQueue({ concurrent: 1, waiting: 2, knownWaiting: 1 });
    const events: string[] = [];
    const first = gate();
    const task =
      (name: string, opened: Promise<void> = Promise.resolve()) =>
      async () => {
        events.push(name);
        await opened;
      };
    const tasks = [
      queue.run(task('stranger 1', first.opened)),
      queue.run(task('stranger 2')),
      queue.run(task('stranger 3')),
    ];
    await expect(queue.run(task('stranger 4'))).rejects.toMatchObject({ statusCode: 503 });
    tasks.push(queue.run(task('known 1'), 'known'));
    await expect(queue.run(task('known 2'), 'known')).rejects.toMatchObject({ statusCode: 503 });
    // The refused call left nothing behind in the lane; only `known 1` waits.
    expect(queue.waitingIn('known')).toBe(1);
    first.open();
    await Promise.all(tasks);
    // `known 1` came last of the admitted tasks, yet takes the first slot that is freed.
    expect(events).toEqual(['stranger 1', 'known 1', 'stranger 2', 'stranger 3']);
  });
});
