/*
 * Adapts Capacitor Preferences to the app's key-value interface by handing each call on to the
 * plugin. The constructor takes the plugin as a parameter, so a substitute with the same three
 * methods can stand in for it.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';
import type {
  StorageGetOptions,
  StorageGetResult,
  StorageRemoveOptions,
  StorageSetOptions,
} from './string_storage';

type PreferencesCalls = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/** The plain key-value store of the phone builds: Capacitor Preferences (SharedPreferences, UserDefaults). */
export class NativeKeyValueStore implements KeyValueStore {
  constructor(private readonly plugin: PreferencesCalls = Preferences) {}

  async get({ key }: StorageGetOptions): Promise<StorageGetResult> {
    const { value } = await this.plugin.get({ key });
    // Absence leaves here as `null`, the one form the interface allows for it.
    return { value: value ?? null };
  }

  async set({ key, value }: StorageSetOptions): Promise<void> {
    await this.plugin.set({ key, value });
  }

  async remove({ key }: StorageRemoveOptions): Promise<void> {
    await this.plugin.remove({ key });
  }
}
