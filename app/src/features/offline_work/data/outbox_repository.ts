import type { UserProfile } from '@/features/authentication/domain/user_profile';
import type { OutboxItem } from '@/features/offline_work/domain/outbox_item';
import type { DeviceStore } from '@/platform/storage/device_store';
import { outboxItemOf, outboxItemText } from './outbox_item_json';

const prefixOf = (accountUid: string): string => `outbox/${encodeURIComponent(accountUid)}/`;
const keyOf = (item: OutboxItem): string => `${prefixOf(item.accountUid)}${item.id}`;

/** The changes waiting on the device, one record per change, under the account that made it. */
export class OutboxRepository {
  constructor(private readonly store: DeviceStore) {}

  /** The account's items in the order the outbox was filled; another account's are never among them. */
  async items(profile: UserProfile): Promise<OutboxItem[]> {
    const { keys } = await this.store.keys({ prefix: prefixOf(profile.appUser.uid) });
    const items: OutboxItem[] = [];
    for (const key of [...keys].sort()) {
      const { record } = await this.store.get({ key });
      if (record !== null) items.push(outboxItemOf(record.text, record.blobs, profile));
    }
    return items;
  }

  /** Adds an item or replaces the one with its id. */
  async put(item: OutboxItem): Promise<void> {
    await this.store.set({ key: keyOf(item), record: { text: outboxItemText(item), blobs: item.photos } });
  }

  async remove(item: OutboxItem): Promise<void> {
    await this.store.remove({ key: keyOf(item) });
  }

  async removeAll(profile: UserProfile): Promise<void> {
    const { keys } = await this.store.keys({ prefix: prefixOf(profile.appUser.uid) });
    for (const key of keys) await this.store.remove({ key });
  }
}
