/*
 * Keeps what the list, create and edit screens need as JSON text records in the device store. Each
 * save puts the account's uid beside the data, and each load goes through one check that gives
 * null unless that uid is the profile's. Callers therefore see the same null for a record that was
 * never written and for one of another account. Reports and entries are rebuilt from the parsed
 * text at each load; nothing is held in memory between calls.
 */
import { deviceCopyPrefix } from '@/features/authentication/data/signed_in_copy';
import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { reportWireJson } from '@/features/reporting/data/report_wire_json';
import type { IdNameEntry } from '@/features/reporting/domain/id_name_entry';
import { Report } from '@/features/reporting/domain/report';
import type { DeviceStore } from '@/platform/storage/device_store';
import { parseOrderedJson } from '@/utils/ordered_json';
import {
  requireArray,
  requireObject,
  requiredInteger,
  requiredString,
} from '@/utils/ordered_json_conversion';

export interface ReportsListCopy {
  readonly reports: Report[];
  /** When the list was fetched. */
  readonly fetchedAt: Date;
}

/**
 * The keys carry no account, so there is one record of each sort on the device, and a save by a
 * second account replaces the first one's.
 */
const listKey = `${deviceCopyPrefix}reports`;
const categoriesKey = `${deviceCopyPrefix}categories`;
/**
 * The id is encoded so that a slash inside it cannot be taken for the one before the page: id
 * "a/b" and page 2 end in "areas/a%2Fb/2".
 */
const areasKey = (buildingId: string, page: number) =>
  `${deviceCopyPrefix}areas/${encodeURIComponent(buildingId)}/${page}`;

/**
 * The last list, the categories and the areas of the user's buildings, kept on the device for work without a
 * connection. Each record names its account, so another account never reads it.
 */
export class ReportsCopy {
  constructor(private readonly store: DeviceStore) {}

  /**
   * Writes the same shape as write() does, with "uid" beside the members, since loadList reads it
   * through the same check. The time is stored in milliseconds, and an empty list gives
   * "reports":[].
   */
  async saveList(profile: UserProfile, reports: readonly Report[], fetchedAt: Date): Promise<void> {
    // One text for the whole list: the device writes it once, and a reload reads it in one pass.
    const text = `{"uid":${JSON.stringify(profile.appUser.uid)},"fetched_at":${fetchedAt.getTime()},"reports":[${reports
      .map((report) => JSON.stringify(reportWireJson(report)))
      .join(',')}]}`;
    await this.store.set({ key: listKey, record: { text, blobs: [] } });
  }

  async loadList(profile: UserProfile): Promise<ReportsListCopy | null> {
    const json = await this.read(listKey, profile);
    if (json === null) return null;
    // Buildings are resolved against the profile passed now, not the one at the time of saving.
    const reports = requireArray(json.get('reports'), '"reports"').map((report) =>
      Report.fromJson(requireObject(report, 'a stored report'), profile.assignedBuildings),
    );
    return { reports, fetchedAt: new Date(requiredInteger(json, 'fetched_at')) };
  }

  async saveCategories(profile: UserProfile, names: readonly string[]): Promise<void> {
    await this.write(categoriesKey, profile, { names });
  }

  async loadCategories(profile: UserProfile): Promise<string[] | null> {
    const json = await this.read(categoriesKey, profile);
    // An empty stored list stays an empty array; null is kept for having no copy.
    return json === null ? null : requireArray(json.get('names'), '"names"').map(String);
  }

  async saveAreas(
    profile: UserProfile,
    buildingId: string,
    page: number,
    areas: readonly IdNameEntry[],
  ): Promise<void> {
    await this.write(areasKey(buildingId, page), profile, { areas });
  }

  /** A page never fetched reads as empty: the end of the areas kept. */
  async loadAreas(profile: UserProfile, buildingId: string, page: number): Promise<IdNameEntry[] | null> {
    const json = await this.read(areasKey(buildingId, page), profile);
    // With pages 1 and 2 kept, page 3 gives an empty array, which ends a page-by-page read. A
    // missing first page gives null instead, so that no copy at all is not mistaken for a building
    // without areas.
    if (json === null) return page > 1 ? [] : null;
    return requireArray(json.get('areas'), '"areas"').map((area) => {
      const entry = requireObject(area, 'a stored area');
      return { id: requiredString(entry, 'id'), name: requiredString(entry, 'name') };
    });
  }

  private async write(key: string, profile: UserProfile, members: Record<string, unknown>): Promise<void> {
    const text = JSON.stringify({ uid: profile.appUser.uid, ...members });
    await this.store.set({ key, record: { text, blobs: [] } });
  }

  /**
   * Another account's record is passed over but left in the store; it goes when a save under the
   * same key replaces it.
   */
  private async read(key: string, profile: UserProfile) {
    const { record } = await this.store.get({ key });
    if (record === null) return null;
    const json = requireObject(parseOrderedJson(record.text), 'a stored record');
    return json.get('uid') === profile.appUser.uid ? json : null;
  }
}
