import type {
  DeviceRecord,
  DeviceStore,
  DeviceStoreGetResult,
  DeviceStoreKeyOptions,
  DeviceStoreKeysOptions,
  DeviceStoreKeysResult,
  DeviceStoreSetOptions,
} from './device_store';

/** Records in a map, gone with the page: the fake for tests and the fallback where nothing can be encrypted. */
export class InMemoryDeviceStore implements DeviceStore {
  private readonly records = new Map<string, DeviceRecord>();

  async get({ key }: DeviceStoreKeyOptions): Promise<DeviceStoreGetResult> {
    return { record: this.records.get(key) ?? null };
  }

  async set({ key, record }: DeviceStoreSetOptions): Promise<void> {
    this.records.set(key, { text: record.text, blobs: [...record.blobs] });
  }

  async remove({ key }: DeviceStoreKeyOptions): Promise<void> {
    this.records.delete(key);
  }

  async keys({ prefix }: DeviceStoreKeysOptions): Promise<DeviceStoreKeysResult> {
    return { keys: [...this.records.keys()].filter((key) => key.startsWith(prefix)).sort() };
  }
}
