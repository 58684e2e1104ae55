import type { FirebaseApp, FirebaseOptions } from 'firebase/app';
import { launchReportParameter, notificationTapMessageType, notificationTapOf } from './notification_tap';

/** The parts of a service worker's global scope that the handlers use. */
export interface BackgroundMessageScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickLike) => void): void;
}

export interface WindowClientLike {
  readonly url: string;
  focus(): Promise<WindowClientLike>;
  postMessage(message: unknown): void;
}

export interface NotificationClickLike {
  readonly notification: { readonly data: unknown; close(): void };
  stopImmediatePropagation(): void;
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of the Firebase SDK for service workers that the handlers use. */
export interface FirebaseWorkerSdk {
  initializeApp(options: FirebaseOptions): FirebaseApp;
  /** Subscribes the worker to the push service: it then shows messages that arrive with no page in front. */
  getMessaging(app: FirebaseApp): unknown;
}

/** Firebase keeps the message that a notification shows under this key of the notification's data. */
const firebaseMessageKey = 'FCM_MSG';

function reportIdOf(notificationData: unknown): string | null {
  if (typeof notificationData !== 'object' || notificationData === null) return null;
  const message = (notificationData as Record<string, unknown>)[firebaseMessageKey];
  const data =
    typeof message === 'object' && message !== null ? (message as { data?: unknown }).data : undefined;
  return notificationTapOf(data ?? notificationData).reportId;
}

async function openApp(scope: BackgroundMessageScope, reportId: string | null): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === scope.location.origin);
  if (open) {
    const focused = await open.focus();
    if (reportId !== null) focused.postMessage({ type: notificationTapMessageType, report_id: reportId });
    return;
  }
  const url = new URL(scope.registration.scope);
  if (reportId !== null) url.searchParams.set(launchReportParameter, reportId);
  await scope.clients.openWindow(url.href);
}

/**
 * Shows the push messages that arrive while no page of the app is in front (the SDK does, for messages with a
 * notification part) and, on a tap, focuses the app or opens it, at the report the message is about.
 */
export function installBackgroundMessageHandlers(
  scope: BackgroundMessageScope,
  options: FirebaseOptions,
  sdk: FirebaseWorkerSdk,
): void {
  // Registered before the SDK's own click listener, which would otherwise take the tap and open nothing.
  scope.addEventListener('notificationclick', (event) => {
    event.stopImmediatePropagation();
    event.notification.close();
    event.waitUntil(openApp(scope, reportIdOf(event.notification.data)));
  });
  sdk.getMessaging(sdk.initializeApp(options));
}
