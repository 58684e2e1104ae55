import { UserProfile } from '@/features/authentication/domain/user_profile';
import type { DeviceStore } from '@/platform/storage/device_store';
import { parseOrderedJson } from '@/utils/ordered_json';
import { requireObject } from '@/utils/ordered_json_conversion';

/** Every record of the signed-in user's copy starts so; sign-out removes them all. */
export const deviceCopyPrefix = 'copy/';
const profileKey = `${deviceCopyPrefix}profile`;

const backendRoles = { reporter: 'segnalatore', operator: 'manutentore', admin: 'amministratore' } as const;

/**
 * The profile in the members the backend sends. The buildings are written member by member: as keys of a plain
 * object, JSON.stringify would put integer ids first and lose their order.
 */
export function profileWireText(profile: UserProfile): string {
  const structures = profile.assignedBuildings
    .map((building) => `${JSON.stringify(building.id)}:${JSON.stringify(building.name)}`)
    .join(',');
  const members = JSON.stringify({
    uid: profile.appUser.uid,
    email: profile.appUser.email,
    name: profile.name,
    role: backendRoles[profile.role.name],
    ability: profile.isMaintenanceLead ? 'maintenance_lead' : null,
  });
  return `${members.slice(0, -1)},"structures":{${structures}}}`;
}

/** The signed-in user's last profile on the device, from which the app starts without a connection. */
export class SignedInCopy {
  constructor(private readonly store: DeviceStore) {}

  async saveProfile(profile: UserProfile): Promise<void> {
    await this.store.set({ key: profileKey, record: { text: profileWireText(profile), blobs: [] } });
  }

  async loadProfile(): Promise<UserProfile | null> {
    const { record } = await this.store.get({ key: profileKey });
    if (record === null) return null;
    return UserProfile.fromJson(requireObject(parseOrderedJson(record.text), 'the stored profile'));
  }

  /** Removes the profile and everything else kept for the user (the list, categories, areas). */
  async wipe(): Promise<void> {
    const { keys } = await this.store.keys({ prefix: deviceCopyPrefix });
    for (const key of keys) await this.store.remove({ key });
  }
}
