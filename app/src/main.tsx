import { Capacitor } from '@capacitor/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { prefersReducedMotion } from './app/reduced_motion';
import { AppBootstrap } from './app_bootstrap/app_bootstrap';
import { showStartupFailure } from './app_bootstrap/startup_failure';
import { AsyncErrorLogger } from './exceptions/async_error_logger';
import { noAppUpdate, type AppUpdate } from './platform/app_update/app_update';
import { appUpdateProvider } from './platform/app_update/app_update_provider';
import { ServiceWorkerAppUpdate } from './platform/app_update/service_worker_app_update';
import { createPlatformServices } from './platform/platform_services';
import { platformServicesProvider } from './platform/platform_services_provider';
import { ProviderRegistry } from './provider_registry/provider_registry';
import { appConfigProvider, readAppConfig } from './utils/app_config';

function createRegistry(appUpdate: AppUpdate): ProviderRegistry {
  // The environment file is read at build time; its keys arrive in import.meta.env.
  const config = readAppConfig(import.meta.env);
  return new ProviderRegistry({
    observers: [new AsyncErrorLogger()],
    overrides: [
      appConfigProvider.overrideWithValue(config),
      platformServicesProvider.overrideWithValue(createPlatformServices(config)),
      appUpdateProvider.overrideWithValue(appUpdate),
    ],
  });
}

// The phone build has its files on the device; the development server serves them fresh.
const usesServiceWorker = import.meta.env.PROD && !Capacitor.isNativePlatform();

async function main(): Promise<void> {
  const appUpdate = usesServiceWorker
    ? new ServiceWorkerAppUpdate({
        serviceWorker: globalThis.navigator?.serviceWorker,
        reload: () => location.reload(),
      })
    : null;
  if (appUpdate && (await appUpdate.takeOverAtStart().catch(() => false))) return;
  // Ionic imports its page transition at the first animated navigation, and the page stays closed to touches until
  // it has played: on a busy machine that import was seen never to settle, leaving the list after sign-in deaf to
  // every tap and pull. Given here, it is in the first script.
  setupIonicReact({ mode: 'md', navAnimation: mdTransitionAnimation, animated: !prefersReducedMotion() });
  const bootstrap = new AppBootstrap();
  let registry: ProviderRegistry | undefined;
  try {
    registry = createRegistry(appUpdate ?? noAppUpdate);
    await bootstrap.initializeApp(registry);
  } catch (error) {
    await showStartupFailure(error, registry);
    throw error;
  }
  const root = bootstrap.createRootWidget(registry);
  createRoot(document.getElementById('root')!, root.rootOptions).render(root.element);
  appUpdate?.register();
}

// A failed start reaches the platform as an unhandled error, after the page has said why.
void main();
