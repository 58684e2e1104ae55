/*
 * Renders small components under a registry scope and checks what they show or log when a provider
 * changes, fails or is dropped. Pending drops run when a test calls drops.runAll, so a provider's
 * lifetime does not depend on timers. State changes and drops that can reach a mounted component
 * go through fireEvent or act, which let React finish its updates before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { registryWithManualDrops } from '@/test_support/registry_test_fixture';
import { Notifier } from './notifier';
import { notifierProvider, provider } from './provider';
import { useListen, useNotifier, useWatch } from './provider_hooks';
import type { ProviderRegistry } from './provider_registry';
import { RegistryScope, useRegistry } from './registry_scope';

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }

  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * The factory runs once per mounted life of the provider, so a second entry in the log proves that
 * the first notifier was dropped.
 */
function counterWithLog(events: string[]) {
  return notifierProvider('counterProvider', () => {
    events.push('create counter');
    return new Counter();
  });
}

function CounterView({ counter }: { counter: ReturnType<typeof counterWithLog> }) {
  const count = useWatch(counter);
  // The notifier object stays the same across state changes, so this hook causes no re-render of
  // its own; the count above does.
  const notifier = useNotifier(counter);
  return <button onClick={() => notifier.increment()}>count {count}</button>;
}

function renderIn(registry: ProviderRegistry, children: ReactNode) {
  return render(<RegistryScope registry={registry}>{children}</RegistryScope>);
}

describe('React bindings', () => {
  it('re-renders a component that watches a provider when its state changes', () => {
    const counter = counterWithLog([]);
    const { registry } = registryWithManualDrops();
    renderIn(registry, <CounterView counter={counter} />);

    fireEvent.click(screen.getByRole('button'));

    expect(screen.getByRole('button')).toHaveTextContent('count 1');
  });

  it('keeps the provider while mounted, strict mode included, and lets it drop after unmount', () => {
    const events: string[] = [];
    const counter = counterWithLog(events);
    const { registry, drops } = registryWithManualDrops();
    // Strict mode subscribes, unsubscribes and subscribes again on mount. The second subscription
    // clears the drop token, so a drop queued in between does nothing when it runs.
    const view = renderIn(
      registry,
      <StrictMode>
        <CounterView counter={counter} />
      </StrictMode>,
    );
    fireEvent.click(screen.getByRole('button'));
    act(() => drops.runAll());
    // A dropped counter would be built again and read 0 here.
    expect(registry.read(counter)).toBe(1);

    view.unmount();
    // Dropping the notifier's provider ends its subscription to the counter, and that queues the
    // counter's own drop, which has to run here as well.
    drops.runAll();

    expect(registry.read(counter)).toBe(0);
    expect(events).toEqual(['create counter', 'create counter']);
  });

  it('calls the latest listener of useListen on each change, without re-rendering for it', () => {
    const events: string[] = [];
    const counter = counterWithLog([]);
    function Listening({ label }: { label: string }) {
      // The listener closes over label and is a new function on each render, so a stale one would
      // log "first".
      useListen(counter, (previous, next) => events.push(`${label} ${previous} -> ${next}`));
      events.push(`render ${label}`);
      return null;
    }
    const { registry } = registryWithManualDrops();
    const view = renderIn(registry, <Listening label="first" />);
    // Same registry and provider, so the subscription stays and just the listener held in the ref
    // is replaced.
    view.rerender(
      <RegistryScope registry={registry}>
        <Listening label="second" />
      </RegistryScope>,
    );

    act(() => registry.read(counter.notifier).increment());

    // A third render entry would mean that the state change had re-rendered the component.
    expect(events).toEqual(['render first', 'render second', 'second 0 -> 1']);
  });

  it('rethrows a failing build to the component that watches it', () => {
    const broken = provider('brokenProvider', () => {
      throw new Error('broken build');
    });
    function Broken() {
      return <>{useWatch(broken)}</>;
    }
    const { registry } = registryWithManualDrops();

    // There is no error boundary here, so the error thrown while reading the provider comes out of
    // render itself.
    expect(() => renderIn(registry, <Broken />)).toThrow('broken build');
  });

  it('asks for a registry scope above the hooks', () => {
    function Orphan() {
      useRegistry();
      return null;
    }

    expect(() => render(<Orphan />)).toThrow('useRegistry needs a RegistryScope above it');
  });
});
