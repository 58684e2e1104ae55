import type { Db } from '../db/database';

export class PushTarget {
  constructor(
    readonly userId: number,
    readonly deviceId: string,
    readonly deviceType: string,
    readonly pushToken: string,
  ) {}
}

/** What sign-in and the token check say about the device; an empty push token is stored as none. */
export class DeviceRegistration {
  constructor(
    readonly deviceId: string,
    readonly deviceType: string,
    readonly pushToken: string | null,
  ) {}
}

/** The devices that users sign in from, with the push token that reaches each. */
export class DevicesRepository {
  constructor(private readonly db: Db) {}

  /** One row per device id: a device signed in by another user now belongs to that user. */
  register(device: DeviceRegistration, userId: number, tokenHash: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO devices (device_id, user_id, token_hash, device_type, push_token, updated_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, token_hash = excluded.token_hash,
           device_type = excluded.device_type, push_token = excluded.push_token, updated_at = excluded.updated_at`,
      )
      .run(device.deviceId, userId, tokenHash, device.deviceType, device.pushToken, now);
  }

  /** Devices of the given users that have a push token and are still signed in. */
  targetsOf(userIds: readonly number[]): PushTarget[] {
    if (userIds.length === 0) return [];
    const rows = this.db
      .prepare<[string], { user_id: number; device_id: string; device_type: string; push_token: string }>(
        `SELECT d.user_id, d.device_id, d.device_type, d.push_token FROM devices d
         JOIN auth_tokens t ON t.token_hash = d.token_hash AND t.user_id = d.user_id
         WHERE d.push_token IS NOT NULL AND d.user_id IN (SELECT value FROM json_each(?))
         ORDER BY d.user_id, d.device_id`,
      )
      .all(JSON.stringify(userIds));
    return rows.map((row) => new PushTarget(row.user_id, row.device_id, row.device_type, row.push_token));
  }
}
