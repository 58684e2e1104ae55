import type { Db } from '../db/database';

/** Devices kept per account; an older one signs in as a device never seen. */
export const knownDevicesPerAccount = 10;

/** Devices that have signed an account in before, by the hash of their device id. */
export class KnownDevicesRepository {
  private readonly lookup;
  private readonly upsert;
  private readonly trim;

  constructor(db: Db) {
    this.lookup = db.prepare<[string, string], { found: number }>(
      `SELECT 1 AS found FROM known_devices
       WHERE user_id = (SELECT id FROM users WHERE email = ?) AND device_hash = ?`,
    );
    this.upsert = db.prepare(
      `INSERT INTO known_devices (user_id, device_hash, signed_in_at)
       SELECT id, ?, ? FROM users WHERE email = ?
       ON CONFLICT (user_id, device_hash) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    );
    this.trim = db.prepare(
      `DELETE FROM known_devices WHERE user_id = (SELECT id FROM users WHERE email = ?)
       AND device_hash NOT IN (
         SELECT device_hash FROM known_devices WHERE user_id = (SELECT id FROM users WHERE email = ?)
         ORDER BY signed_in_at DESC, device_hash LIMIT ${knownDevicesPerAccount})`,
    );
  }

  knows(email: string, deviceHash: string): boolean {
    return this.lookup.get(email, deviceHash) !== undefined;
  }

  /** The device signed the account in now; the account keeps its most recent devices only. */
  remember(email: string, deviceHash: string, now: number): void {
    this.upsert.run(deviceHash, now, email);
    this.trim.run(email, email);
  }
}
