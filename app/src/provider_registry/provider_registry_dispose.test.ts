/*
 * Pins down when a ProviderRegistry builds provider values and when it drops them. The providers
 * push their builds and disposals into an events array, and comparing the whole array checks order
 * and count together. Most tests take a registry whose drops wait until drops.runAll(), so a test
 * can act between the last listener leaving and the drop itself. One test uses the default delay
 * with a real timer, and the last group splits the delays into two queues.
 */
import { describe, expect, it } from 'vitest';
import { ManualDrops, registryWithManualDrops } from '@/test_support/registry_test_fixture';
import { Notifier } from './notifier';
import { notifierProvider, provider, type ProviderOptions } from './provider';
import { ProviderRegistry } from './provider_registry';

class Source extends Notifier<number> {
  build(): number {
    return 1;
  }
}

/**
 * The dispose callback is registered inside the build, so each build that runs brings its own
 * dispose entry. Without options the provider is auto-dispose, which the tests below rely on.
 */
function logged(events: string[], name: string, options?: ProviderOptions) {
  return provider(
    name,
    (ref) => {
      events.push(`build ${name}`);
      ref.onDispose(() => events.push(`dispose ${name}`));
      return name;
    },
    options,
  );
}

/** b watches a. */
function pair(events: string[]) {
  const a = logged(events, 'a');
  const b = provider('b', (ref) => {
    // Logged before ref.watch(a), so when a is not built yet the order is 'build b', then 'build
    // a'.
    events.push('build b');
    ref.onDispose(() => events.push('dispose b'));
    return `${ref.watch(a)}b`;
  });
  return { a, b };
}

describe('auto-dispose', () => {
  it('drops only when the scheduled drop runs, then cascades to what it watched', () => {
    const events: string[] = [];
    const { b } = pair(events);
    const { registry, drops } = registryWithManualDrops();
    const unsubscribe = registry.listen(b, () => {});

    unsubscribe();
    // Unsubscribing only schedules the drop, so nothing is disposed yet.
    expect(events).toEqual(['build b', 'build a']);

    // One run is enough for both: dropping b ends its watch on a, which then has no user left.
    drops.runAll();
    expect(events).toEqual(['build b', 'build a', 'dispose b', 'dispose a']);
  });

  it('keeps a provider watched again before the drop runs', () => {
    const events: string[] = [];
    const { b } = pair(events);
    const { registry, drops } = registryWithManualDrops();
    // The trailing call unsubscribes at once, which leaves a drop pending when the next listener
    // arrives.
    registry.listen(b, () => {})();

    registry.listen(b, () => {});
    drops.runAll();

    expect(events).toEqual(['build b', 'build a']);
  });

  it('drops a provider that was only read', () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const { registry, drops } = registryWithManualDrops();

    registry.read(a);
    drops.runAll();
    registry.read(a);

    expect(events).toEqual(['build a', 'dispose a', 'build a']);
  });

  it('keeps a dependency that another listener still uses', () => {
    const events: string[] = [];
    const { a, b } = pair(events);
    const { registry, drops } = registryWithManualDrops();
    // Listening to a first builds it before b, so b's watch finds it ready and 'build a' leads the
    // log.
    registry.listen(a, () => {});
    const unsubscribe = registry.listen(b, () => {});

    unsubscribe();
    drops.runAll();

    expect(events).toEqual(['build a', 'build b', 'dispose b']);
  });

  it('never drops a provider that is not auto-dispose', () => {
    const events: string[] = [];
    const kept = logged(events, 'kept', { autoDispose: false });
    const { registry, drops } = registryWithManualDrops();

    registry.listen(kept, () => {})();
    drops.runAll();
    // Had the value been dropped, this read would log a second 'build kept'.
    registry.read(kept);

    expect(events).toEqual(['build kept']);
  });

  it('drops a dependency the new build no longer watches', () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const useA = notifierProvider('useA', () => new Source());
    // What b watches follows from its latest build. With useA at 1 it watches useA and a; at 2 the
    // condition skips ref.watch(a), so a loses its only watcher and goes at the next run.
    const b = provider('b', (ref) => (ref.watch(useA) === 1 ? ref.watch(a) : 'none'));
    const { registry, drops } = registryWithManualDrops();
    registry.listen(b, () => {});

    registry.read(useA.notifier).state = 2;
    drops.runAll();

    expect(events).toEqual(['build a', 'dispose a']);
  });

  it('releases what a dropped provider listened to', () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const b = provider('b', (ref) => {
      // The result of b does not depend on a; this subscription alone keeps a alive, and it must
      // end with b.
      ref.listen(a, () => {});
      return 'b';
    });
    const { registry, drops } = registryWithManualDrops();

    registry.listen(b, () => {})();
    drops.runAll();

    expect(events).toEqual(['build a', 'dispose a']);
  });

  it('runs onDispose before each rebuild as well', () => {
    const events: string[] = [];
    const source = notifierProvider('source', () => new Source());
    const b = provider('b', (ref) => {
      const value = ref.watch(source);
      events.push(`build b ${value}`);
      // The callback closes over the value of its own build, so it logs 'dispose b 1' even though
      // the source already holds 2 by then.
      ref.onDispose(() => events.push(`dispose b ${value}`));
      return value;
    });
    const { registry } = registryWithManualDrops();
    registry.listen(b, () => {});

    registry.read(source.notifier).state = 2;

    expect(events).toEqual(['build b 1', 'dispose b 1', 'build b 2']);
  });

  it('uses the end of the current task by default once the last listener has left', async () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const registry = new ProviderRegistry();

    registry.listen(a, () => {})();
    expect(events).toEqual(['build a']);

    // A zero timeout resolves in a later task, after the one that unsubscribed has ended.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual(['build a', 'dispose a']);
  });
});

describe('registry dispose', () => {
  it('drops every provider, dependants first, and refuses later use', () => {
    const events: string[] = [];
    const { a, b } = pair(events);
    const kept = logged(events, 'kept', { autoDispose: false });
    const { registry } = registryWithManualDrops();
    registry.read(kept);
    registry.listen(a, () => {});
    registry.listen(b, () => {});

    registry.dispose();

    // Build order alone would put a before b; b goes first because it watches a. The disposal also
    // takes kept, which autoDispose: false shields only from scheduled drops.
    expect(events).toEqual(['build kept', 'build a', 'build b', 'dispose kept', 'dispose b', 'dispose a']);
    expect(() => registry.read(a)).toThrow('The registry was disposed; cannot use a');
  });
});

describe('a provider read before anyone listens', () => {
  it('waits for the first-read grace, and for the ordinary drop once it has been listened to', () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const drops = new ManualDrops();
    const grace = new ManualDrops();
    // Two separate queues, so a test can run the ordinary drops without ending the grace for a
    // first read, and the other way round.
    const registry = new ProviderRegistry({ disposeDelay: drops.schedule, firstReadDelay: grace.schedule });

    registry.read(a);
    // Nobody has listened to a yet, so its drop is not in this queue and the value survives.
    drops.runAll();
    expect(events).toEqual(['build a']);

    // The render commits: its listener keeps the value it read.
    const unsubscribe = registry.listen(a, () => {});
    grace.runAll();
    expect(events).toEqual(['build a']);

    unsubscribe();
    drops.runAll();
    expect(events).toEqual(['build a', 'dispose a']);
  });

  it('drops a value that a render read and never committed', () => {
    const events: string[] = [];
    const a = logged(events, 'a');
    const drops = new ManualDrops();
    const grace = new ManualDrops();
    const registry = new ProviderRegistry({ disposeDelay: drops.schedule, firstReadDelay: grace.schedule });

    registry.read(a);
    // No listener arrived during the grace, so its end drops the value.
    grace.runAll();
    expect(events).toEqual(['build a', 'dispose a']);
  });
});
