import { ListenerSet } from '@/utils/listener_set';
import type { AppUpdate } from './app_update';

export const serviceWorkerUrl = '/service_worker.js';
// The worker's own module holds the same text; importing it here would pull the worker's code into the page.
const skipWaitingMessage = 'SKIP_WAITING';

export interface ServiceWorkerEnvironment {
  readonly serviceWorker?: ServiceWorkerContainer;
  readonly reload: () => void;
  readonly log?: (line: string) => void;
}

/** Asks a waiting worker to take over and completes once it controls the page. */
function takeOver(serviceWorker: ServiceWorkerContainer, waiting: ServiceWorker): Promise<void> {
  return new Promise<void>((tookOver) => {
    serviceWorker.addEventListener('controllerchange', () => tookOver(), { once: true });
    waiting.postMessage(skipWaitingMessage);
  });
}

/**
 * The web build's versions. A new version that installs while a page runs waits and is offered (`isAvailable`);
 * the page moves to it only from the offer or at its next start, so a version never changes under a form.
 */
export class ServiceWorkerAppUpdate implements AppUpdate {
  readonly #environment: ServiceWorkerEnvironment;
  readonly #listeners = new ListenerSet<void>();
  #registration: ServiceWorkerRegistration | undefined;
  #available = false;

  constructor(environment: ServiceWorkerEnvironment) {
    this.#environment = environment;
  }

  get isAvailable(): boolean {
    return this.#available;
  }

  subscribe(listener: () => void): () => void {
    return this.#listeners.add(listener);
  }

  /**
   * At start, before anything is shown: a version left waiting by an earlier page takes over and the page loads
   * again with it. True when the page reloads.
   */
  async takeOverAtStart(): Promise<boolean> {
    const { serviceWorker } = this.#environment;
    const waiting = (await serviceWorker?.getRegistration())?.waiting;
    if (!serviceWorker || !waiting || !serviceWorker.controller) return false;
    await takeOver(serviceWorker, waiting);
    this.#environment.reload();
    return true;
  }

  /**
   * Installs the worker that keeps the app's files for starts without a connection. It is registered once the page
   * is loaded, so its downloads never compete with the first screen.
   */
  register(): void {
    const { serviceWorker, log = console.log } = this.#environment;
    if (!serviceWorker) return;
    const register = () => {
      serviceWorker.register(serviceWorkerUrl).then(
        (registration) => this.#watch(serviceWorker, registration),
        (error: unknown) => log(`Service worker not registered: ${String(error)}`),
      );
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }

  async reload(): Promise<void> {
    const { serviceWorker } = this.#environment;
    const waiting = this.#registration?.waiting;
    if (serviceWorker && waiting) await takeOver(serviceWorker, waiting);
    this.#environment.reload();
  }

  // A worker installed while a page is controlled is a new version (the first install controls no page yet). One
  // that another page of the app found counts too: every page sees the registration's changes.
  #watch(serviceWorker: ServiceWorkerContainer, registration: ServiceWorkerRegistration): void {
    const { log = console.log } = this.#environment;
    this.#registration = registration;
    if (registration.waiting && serviceWorker.controller) this.#offer();
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && serviceWorker.controller) this.#offer();
      });
    });
    // A page left open for days looks for a new version whenever it comes back to the front.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'visible') return;
      // Without a connection there is nothing to find; the next return to the front looks again.
      registration.update().catch((error: unknown) => log(`No look for a new version: ${String(error)}`));
    });
  }

  #offer(): void {
    if (this.#available) return;
    this.#available = true;
    this.#listeners.emit();
  }
}
