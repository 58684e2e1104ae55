/*
 * Checks where an error ends up when a provider's build or a listener throws, and that the
 * registry stays usable afterwards. Most tests change sourceProvider through its notifier; the
 * assignment to state runs rebuilds and listeners synchronously, so a failure nobody handles comes
 * out of that assignment. Two further tests cover misuse: a provider that watches itself, and a
 * ref used after its provider was dropped.
 */
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops } from '@/test_support/registry_test_fixture';
import { Notifier } from './notifier';
import { notifierProvider, provider, type Provider } from './provider';

class Source extends Notifier<number> {
  build(): number {
    return 1;
  }
}

/**
 * One definition serves several tests; each test creates its own registry, where the value starts
 * at 1.
 */
const sourceProvider = notifierProvider('sourceProvider', () => new Source());

/** Fails while the source is even. */
function failingOnEven(events: string[]) {
  return provider('oddOnlyProvider', (ref) => {
    const value = ref.watch(sourceProvider);
    // Logged before the check, so a build that fails leaves an entry too.
    events.push(`build ${value}`);
    if (value % 2 === 0) throw new Error(`even ${value}`);
    return value;
  });
}

describe('a build that throws', () => {
  it('throws at the reader and caches nothing, so the next read builds again', () => {
    const events: string[] = [];
    // Kept outside the provider so the count survives from one build to the next.
    let attempts = 0;
    const flaky = provider('flakyProvider', () => {
      attempts++;
      events.push(`build ${attempts}`);
      if (attempts === 1) throw new Error('not yet');
      return 'ready';
    });
    const { registry } = registryWithManualDrops();

    expect(() => registry.read(flaky)).toThrow('not yet');
    expect(registry.read(flaky)).toBe('ready');
    expect(events).toEqual(['build 1', 'build 2']);
  });

  it("hands a failed rebuild to the listener's onError and recovers on the next change", () => {
    const events: string[] = [];
    const oddOnly = failingOnEven(events);
    const { registry } = registryWithManualDrops();
    registry.listen(oddOnly, (_previous, next) => events.push(`value ${next}`), {
      onError: (error) => events.push(`failed: ${(error as Error).message}`),
    });

    registry.read(sourceProvider.notifier).state = 2;
    registry.read(sourceProvider.notifier).state = 3;

    // The source goes 1, 2, 3. The first build reports no value because listen calls back on
    // changes only; 2 fails and reaches onError; 3 builds again and reaches the listener, so one
    // failure does not end the subscription.
    expect(events).toEqual(['build 1', 'build 2', 'failed: even 2', 'build 3', 'value 3']);
  });

  it('throws a failed rebuild at the change that caused it when no listener takes it', () => {
    const oddOnly = failingOnEven([]);
    const { registry } = registryWithManualDrops();
    registry.listen(oddOnly, () => {});

    expect(() => (registry.read(sourceProvider.notifier).state = 2)).toThrow('even 2');
    // The source still holds 2, so a read throws as well instead of returning the earlier 1.
    expect(() => registry.read(oddOnly)).toThrow('even 2');
  });

  it('refuses a provider that watches itself', () => {
    // The explicit type is needed because selfish appears in its own initializer, where TypeScript
    // cannot infer it.
    const selfish: Provider<number> = provider('selfishProvider', (ref) => ref.watch(selfish) + 1);
    const { registry } = registryWithManualDrops();

    expect(() => registry.read(selfish)).toThrow('selfishProvider depends on itself');
  });

  it('refuses a ref used to watch after its provider was dropped', () => {
    let keptRef: { watch(p: Provider<number>): number } | undefined;
    const leaky = provider('leakyProvider', (ref) => {
      // Lets the ref outlive the build, so it can be used once the provider is gone.
      keptRef = ref;
      return 0;
    });
    const { registry, drops } = registryWithManualDrops();
    registry.read(leaky);
    drops.runAll();

    expect(() => keptRef?.watch(sourceProvider)).toThrow('leakyProvider was disposed; its ref cannot watch');
  });
});

describe('throwing listeners', () => {
  it('does not stop the other listeners and observers, then rethrows', () => {
    const events: string[] = [];
    const { registry } = registryWithManualDrops({
      observers: [{ didUpdateProvider: (changed) => events.push(`observer ${changed.name}`) }],
    });
    registry.listen(sourceProvider, () => {
      events.push('first');
      throw new Error('first listener failed');
    });
    registry.listen(sourceProvider, () => events.push('second'));

    expect(() => (registry.read(sourceProvider.notifier).state = 2)).toThrow('first listener failed');
    // The throwing listener was registered first, so the later entries prove that notification
    // went on past it.
    expect(events).toEqual(['first', 'second', 'observer sourceProvider']);
    // The throw does not undo the change: the new state stays.
    expect(registry.read(sourceProvider)).toBe(2);
  });

  it('rethrows the failures of several listeners together', () => {
    const { registry } = registryWithManualDrops();
    const failures = [new Error('one'), new Error('two')];
    for (const failure of failures) {
      registry.listen(sourceProvider, () => {
        throw failure;
      });
    }

    let thrown: unknown;
    try {
      registry.read(sourceProvider.notifier).state = 2;
    } catch (error) {
      thrown = error;
    }

    expect(thrown).toBeInstanceOf(AggregateError);
    // Several failures arrive wrapped in one AggregateError, in the order the listeners were
    // registered.
    expect((thrown as AggregateError).errors).toEqual(failures);
  });

  it('still rebuilds the watchers of a provider whose listener threw', () => {
    const doubled = provider('doubledProvider', (ref) => ref.watch(sourceProvider) * 2);
    const { registry } = registryWithManualDrops();
    const seen: number[] = [];
    registry.listen(sourceProvider, () => {
      throw new Error('listener failed');
    });
    registry.listen(doubled, (_previous, next) => seen.push(next));

    expect(() => (registry.read(sourceProvider.notifier).state = 5)).toThrow('listener failed');
    // The rebuild gives 5 * 2 = 10; the initial 2 is missing because it was no change.
    expect(seen).toEqual([10]);
  });
});
