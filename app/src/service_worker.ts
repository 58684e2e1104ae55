import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { currentPlatformPushOptions } from './firebase_options';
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
interface ServiceWorkerScope extends BackgroundMessageScope {
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: Parameters<BackgroundMessageScope['addEventListener']>[1],
  ): void;
}

const scope = self as unknown as ServiceWorkerScope;

/** What the page sends at start when a new version waits: it takes over before anything is shown. */
export const skipWaitingMessage = 'SKIP_WAITING';

// The build writes the list of the app's files in place of the manifest below; the shell then opens without a
// connection. Requests to the API are never answered from here.
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST, {
  // Every location of the app (a reload on /edit-report/12) opens the one page; files and the API keep their paths.
  urlManipulation: ({ url }) =>
    url.origin === location.origin && !url.pathname.startsWith('/api/') && !url.pathname.includes('.')
      ? [new URL('/index.html', url.origin)]
      : [],
});

// The first install serves the page that installed it at once, so its screens still to be loaded open without a
// connection. A later version only activates at a start (the page asks it to), so claiming never swaps the files
// under a running form.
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
