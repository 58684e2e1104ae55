/*
 * Checks which implementation createPlatformServices chooses for each facility, and that
 * createInMemoryPlatformServices gives fakes a caller can replace. The platform flag and the log
 * function are passed in, so the result does not depend on what Capacitor detects where the tests
 * run. Choices are judged by class or object identity; no facility is put to work.
 */
import { describe, expect, it } from 'vitest';
import { DeferredCameraPicker } from './camera/deferred_camera_picker';
import { ScriptedCameraPicker } from './camera/scripted_camera_picker';
import { CapacitorDeviceInfo } from './device/capacitor_device_info';
import { InMemoryDeviceInfo } from './device/in_memory_device_info';
import { createInMemoryPlatformServices, createPlatformServices } from './platform_services';
import { LocalPushClient } from './push/local_push_client';
import { NativeFirebasePushClient } from './push/native_firebase_push_client';
import { WebFirebasePushClient } from './push/web_firebase_push_client';
import { InMemorySplashScreen } from './splash/in_memory_splash_screen';
import { NativeSplashScreen } from './splash/native_splash_screen';
import { WebSplashScreen } from './splash/web_splash_screen';
import { InMemoryStorage } from './storage/in_memory_storage';
import { NativeKeyValueStore } from './storage/native_key_value_store';
import { NativeSecureStorage } from './storage/native_secure_storage';
import { WebKeyValueStore } from './storage/web_key_value_store';
import { memoryOnlyLogLine } from './storage/web_secure_storage';

// The test environment has no IndexedDB; the line saying so is checked once below.
const log = () => {};

describe('createPlatformServices', () => {
  // The rows cross both platforms with both providers. createPushClient looks at the provider
  // before the platform, so "local" gives LocalPushClient in either case. `as const` keeps the
  // provider strings literal, as the config type demands.
  it.each([
    ['a phone with Firebase', true, 'firebase', NativeFirebasePushClient],
    ['a phone on the development channel', true, 'local', LocalPushClient],
    ['the browser with Firebase', false, 'firebase', WebFirebasePushClient],
    ['the browser on the development channel', false, 'local', LocalPushClient],
  ] as const)('picks the push client of %s', (_case, isNative, pushProvider, expected) => {
    // Building LocalPushClient sends nothing to this address: the constructor only strips trailing
    // slashes, and the first request comes with getToken.
    const services = createPlatformServices(
      { pushProvider, apiBaseUrl: 'http://127.0.0.1:1' },
      { isNativePlatform: isNative, log },
    );

    expect(services.push).toBeInstanceOf(expected);
  });

  it('picks the plugins on a phone', () => {
    const services = createPlatformServices(
      { pushProvider: 'local', apiBaseUrl: '' },
      { isNativePlatform: true, log },
    );

    expect(services.splash).toBeInstanceOf(NativeSplashScreen);
    expect(services.secureStorage).toBeInstanceOf(NativeSecureStorage);
    expect(services.keyValueStore).toBeInstanceOf(NativeKeyValueStore);
    // The device info is built without asking for the platform, unlike the splash screen and the
    // two storages above.
    expect(services.device).toBeInstanceOf(CapacitorDeviceInfo);
    // The camera plugin's code loads at the first photo.
    expect(services.camera).toBeInstanceOf(DeferredCameraPicker);
  });

  it('picks the browser facilities on the web (memory-only secure storage where IndexedDB is missing)', () => {
    // Collects the lines instead of using the silent `log`, because the fallback to memory is
    // announced there.
    const lines: string[] = [];
    const services = createPlatformServices(
      { pushProvider: 'local', apiBaseUrl: '' },
      { isNativePlatform: false, log: (line) => lines.push(line) },
    );

    expect(services.splash).toBeInstanceOf(WebSplashScreen);
    expect(services.secureStorage).toBeInstanceOf(InMemoryStorage);
    expect(services.keyValueStore).toBeInstanceOf(WebKeyValueStore);
    // Comparing the whole array also shows that the line comes once and that no other facility
    // logs while it is being built.
    expect(lines).toEqual([memoryOnlyLogLine]);
  });
});

describe('createInMemoryPlatformServices', () => {
  it('gives a fake for every facility and keeps the ones passed in', () => {
    const device = new InMemoryDeviceInfo('device-7');
    const services = createInMemoryPlatformServices({ device });

    // The overrides are spread last, so the given object itself takes the place of the default
    // one.
    expect(services.device).toBe(device);
    expect(services.splash).toBeInstanceOf(InMemorySplashScreen);
    // Both defaults are of class InMemoryStorage, so only identity can show that the two stores
    // are separate objects.
    expect(services.secureStorage).not.toBe(services.keyValueStore);
    expect(services.camera).toBeInstanceOf(ScriptedCameraPicker);
  });
});
