import { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './secure_storage';
import type {
  StorageGetOptions,
  StorageGetResult,
  StorageRemoveOptions,
  StorageSetOptions,
} from './string_storage';

type SecureStorageCalls = Pick<typeof SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * Keychain (iOS) and Keystore-encrypted preferences (Android). The item calls store the text as given; the plugin's
 * `get`/`set` would JSON-encode it and turn ISO date texts into dates.
 */
export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStorageCalls = SecureStoragePlugin) {}

  async get({ key }: StorageGetOptions): Promise<StorageGetResult> {
    return { value: (await this.plugin.getItem(key)) ?? null };
  }

  async set({ key, value }: StorageSetOptions): Promise<void> {
    await this.plugin.setItem(key, value);
  }

  async remove({ key }: StorageRemoveOptions): Promise<void> {
    await this.plugin.removeItem(key);
  }
}
