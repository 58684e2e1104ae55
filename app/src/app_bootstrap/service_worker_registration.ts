import { Workbox } from 'workbox-window';

export const serviceWorkerUrl = '/service_worker.js';
// The worker's own module holds the same text; importing it here would pull the worker's code into the page.
const skipWaitingMessage = 'SKIP_WAITING';

export interface ServiceWorkerEnvironment {
  readonly serviceWorker?: ServiceWorkerContainer;
  readonly reload: () => void;
}

/**
 * At start, before anything is shown: when a new version of the app waits, it takes over and the page loads again
 * with it, so a new version never replaces the running one in the middle of a form. True when the page reloads.
 */
export async function takeOverWaitingVersion(environment: ServiceWorkerEnvironment): Promise<boolean> {
  const { serviceWorker } = environment;
  const waiting = (await serviceWorker?.getRegistration())?.waiting;
  if (!serviceWorker || !waiting || !serviceWorker.controller) return false;
  await new Promise<void>((tookOver) => {
    serviceWorker.addEventListener('controllerchange', () => tookOver(), { once: true });
    waiting.postMessage(skipWaitingMessage);
  });
  environment.reload();
  return true;
}

/**
 * Installs the worker that keeps the app's files for starts without a connection. It is registered once the page is
 * loaded, so its downloads never compete with the first screen; a new version it finds waits for the next start.
 */
export function registerServiceWorker(serviceWorker: ServiceWorkerContainer | undefined): void {
  if (!serviceWorker) return;
  const register = () => {
    new Workbox(serviceWorkerUrl).register().catch((error: unknown) => {
      console.log(`Service worker not registered: ${String(error)}`);
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
