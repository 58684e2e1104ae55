/*
 * Drives notifier and future providers through a registry and checks which states come out, in
 * what order, and when the notifier object is replaced. Observers, listeners and builds append
 * lines to an `events` array, so one comparison covers both content and order. Writes to a
 * notifier's `state` take effect before the next line of the test, whereas promises need `await
 * settled()` and drops need `drops.runAll()`. `stepProvider` and `lookupProvider` are shared by
 * several tests, but each test makes its own registry, so a state set in one does not show in the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops, settled } from '@/test_support/registry_test_fixture';
import { AsyncState } from './async_state';
import { AsyncNotifier, Notifier } from './notifier';
import { asyncNotifierProvider, futureProvider, notifierProvider, provider } from './provider';
import type { ProviderUpdateObserver } from './provider_registry';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

class Step extends Notifier<number> {
  build(): number {
    return 1;
  }
}

function recordingObserver(events: string[], label: string): ProviderUpdateObserver {
  return {
    didUpdateProvider: (updated, previous, next) =>
      events.push(`${label} ${updated.name} ${describeValue(previous)} -> ${describeValue(next)}`),
  };
}

/**
 * Turns a state into one short text, such as `loading(first)` or `error(Error: offline,
 * undefined)`; the second part of an error is the value kept from before. A value without a
 * `status` is printed as it is.
 */
function describeValue(value: unknown): string {
  if (typeof value !== 'object' || value === null || !('status' in value)) return String(value);
  const state = value as AsyncState<unknown>;
  if (state.status === 'error') return `error(${String(state.error)}, ${String(state.value)})`;
  return `${state.status}(${String(state.value)})`;
}

/** A notifier that counts up by the step it watches, and logs each build. */
function steppedCounter(events: string[]) {
  const step = notifierProvider('step', () => new Step());
  class Stepped extends Notifier<number> {
    /**
     * Set when the object is constructed, so it identifies the object and not the build: a rebuild
     * on the same object logs the same number, while a new object takes the count of events so
     * far.
     */
    readonly id = events.length;

    build(): number {
      events.push(`build stepped#${this.id}`);
      return this.ref.watch(step) * 100;
    }
  }
  return { step, stepped: notifierProvider('stepped', () => new Stepped()) };
}

describe('notifier providers', () => {
  it('tells listeners, then the observers in their order, synchronously on each state change', () => {
    const events: string[] = [];
    const counter = notifierProvider('counterProvider', () => new Counter());
    const { registry } = registryWithManualDrops({
      observers: [recordingObserver(events, 'first'), recordingObserver(events, 'second')],
    });
    // The listener is not called with the current value on subscribing, so the first line logged
    // is the change from 0 to 1.
    registry.listen(counter, (previous, next) => events.push(`listener ${previous} -> ${next}`));

    registry.read(counter.notifier).increment();

    expect(events).toEqual([
      'listener 0 -> 1',
      'first counterProvider 0 -> 1',
      'second counterProvider 0 -> 1',
    ]);
  });

  it('tells observers of a rebuilt value but not of a first build', () => {
    const events: string[] = [];
    const counter = notifierProvider('counterProvider', () => new Counter());
    const label = provider('labelProvider', (ref) => `count ${ref.watch(counter)}`);
    const { registry } = registryWithManualDrops({ observers: [recordingObserver(events, 'observer')] });
    registry.listen(label, () => {});

    registry.read(counter.notifier).increment();

    expect(events).toEqual(['observer counterProvider 0 -> 1', 'observer labelProvider count 0 -> count 1']);
  });

  it('keeps the notifier object across rebuilds and makes a new one after a drop', () => {
    const events: string[] = [];
    const { step, stepped } = steppedCounter(events);
    const { registry, drops } = registryWithManualDrops();
    const unsubscribe = registry.listen(stepped, () => {});

    // The step goes from 1 to 2, so the value goes from 100 to 200 by a second build on object 0.
    // The build after the drop runs on an object constructed when two events were logged, hence
    // `#2`.
    registry.read(step.notifier).state = 2;
    expect(registry.read(stepped)).toBe(200);
    unsubscribe();
    drops.runAll();
    registry.read(stepped);

    expect(events).toEqual(['build stepped#0', 'build stepped#0', 'build stepped#2']);
  });

  it('names the notifier of a provider after it, and keeps the state alive while it is watched', () => {
    const counter = notifierProvider('counterProvider', () => new Counter());
    const { registry, drops } = registryWithManualDrops();
    // The listener is on `counter.notifier`, not on `counter`, yet the 1 survives the first
    // `runAll`. After unsubscribing, the second `runAll` drops it and the next read builds 0
    // again.
    const unsubscribe = registry.listen(counter.notifier, () => {});

    registry.read(counter.notifier).increment();
    drops.runAll();

    expect(counter.notifier.name).toBe('counterProvider.notifier');
    expect(registry.read(counter)).toBe(1);
    unsubscribe();
    drops.runAll();
    expect(registry.read(counter)).toBe(0);
  });

  it('ignores states set after its provider was dropped', () => {
    const counter = notifierProvider('counterProvider', () => new Counter());
    const { registry, drops } = registryWithManualDrops();
    const notifier = registry.read(counter.notifier);
    drops.runAll();

    // Reading the old object's `state` inside `increment` must not throw either; the new value
    // goes nowhere, and the read below builds afresh from 0.
    notifier.increment();

    expect(registry.read(counter)).toBe(0);
  });
});

class Lookup extends AsyncNotifier<string> {
  /**
   * Step 1 takes the first entry, step 2 the second. Tests assign the array before they first
   * listen, since `build` looks the promise up as it runs.
   */
  static answers: Promise<string>[] = [];

  build(): Promise<string> {
    const depth = this.ref.watch(stepProvider);
    return Lookup.answers[depth - 1];
  }
}

const stepProvider = notifierProvider('stepProvider', () => new Step());
const lookupProvider = asyncNotifierProvider('lookupProvider', () => new Lookup());

describe('async notifier providers', () => {
  it('goes from loading to data, keeping the value while it loads again', async () => {
    const events: string[] = [];
    Lookup.answers = [Promise.resolve('first'), Promise.resolve('second')];
    const { registry } = registryWithManualDrops({ observers: [recordingObserver(events, 'observer')] });
    registry.listen(lookupProvider, () => {});
    await settled();

    registry.read(stepProvider.notifier).state = 2;
    await settled();

    expect(events).toEqual([
      'observer lookupProvider loading(undefined) -> data(first)',
      'observer stepProvider 1 -> 2',
      'observer lookupProvider data(first) -> loading(first)',
      'observer lookupProvider loading(first) -> data(second)',
    ]);
  });

  it('ends in an error state with the error and its stack trace, without throwing at the reader', async () => {
    const failure = new Error('no answer');
    Lookup.answers = [Promise.reject(failure)];
    const { registry } = registryWithManualDrops();
    registry.listen(lookupProvider, () => {});
    await settled();

    const state = registry.read(lookupProvider);
    expect(state).toMatchObject({ status: 'error', error: failure, hasValue: false });
    expect(state.status === 'error' && state.stackTrace).toMatch(/^\s+at /);
  });

  it('takes a build that throws before its first pause as an error state', () => {
    class Broken extends AsyncNotifier<string> {
      build(): Promise<string> {
        // `build` is not `async` here, so the throw leaves the call itself and no promise is
        // returned; the error state is there on the first read, without `settled()`.
        throw new Error('broken');
      }
    }
    const broken = asyncNotifierProvider('brokenProvider', () => new Broken());
    const { registry } = registryWithManualDrops();

    expect(registry.read(broken)).toMatchObject({ status: 'error', error: new Error('broken') });
  });

  it('drops the result of a build that a newer build replaced', async () => {
    let answerFirst: (value: string) => void = () => {};
    // The first promise stays open until `answerFirst` is called, so the older build's answer
    // arrives after the newer one's and must not overwrite 'second'.
    Lookup.answers = [new Promise((resolve) => (answerFirst = resolve)), Promise.resolve('second')];
    const { registry } = registryWithManualDrops();
    registry.listen(lookupProvider, () => {});

    registry.read(stepProvider.notifier).state = 2;
    await settled();
    answerFirst('first');
    await settled();

    expect(registry.read(lookupProvider)).toEqual(AsyncState.data('second'));
  });

  it('goes straight to a state that the build set before its first pause', () => {
    const events: string[] = [];
    class Filtered extends AsyncNotifier<number> {
      async build(): Promise<number> {
        const value = this.ref.watch(stepProvider) * 10;
        // Set before any `await`, so this state takes the place of loading: changing the step to 3
        // goes from data(10) to data(30) with no loading(10) between. The test does not wait for
        // the promises, so both values come from this assignment.
        this.state = AsyncState.data(value);
        return value;
      }
    }
    const filtered = asyncNotifierProvider('filteredProvider', () => new Filtered());
    const { registry } = registryWithManualDrops({ observers: [recordingObserver(events, 'observer')] });
    registry.listen(filtered, () => {});

    registry.read(stepProvider.notifier).state = 3;

    expect(events).toEqual([
      'observer stepProvider 1 -> 3',
      'observer filteredProvider data(10) -> data(30)',
    ]);
  });
});

describe('future providers', () => {
  it.each([
    ['data', () => Promise.resolve(7), 'observer futureProvider loading(undefined) -> data(7)'],
    [
      'error',
      () => Promise.reject(new Error('offline')),
      'observer futureProvider loading(undefined) -> error(Error: offline, undefined)',
    ],
  ])('goes from loading to %s', async (_outcome, build, line) => {
    const events: string[] = [];
    const future = futureProvider('futureProvider', build);
    const { registry } = registryWithManualDrops({ observers: [recordingObserver(events, 'observer')] });

    // Read before the promise settles. This first loading state is not reported as an update, so
    // the events hold a single line.
    expect(registry.read(future)).toEqual(AsyncState.loading());
    registry.listen(future, () => {});
    await settled();

    expect(events).toEqual([line]);
  });
});
