/*
 * Wraps the synchronous `Storage` calls in async methods, so an exception, such as a full quota on
 * writing, reaches the caller as a rejected promise.
 */
import type { KeyValueStore } from './key_value_store';
import type {
  StorageGetOptions,
  StorageGetResult,
  StorageRemoveOptions,
  StorageSetOptions,
} from './string_storage';

/** The plain key-value store of the web build, over `localStorage`. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async get({ key }: StorageGetOptions): Promise<StorageGetResult> {
    // `getItem` already answers `null` for a missing key, so nothing needs converting.
    return { value: this.storage.getItem(key) };
  }

  async set({ key, value }: StorageSetOptions): Promise<void> {
    this.storage.setItem(key, value);
  }

  async remove({ key }: StorageRemoveOptions): Promise<void> {
    this.storage.removeItem(key);
  }
}
