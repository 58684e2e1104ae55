import { useLayoutEffect, useState } from 'react';
import type { Provider } from '@/provider_registry/provider';
import { useRegistry } from '@/provider_registry/provider_hooks';

/**
 * Keeps `provider` alive from the first commit on and says when it is held. A provider first read while rendering
 * is dropped at the end of the task if the commit comes later (a slow, sliced first render), so one that fetches
 * would fetch again for every render; views that watch it should wait until it is held.
 */
export function useHeldFromCommit(provider: Provider<unknown>): boolean {
  const registry = useRegistry();
  const [held, setHeld] = useState(false);
  // Before the first paint, so the fetch starts as soon as the page is in place.
  useLayoutEffect(() => {
    const release = registry.listen(provider, () => {});
    setHeld(true);
    return release;
  }, [registry, provider]);
  return held;
}
