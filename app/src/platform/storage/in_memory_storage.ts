import type {
  StorageGetOptions,
  StorageGetResult,
  StorageRemoveOptions,
  StorageSetOptions,
  StringStorage,
} from './string_storage';

/**
 * Values in a map, gone with the page. The fake for tests (seed it with entries) and the secure storage's fallback
 * where the browser offers no protected place.
 */
export class InMemoryStorage implements StringStorage {
  private readonly values: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    this.values = new Map(Object.entries(entries));
  }

  async get({ key }: StorageGetOptions): Promise<StorageGetResult> {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: StorageSetOptions): Promise<void> {
    this.values.set(key, value);
  }

  async remove({ key }: StorageRemoveOptions): Promise<void> {
    this.values.delete(key);
  }

  /** The stored entries, for assertions. */
  entries(): Readonly<Record<string, string>> {
    return Object.fromEntries(this.values);
  }
}
