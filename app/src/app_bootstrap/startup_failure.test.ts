/*
 * Checks that a failed start leaves its reason on the page, with and without a provider registry.
 * The in-memory splash screen records its calls, which shows that the failure path also releases
 * it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MissingEnvironmentKey } from '@/firebase_options';
import { createInMemoryPlatformServices } from '@/platform/platform_services';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import { InMemorySplashScreen } from '@/platform/splash/in_memory_splash_screen';
import { ProviderRegistry } from '@/provider_registry/provider_registry';
import { showStartupFailure } from './startup_failure';

afterEach(() => {
  // The tests share one document, so a panel left behind could be the one the next test finds by
  // id.
  document.getElementById('startup-error')?.remove();
});

describe('showStartupFailure', () => {
  it('says on the page why the app did not start and releases the splash', async () => {
    const splash = new InMemorySplashScreen();
    // Holds the splash as a normal start does, so the recorded calls must be exactly hold, then
    // release.
    await splash.hold();
    const registry = new ProviderRegistry({
      overrides: [platformServicesProvider.overrideWithValue(createInMemoryPlatformServices({ splash }))],
    });

    await showStartupFailure(new MissingEnvironmentKey('ANDROID_API_KEY'), registry);

    const panel = document.getElementById('startup-error');
    expect(panel).toHaveAttribute('role', 'alert');
    expect(panel).toHaveTextContent('Exception: ANDROID_API_KEY is missing from the environment file (.env)');
    expect(splash.calls).toEqual(['hold', 'release']);
  });

  it('still shows the reason when the failure came before the registry existed', async () => {
    // With no registry there is no splash to look up, so the panel text is all that is checked.
    await showStartupFailure(new Error('PUSH_PROVIDER must be "firebase" or "local"'), undefined);
    expect(document.getElementById('startup-error')).toHaveTextContent('PUSH_PROVIDER must be');
  });
});
