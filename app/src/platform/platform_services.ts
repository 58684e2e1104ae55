import type { CameraPicker } from './camera/camera_picker';
import { ScriptedCameraPicker } from './camera/scripted_camera_picker';
import type { DeviceInfo } from './device/device_info';
import { InMemoryDeviceInfo } from './device/in_memory_device_info';
import type { PushClient } from './push/push_client';
import { ScriptedPushClient } from './push/scripted_push_client';
import { InMemorySplashScreen } from './splash/in_memory_splash_screen';
import type { SplashScreen } from './splash/splash_screen';
import { InMemoryStorage } from './storage/in_memory_storage';
import type { KeyValueStore } from './storage/key_value_store';
import type { SecureStorage } from './storage/secure_storage';

/** Everything the program asks of the device. Screens and tests reach the device only through these. */
export interface PlatformServices {
  readonly push: PushClient;
  readonly device: DeviceInfo;
  readonly splash: SplashScreen;
  readonly secureStorage: SecureStorage;
  readonly keyValueStore: KeyValueStore;
  readonly camera: CameraPicker;
}

/** Fakes for every facility; pass the ones a test wants to script or inspect. */
export function createInMemoryPlatformServices(overrides: Partial<PlatformServices> = {}): PlatformServices {
  return {
    push: new ScriptedPushClient(),
    device: new InMemoryDeviceInfo(),
    splash: new InMemorySplashScreen(),
    secureStorage: new InMemoryStorage(),
    keyValueStore: new InMemoryStorage(),
    camera: new ScriptedCameraPicker(),
    ...overrides,
  };
}
