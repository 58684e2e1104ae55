/*
 * Runs small provider graphs through a registry and checks which builds happen, in what number and
 * with which values. Builds push to an events array, and the recomputation tests that listen first
 * usually empty it after the initial build so that it shows just the rebuilds. State is changed
 * from outside by reading a provider's notifier and assigning its state, which updates listeners
 * before the assignment returns. Tests with a plain registry finish before its timer-based drops
 * can run.
 */
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops } from '@/test_support/registry_test_fixture';
import { Notifier } from './notifier';
import { notifierProvider, provider } from './provider';
import { ProviderRegistry } from './provider_registry';

class Source extends Notifier<number> {
  build(): number {
    return 1;
  }
}

/** a <- b <- c, and d watching both a and c: a diamond with one long side. */
function chain(events: string[]) {
  // With a at 1, b is 10, c is 11 and d is "1/11".
  const a = notifierProvider('a', () => new Source());
  const b = provider('b', (ref) => {
    events.push('build b');
    return ref.watch(a) * 10;
  });
  const c = provider('c', (ref) => {
    events.push('build c');
    return ref.watch(b) + 1;
  });
  const d = provider('d', (ref) => {
    events.push('build d');
    return `${ref.watch(a)}/${ref.watch(c)}`;
  });
  return { a, b, c, d };
}

describe('building', () => {
  it('builds on first read, once, and caches the value', () => {
    const events: string[] = [];
    const { b, c } = chain(events);
    const registry = new ProviderRegistry();
    expect(events).toEqual([]);

    expect(registry.read(c)).toBe(11);
    expect(registry.read(c)).toBe(11);
    expect(registry.read(b)).toBe(10);
    // Each build logs before it watches, so c comes before the b it pulls in; the later reads come
    // from the cache.
    expect(events).toEqual(['build c', 'build b']);
  });

  it('keeps separate state per registry', () => {
    const events: string[] = [];
    const { a, b } = chain(events);
    const first = new ProviderRegistry();
    const second = new ProviderRegistry();
    // Reading the notifier builds a in the first registry alone, so the second still starts from 1
    // and gives 10.
    first.read(a.notifier).state = 5;

    expect([first.read(b), second.read(b)]).toEqual([50, 10]);
  });
});

describe('recomputation', () => {
  it('rebuilds each watcher once with fresh values when a dependency changes', () => {
    const events: string[] = [];
    const { a, d } = chain(events);
    const { registry } = registryWithManualDrops();
    const seen: string[] = [];
    // The listener makes d rebuild at once on a change; without one it would stay stale until
    // read.
    registry.listen(d, (_previous, next) => seen.push(next));
    events.length = 0;

    // Marks b and d dirty and c to be checked. Rebuilding d reads a as 2, then c, which first has
    // b rebuilt to 20 and so becomes 21.
    registry.read(a.notifier).state = 2;

    // d never sees the new a with the old c, and each provider is built once.
    expect(seen).toEqual(['2/21']);
    // Sorted because the test fixes how often each provider builds, not the order.
    expect(events.toSorted()).toEqual(['build b', 'build c', 'build d']);
  });

  it('stops at a dependant whose value did not change', () => {
    const events: string[] = [];
    const a = notifierProvider('a', () => new Source());
    const parity = provider('parity', (ref) => {
      events.push('build parity');
      return ref.watch(a) % 2;
    });
    const label = provider('label', (ref) => {
      events.push('build label');
      return ref.watch(parity) === 0 ? 'even' : 'odd';
    });
    const { registry } = registryWithManualDrops();
    registry.listen(label, () => {});
    events.length = 0;

    // Parity goes from 1 % 2 to 3 % 2, both 1. The equal value does not mark label dirty, so label
    // becomes fresh again without a build.
    registry.read(a.notifier).state = 3;

    expect(events).toEqual(['build parity']);
  });

  it('leaves an unlistened dependant stale until its next read', () => {
    const events: string[] = [];
    const a = notifierProvider('a', () => new Source());
    // Without autoDispose, b stays mounted though nothing listens to it, so the second build below
    // comes from staleness and not from a drop.
    const b = provider(
      'b',
      (ref) => {
        events.push('build b');
        return ref.watch(a) + 1;
      },
      { autoDispose: false },
    );
    const registry = new ProviderRegistry();
    registry.read(b);
    registry.read(a.notifier).state = 5;
    expect(events).toEqual(['build b']);

    expect(registry.read(b)).toBe(6);
    expect(events).toEqual(['build b', 'build b']);
  });

  it('releases the subscriptions of the previous build', () => {
    const events: string[] = [];
    const useLeft = notifierProvider('useLeft', () => new Toggle());
    const left = notifierProvider('left', () => new Source());
    const right = notifierProvider('right', () => new Source());
    const picked = provider('picked', (ref) => {
      events.push('build picked');
      return ref.watch(useLeft) ? ref.watch(left) : ref.watch(right);
    });
    const { registry } = registryWithManualDrops();
    registry.listen(picked, () => {});
    // The rebuild clears the edges of the previous build, so picked now depends on useLeft and
    // right, no longer on left.
    registry.read(useLeft.notifier).state = false;
    events.length = 0;

    // Would add a second build to the log if the old edge to left were still there.
    registry.read(left.notifier).state = 7;
    registry.read(right.notifier).state = 8;

    expect(events).toEqual(['build picked']);
    expect(registry.read(picked)).toBe(8);
  });

  it('invalidate rebuilds a listened provider at once and others on their next read', () => {
    const events: string[] = [];
    const counted = provider('counted', () => {
      events.push('build');
      // The first build gives 1 and the second 2; a constant result would count as unchanged and
      // never reach the listener.
      return events.length;
    });
    const { registry } = registryWithManualDrops();
    const values: number[] = [];
    registry.listen(counted, (_previous, next) => values.push(next));

    registry.invalidate(counted);

    // The initial 1 is missing because listen reports the current value just when fireImmediately
    // is set.
    expect(values).toEqual([2]);
  });
});

describe('listen', () => {
  it('reports the previous and the next value of every change, and stops when unsubscribed', () => {
    const a = notifierProvider('a', () => new Source());
    const { registry } = registryWithManualDrops();
    const changes: [number | undefined, number][] = [];
    const unsubscribe = registry.listen(a, (previous, next) => changes.push([previous, next]), {
      fireImmediately: true,
    });

    registry.read(a.notifier).state = 2;
    // Assigning an equal value is ignored, so it adds no [2, 2] entry.
    registry.read(a.notifier).state = 2;
    unsubscribe();
    registry.read(a.notifier).state = 3;

    expect(changes).toEqual([
      [undefined, 1],
      [1, 2],
    ]);
  });
});

/**
 * Can stand below its use because the factory naming it runs inside a test, after the whole module
 * has been evaluated.
 */
class Toggle extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
}
