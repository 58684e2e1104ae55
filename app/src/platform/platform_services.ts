import { Capacitor } from '@capacitor/core';
import type { CameraPicker } from './camera/camera_picker';
import { DeferredCameraPicker } from './camera/deferred_camera_picker';
import { ScriptedCameraPicker } from './camera/scripted_camera_picker';
import { CapacitorDeviceInfo } from './device/capacitor_device_info';
import type { DeviceInfo } from './device/device_info';
import { InMemoryDeviceInfo } from './device/in_memory_device_info';
import { LocalPushClient } from './push/local_push_client';
import { NativeFirebasePushClient } from './push/native_firebase_push_client';
import type { PushClient } from './push/push_client';
import { ScriptedPushClient } from './push/scripted_push_client';
import { WebFirebasePushClient } from './push/web_firebase_push_client';
import { InMemorySplashScreen } from './splash/in_memory_splash_screen';
import { NativeSplashScreen } from './splash/native_splash_screen';
import type { SplashScreen } from './splash/splash_screen';
import { WebSplashScreen } from './splash/web_splash_screen';
import type { DeviceStore } from './storage/device_store';
import { InMemoryDeviceStore } from './storage/in_memory_device_store';
import { InMemoryStorage } from './storage/in_memory_storage';
import type { KeyValueStore } from './storage/key_value_store';
import { NativeKeyValueStore } from './storage/native_key_value_store';
import { NativeSecureStorage } from './storage/native_secure_storage';
import type { SecureStorage } from './storage/secure_storage';
import { createWebDeviceStore } from './storage/web_device_store';
import { WebKeyValueStore } from './storage/web_key_value_store';
import { createWebSecureStorage, IndexedDbSecureStorage } from './storage/web_secure_storage';

/** Everything the program asks of the device. Screens and tests reach the device only through these. */
export interface PlatformServices {
  readonly push: PushClient;
  readonly device: DeviceInfo;
  readonly splash: SplashScreen;
  readonly secureStorage: SecureStorage;
  readonly keyValueStore: KeyValueStore;
  /** Encrypted records for work without a connection. */
  readonly deviceStore: DeviceStore;
  readonly camera: CameraPicker;
}

export interface PlatformServicesConfig {
  /** "firebase" for Firebase Cloud Messaging, "local" for the reference backend's development channel. */
  readonly pushProvider: 'firebase' | 'local';
  /** The backend's origin without a trailing slash; empty for the page's own origin. */
  readonly apiBaseUrl: string;
}

export interface PlatformServicesEnvironment {
  readonly isNativePlatform?: boolean;
  /** Where the facilities write their diagnostic lines. */
  readonly log?: (line: string) => void;
}

/** The facilities of the platform the app runs on: the Capacitor plugins on a phone, the browser's own on the web. */
export function createPlatformServices(
  config: PlatformServicesConfig,
  { isNativePlatform = Capacitor.isNativePlatform(), log = console.log }: PlatformServicesEnvironment = {},
): PlatformServices {
  const secureStorage = isNativePlatform
    ? new NativeSecureStorage()
    : createWebSecureStorage(globalThis, log);
  return {
    push: createPushClient(config, isNativePlatform, log),
    device: new CapacitorDeviceInfo(),
    splash: isNativePlatform ? new NativeSplashScreen() : new WebSplashScreen(),
    secureStorage,
    keyValueStore: isNativePlatform ? new NativeKeyValueStore() : new WebKeyValueStore(),
    deviceStore: createWebDeviceStore(isNativePlatform ? nativeDeviceStoreKey() : secureStorage),
    camera: new DeferredCameraPicker(() => loadCameraPicker(isNativePlatform, log)),
  };
}

async function loadCameraPicker(
  isNativePlatform: boolean,
  log: (line: string) => void,
): Promise<CameraPicker> {
  const [{ CapacitorCameraPicker }, { createDefaultPhotoScaler }] = await Promise.all([
    import('./camera/capacitor_camera_picker'),
    import('./camera/default_photo_scaler'),
  ]);
  return new CapacitorCameraPicker(isNativePlatform, createDefaultPhotoScaler(log));
}

// The web view's IndexedDB holds the records on a phone too; a key of its own, non-extractable like the web one,
// encrypts them (the Keychain/Keystore plugin stores texts, not files).
function nativeDeviceStoreKey(): unknown {
  return globalThis.indexedDB && globalThis.crypto?.subtle
    ? new IndexedDbSecureStorage(globalThis.indexedDB, globalThis.crypto)
    : null;
}

function createPushClient(
  { pushProvider, apiBaseUrl }: PlatformServicesConfig,
  isNativePlatform: boolean,
  log: (line: string) => void,
): PushClient {
  // The development channel is plain HTTP and EventSource, so it serves phone builds as well as the browser.
  if (pushProvider === 'local') return new LocalPushClient({ apiBaseUrl, log });
  return isNativePlatform ? new NativeFirebasePushClient() : new WebFirebasePushClient({ log });
}

/** Fakes for every facility; pass the ones a test wants to script or inspect. */
export function createInMemoryPlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    push: new ScriptedPushClient(),
    device: new InMemoryDeviceInfo(),
    splash: new InMemorySplashScreen(),
    secureStorage: new InMemoryStorage(),
    keyValueStore: new InMemoryStorage(),
    deviceStore: new InMemoryDeviceStore(),
    camera: new ScriptedCameraPicker(),
    ...overrides,
  };
}
