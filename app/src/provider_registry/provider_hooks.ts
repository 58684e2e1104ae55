import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NotifierProvider } from './provider';
import type { Provider, ProviderListener } from './provider_base';
import { useRegistry } from './registry_scope';

/** The provider's value, re-rendering on every change; keeps the provider alive while mounted. */
export function useWatch<T>(provider: Provider<T>): T {
  const registry = useRegistry();
  // A failed rebuild re-renders too, so that reading the value throws to the nearest error boundary.
  const subscribe = useCallback(
    (changed: () => void) => registry.listen(provider, changed, { onError: changed }),
    [registry, provider],
  );
  const read = useCallback(() => registry.read(provider), [registry, provider]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Calls `listener` on every change of the provider while mounted; the latest `listener` is used. */
export function useListen<T>(provider: Provider<T>, listener: ProviderListener<T>): void {
  const registry = useRegistry();
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(
    () => registry.listen(provider, (previous, next) => latest.current(previous, next)),
    [registry, provider],
  );
}

/** The notifier object of a notifier provider, kept alive while mounted. */
export function useNotifier<N, S>(provider: NotifierProvider<N, S>): N {
  return useWatch(provider.notifier);
}

export { useRegistry };
