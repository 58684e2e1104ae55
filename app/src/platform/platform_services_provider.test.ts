/*
 * Checks both states of platformServicesProvider: reading it without an override fails, and
 * reading it with one returns exactly the object given. Each test builds its own registry, so an
 * override in one cannot reach the other.
 */
import { describe, expect, it } from 'vitest';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { createInMemoryPlatformServices } from './platform_services';
import { platformServicesProvider } from './platform_services_provider';

describe('platformServicesProvider', () => {
  it('refuses to build without services given to the registry', () => {
    const registry = new ProviderRegistry();

    // The read is wrapped in a function so that expect can catch what it throws.
    expect(() => registry.read(platformServicesProvider)).toThrow('platform services not configured');
  });

  it('gives the services the registry was given', () => {
    const services = createInMemoryPlatformServices();
    const registry = new ProviderRegistry({
      overrides: [platformServicesProvider.overrideWithValue(services)],
    });

    expect(registry.read(platformServicesProvider)).toBe(services);
  });
});
