import type { UserProfile } from '@/features/authentication/domain/user_profile';
import { reportWireJson } from '@/features/reporting/data/report_wire_json';
import { Report } from '@/features/reporting/domain/report';
import type { DeviceRecord, DeviceStore } from '@/platform/storage/device_store';
import { parseOrderedJson, type JsonObject } from '@/utils/ordered_json';
import { requireArray, requireObject, requiredInteger } from '@/utils/ordered_json_conversion';

export interface ReportsListCopy {
  readonly reports: Report[];
  /** When the list was fetched. */
  readonly fetchedAt: Date;
  /** Where the list stands in the backend's changes; null when it came from a whole-list read. */
  readonly cursor: string | null;
}

/** Reports per stored block: small enough that a change rewrites little, few enough that a start reads fast. */
export const reportsPerBlock = 100;

// What was last written or read, block by block: reports are immutable values, so a block whose reports are the
// same objects in the same places is already on the device.
interface WrittenBlocks {
  readonly uid: string;
  readonly blocks: (readonly Report[])[];
}

// The records of the list as a start read them, before anyone asked for the list.
interface StoredRecords {
  readonly headText: string;
  readonly head: JsonObject;
  readonly blocks: readonly (DeviceRecord | null)[];
}

/**
 * The list on the device in blocks of reports under a head (account, time, cursor, number of blocks). A save
 * writes only the blocks that changed, then the head; a head written last never names a block not yet written.
 */
export class ReportsListBlocks {
  #written: WrittenBlocks | null = null;
  #preloaded: Promise<StoredRecords | null> | undefined;

  constructor(
    private readonly store: DeviceStore,
    private readonly headKey: string,
  ) {}

  async save(profile: UserProfile, reports: readonly Report[], fetchedAt: Date, cursor: string | null) {
    const uid = profile.appUser.uid;
    const blocks: (readonly Report[])[] = [];
    for (let start = 0; start < reports.length; start += reportsPerBlock) {
      blocks.push(reports.slice(start, start + reportsPerBlock));
    }
    this.#preloaded = undefined;
    const before = (await this.#writtenStillStored(uid)) ? this.#written!.blocks : [];
    this.#written = null;
    for (const [index, block] of blocks.entries()) {
      if (sameBlock(before[index], block)) continue;
      const text = `{"reports":[${block.map((report) => JSON.stringify(reportWireJson(report))).join(',')}]}`;
      await this.store.set({ key: this.#blockKey(index), record: { text, blobs: [] } });
    }
    const head = { uid, fetched_at: fetchedAt.getTime(), cursor, blocks: blocks.length };
    await this.store.set({ key: this.headKey, record: { text: JSON.stringify(head), blobs: [] } });
    for (let index = blocks.length; index < before.length; index++) {
      await this.store.remove({ key: this.#blockKey(index) });
    }
    this.#written = { uid, blocks };
  }

  /**
   * Starts reading the stored list at a start, beside the check of the stored sign-in, so that the first load finds
   * it read. Only the first load takes it, and only while the head is still the one read; a save drops it.
   */
  preload(): void {
    this.#preloaded = this.#storedRecords().catch((error: unknown) => {
      console.log(`Device copy not read ahead: ${String(error)}`);
      return null;
    });
  }

  async load(profile: UserProfile): Promise<ReportsListCopy | null> {
    const early = await this.#preloaded;
    this.#preloaded = undefined;
    const { record: headRecord } = await this.store.get({ key: this.headKey });
    if (headRecord === null) return null;
    // A wipe or a save since the early read changed the head.
    const stored = early?.headText === headRecord.text ? early : await this.#storedRecords();
    if (stored === null || stored.head.get('uid') !== profile.appUser.uid) return null;
    const head = stored.head;
    // A list kept in one record, as earlier versions did.
    if (head.get('blocks') === undefined) return listOf(head, readReports(head, profile));
    const blocks: Report[][] = [];
    for (const record of stored.blocks) {
      if (record === null) return null;
      blocks.push(readReports(requireObject(parseOrderedJson(record.text), 'a stored block'), profile));
    }
    this.#written = { uid: profile.appUser.uid, blocks };
    return listOf(head, blocks.flat());
  }

  // After a sign-out the records are gone; after another account's save they are that account's.
  async #writtenStillStored(uid: string): Promise<boolean> {
    const written = this.#written;
    if (written === null || written.uid !== uid) return false;
    const head = await this.#head(uid);
    return (
      head !== null &&
      head.get('blocks') !== undefined &&
      requiredInteger(head, 'blocks') === written.blocks.length
    );
  }

  async #storedRecords(): Promise<StoredRecords | null> {
    const { record } = await this.store.get({ key: this.headKey });
    if (record === null) return null;
    const head = requireObject(parseOrderedJson(record.text), 'a stored record');
    const count = head.get('blocks') === undefined ? 0 : requiredInteger(head, 'blocks');
    // Asked for all at once: the store reads and decrypts them beside each other, off the page's thread.
    const keys = Array.from({ length: count }, (_, index) => this.#blockKey(index));
    const blocks = await Promise.all(keys.map((key) => this.store.get({ key })));
    return { headText: record.text, head, blocks: blocks.map((block) => block.record) };
  }

  async #head(uid: string): Promise<JsonObject | null> {
    const { record } = await this.store.get({ key: this.headKey });
    if (record === null) return null;
    const json = requireObject(parseOrderedJson(record.text), 'a stored record');
    return json.get('uid') === uid ? json : null;
  }

  #blockKey(index: number): string {
    return `${this.headKey}/${index}`;
  }
}

function sameBlock(kept: readonly Report[] | undefined, block: readonly Report[]): boolean {
  return (
    kept !== undefined && kept.length === block.length && kept.every((report, at) => report === block[at])
  );
}

function readReports(json: JsonObject, profile: UserProfile): Report[] {
  return requireArray(json.get('reports'), '"reports"').map((report) =>
    Report.fromJson(requireObject(report, 'a stored report'), profile.assignedBuildings),
  );
}

function listOf(head: JsonObject, reports: Report[]): ReportsListCopy {
  const cursor = head.get('cursor');
  return {
    reports,
    fetchedAt: new Date(requiredInteger(head, 'fetched_at')),
    cursor: typeof cursor === 'string' ? cursor : null,
  };
}
