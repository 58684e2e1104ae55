/*
 * Holds and ends turns by hand and records in a shared list when each waiting caller gets through.
 */
import { describe, expect, it } from 'vitest';
import { NamedTurns } from './named_turns';

describe('NamedTurns', () => {
  it('lets one holder of a name run at a time, in the order they came, and others of other names at once', async () => {
    const turns = new NamedTurns();
    const endFirst = await turns.take(['a']);
    const order: string[] = [];
    // Not awaited here: it cannot resolve before endFirst runs, so the test would hang.
    const second = turns.take(['a', 'b']).then((end) => {
      order.push('second');
      return end;
    });
    const third = turns.take(['a']).then((end) => {
      order.push('third');
      end();
    });
    const endOther = await turns.take(['c']);
    expect(order).toEqual([]);
    endFirst();
    const endSecond = await second;
    expect(order).toEqual(['second']);
    endSecond();
    await third;
    expect(order).toEqual(['second', 'third']);
    endOther();
    // Resolves only if every turn taken above was given back.
    const again = await turns.take(['a', 'b', 'c']);
    again();
  });
});
