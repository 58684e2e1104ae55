import type { ReactElement } from 'react';
import type { RootOptions } from 'react-dom/client';
import { MyApp } from '@/app/my_app';
import { ErrorViewBoundary } from '@/common_widgets/error_view_boundary';
import { errorLoggerProvider, type ErrorLogger } from '@/exceptions/error_logger';
import { printedForm } from '@/exceptions/printed_form';
import { authRepositoryProvider } from '@/features/authentication/data/auth_repository_provider';
import { reportsCopyProvider } from '@/features/offline_work/data/device_copy';
import { currentPlatformPushOptions } from '@/firebase_options';
import { platformServicesProvider } from '@/platform/platform_services_provider';
import type { PushMessage, PushPermissionAtStart } from '@/platform/push/push_client';
import type { ProviderRegistry } from '@/provider_registry/provider_registry';
import { RegistryScope } from '@/provider_registry/registry_scope';
import { pendingReportOpeningProvider } from '@/routing/pending_report_opening';
import { appConfigProvider } from '@/utils/app_config';
import { realDelay, type Delay } from './delay';
import { installUncaughtErrorHandlers, rootErrorOptions } from './error_handlers';
import { retrievePushToken } from './push_token_retrieval';
import { signInPushStepProvider } from './sign_in_push_step';

export const deviceType = 'android';

export type NotificationPermission = PushPermissionAtStart;

export interface RootWidget {
  readonly element: ReactElement;
  /** The view toolkit's error hooks, for `createRoot`. */
  readonly rootOptions: RootOptions;
  /** Removes the uncaught-error hooks (tests; the app keeps them for its life). */
  readonly uninstall: () => void;
}

export interface AppBootstrapOptions {
  /** The wait between push-token attempts; tests pass one that returns at once. */
  readonly delay?: Delay;
  /** Whether the device reports a connection; by default the browser's `navigator.onLine`. */
  readonly isOnline?: () => boolean;
  /** Whether the backend answers at all; by default a request to its health check. */
  readonly backendReachable?: (apiBaseUrl: string) => Promise<boolean>;
}

async function healthAnswers(apiBaseUrl: string): Promise<boolean> {
  try {
    const reply = await fetch(`${apiBaseUrl}/api/health`, { cache: 'no-store' });
    // Read to its end: a cancelled body leaves the start's one aborted request in the browser's network log.
    await reply.text();
    return true;
  } catch {
    return false;
  }
}

/** Everything before the first screen: device, push, stored sign-in; then the error hooks and the root view. */
export class AppBootstrap {
  private readonly delay: Delay;
  private readonly isOnline: () => boolean;
  private readonly backendReachable: (apiBaseUrl: string) => Promise<boolean>;

  constructor(options: AppBootstrapOptions = {}) {
    this.delay = options.delay ?? realDelay;
    this.isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
    this.backendReachable = options.backendReachable ?? healthAnswers;
  }

  async initializeApp(registry: ProviderRegistry): Promise<void> {
    const { splash, push } = registry.read(platformServicesProvider);
    // A start signed in shows the device's copy of the list once the stored sign-in is confirmed: it is read
    // meanwhile, beside the device, the push set-up and the check.
    registry.read(reportsCopyProvider).preloadList();
    await splash.hold();
    await this._getDeviceInfo(registry);
    await push.initialize(currentPlatformPushOptions(registry.read(appConfigProvider)));
    this._configureFirebaseMessaging(registry);
    this._openTappedReports(registry);
    const permission = await this._askNotificationsPermision(registry);
    if (permission === 'askOnSignIn') this._askOnSignIn(registry);
    else await this._retrievePushTokenWhileReachable(registry, permission);
    this._initializeDateFormatting();
    try {
      await this._checkUserToken(registry);
    } catch (error) {
      // Without an answer (no network, an unreadable reply) the app opens signed out and keeps the stored token,
      // so that the next start with a connection restores the user.
      registry.read(errorLoggerProvider).logError(error);
    }
  }

  private async _retrievePushTokenWhileReachable(
    registry: ProviderRegistry,
    permission: NotificationPermission,
  ): Promise<void> {
    const tokenRetrieval = this._initializeFirebaseMessagingToken(registry, permission);
    // Without a connection the attempts cannot succeed, and their waits would hold the device's copy back by
    // seconds: they go on behind the first screen instead, and a token they get is set as usual. The health check
    // runs beside them and decides only when the backend cannot be reached at all.
    await Promise.race([tokenRetrieval, this._unreachable(registry)]);
    void tokenRetrieval.catch((error: unknown) => registry.read(errorLoggerProvider).logError(error));
  }

  /** Settles only when the device has no connection or the backend gives no answer; otherwise never. */
  private async _unreachable(registry: ProviderRegistry): Promise<void> {
    if (this.isOnline() && (await this.backendReachable(registry.read(appConfigProvider).apiBaseUrl))) {
      return new Promise<void>(() => {});
    }
  }

  createRootWidget(registry: ProviderRegistry): RootWidget {
    const logger = registry.read(errorLoggerProvider);
    const uninstall = this._registerErrorHandlers(logger);
    const element = (
      <RegistryScope registry={registry}>
        <ErrorViewBoundary>
          <MyApp locale={registry.read(appConfigProvider).appLocale} />
        </ErrorViewBoundary>
      </RegistryScope>
    );
    return { element, rootOptions: rootErrorOptions(logger), uninstall };
  }

  private async _getDeviceInfo(registry: ProviderRegistry): Promise<void> {
    const { identifier } = await registry.read(platformServicesProvider).device.getId();
    console.log(`Device ID: ${identifier}, Device Type: ${deviceType}`);
    const repository = registry.read(authRepositoryProvider);
    repository.deviceType = deviceType;
    repository.deviceId = identifier;
  }

  private _configureFirebaseMessaging(registry: ProviderRegistry): void {
    registry.read(platformServicesProvider).push.onForegroundMessage((message: PushMessage) => {
      console.log(`Titolo Messaggio in foreground in arrivo: ${message.notification?.title ?? 'null'}`);
      console.log(`Contenuto Messaggio in foreground in arrivo: ${message.notification?.body ?? 'null'}`);
    });
  }

  // A tap that started the app waits here until the router can open its report, after the stored sign-in check.
  private _openTappedReports(registry: ProviderRegistry): void {
    const pending = registry.read(pendingReportOpeningProvider);
    registry.read(platformServicesProvider).push.onNotificationTap(({ reportId }) => {
      if (reportId !== null) pending.open(reportId);
    });
  }

  // Phones ask the system, which shows nothing until the user allowed it; browsers may ask only during a tap.
  private async _askNotificationsPermision(registry: ProviderRegistry): Promise<NotificationPermission> {
    return registry.read(platformServicesProvider).push.permissionAtStart();
  }

  private _askOnSignIn(registry: ProviderRegistry): void {
    console.log('Notification permission will be asked at sign-in.');
    registry.read(signInPushStepProvider).set(async () => {
      const permission = await registry.read(platformServicesProvider).push.requestPermission();
      await this._initializeFirebaseMessagingToken(registry, permission);
    });
  }

  private async _initializeFirebaseMessagingToken(
    registry: ProviderRegistry,
    permission: NotificationPermission,
  ): Promise<void> {
    if (permission !== 'granted') {
      console.log('Notification permissions not granted. Token initialization skipped.');
      return;
    }
    const { push } = registry.read(platformServicesProvider);
    const token = await retrievePushToken(push, this.delay, printedForm);
    if (token === null) return;
    const repository = registry.read(authRepositoryProvider);
    repository.fcmToken = token;
    push.onTokenRefresh((refreshed) => {
      console.log(`Refreshed FCM Token: ${refreshed}`);
      repository.fcmToken = refreshed;
    });
  }

  // Intl carries the locale data of every language; nothing has to be loaded.
  private _initializeDateFormatting(): void {}

  private async _checkUserToken(registry: ProviderRegistry): Promise<void> {
    try {
      await registry.read(authRepositoryProvider).checkUserToken();
    } finally {
      await registry.read(platformServicesProvider).splash.release();
    }
  }

  private _registerErrorHandlers(logger: ErrorLogger): () => void {
    return installUncaughtErrorHandlers(window, logger);
  }
}
