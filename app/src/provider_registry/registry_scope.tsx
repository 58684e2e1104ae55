import { createContext, useContext, type ReactNode } from 'react';
import type { ProviderRegistry } from './provider_registry';

const RegistryContext = createContext<ProviderRegistry | null>(null);

/** Puts one registry at the root of a tree; the hooks below it use that registry. */
export function RegistryScope({ registry, children }: { registry: ProviderRegistry; children?: ReactNode }) {
  return <RegistryContext value={registry}>{children}</RegistryContext>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('useRegistry needs a RegistryScope above it');
  return registry;
}
