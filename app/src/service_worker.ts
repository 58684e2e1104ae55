import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { cacheNames, clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  getCacheKeyForURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { currentPlatformPushOptions } from './firebase_options';
import { RetiredFiles, type RetiringScope } from './platform/app_update/retired_files';
import {
  installBackgroundMessageHandlers,
  type BackgroundMessageScope,
} from './platform/push/background_messages';
import { readAppConfig } from './utils/app_config';

declare global {
  // The build looks for the literal text self.__WB_MANIFEST to put the file list in its place.
  interface Window {
    readonly __WB_MANIFEST: (string | PrecacheEntry)[];
  }
}

// The app is compiled with the DOM library, which types `self` as a window; this is what the worker's scope offers.
interface ServiceWorkerScope extends BackgroundMessageScope, Omit<RetiringScope, 'clients' | 'location'> {
  readonly clients: BackgroundMessageScope['clients'] & RetiringScope['clients'];
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: Parameters<BackgroundMessageScope['addEventListener']>[1],
  ): void;
}

interface ExtendableEventLike {
  waitUntil(work: Promise<unknown>): void;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

const scope = self as unknown as ServiceWorkerScope;

/** What the page sends at start when a new version waits: it takes over before anything is shown. */
export const skipWaitingMessage = 'SKIP_WAITING';

// The build writes the list of the app's files in place of the manifest below; the shell then opens without a
// connection. Requests to the API are never answered from here.
const manifest = self.__WB_MANIFEST;
let currentKeys: ReadonlySet<string | undefined> | undefined;
const retiredFiles = new RetiredFiles(scope, {
  precacheName: cacheNames.precache,
  isCurrent: (cacheKey) => {
    currentKeys ??= new Set(
      manifest.map((entry) => getCacheKeyForURL(typeof entry === 'string' ? entry : entry.url)),
    );
    return currentKeys.has(cacheKey);
  },
});
// Registered before the precache's own listeners: the older files move out before this version's activation
// deletes them from the precache, and their requests are answered here (the precache's route does not know them).
scope.addEventListener('install', (event) => event.waitUntil(retiredFiles.keepOlderVersion()));
scope.addEventListener('activate', (event) => event.waitUntil(retiredFiles.noteOpenPages()));
scope.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.waitUntil(retiredFiles.prune());
  if (retiredFiles.mayBeRetired(event.request)) event.respondWith(retiredFiles.answer(event.request));
});
cleanupOutdatedCaches();
precacheAndRoute(manifest, {
  // Every location of the app (a reload on /edit-report/12) opens the one page; files and the API keep their paths.
  urlManipulation: ({ url }) =>
    url.origin === location.origin && !url.pathname.startsWith('/api/') && !url.pathname.includes('.')
      ? [new URL('/index.html', url.origin)]
      : [],
});

// The first install serves the page that installed it at once, so its screens still to be loaded open without a
// connection. A later version only activates when a page asks it to (the update bar, or a start); the pages still
// running the older one keep their files through `retiredFiles`.
clientsClaim();

scope.addEventListener('message', (event) => {
  if (event.data === skipWaitingMessage) void scope.skipWaiting();
});

// Push messages that arrive with no page of the app in front, and taps on their notifications. The settings are the
// build's: the environment file's keys arrive in import.meta.env exactly as in the page.
const config = readAppConfig(import.meta.env);
if (config.pushProvider === 'firebase' && config.androidApiKey && config.androidAppId) {
  installBackgroundMessageHandlers(scope, currentPlatformPushOptions(config), {
    initializeApp,
    getMessaging,
  });
}
