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

/** Push registrations kept per account, so that one sign-in cannot make every change a flood of sends. */
export const maxDevicesPerUser = 10;

/** The devices that users sign in from, one row per push token. */
export class DevicesRepository {
  constructor(private readonly db: Db) {}

  /**
   * The push token now belongs to this user. The user's own earlier token for this device id is dropped (the
   * device was given a new one); rows of other users are never touched by a device id. Past the allowance of
   * registrations, those of the user used least recently go.
   */
  register(device: DeviceRegistration, userId: number, tokenHash: string, now: number): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM devices WHERE user_id = ? AND device_id = ? AND push_token IS NOT ?')
        .run(userId, device.deviceId, device.pushToken);
      if (device.pushToken === null) return;
      this.db
        .prepare(
          `INSERT INTO devices (push_token, device_id, user_id, token_hash, device_type, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (push_token) DO UPDATE SET device_id = excluded.device_id, user_id = excluded.user_id,
             token_hash = excluded.token_hash, device_type = excluded.device_type, updated_at = excluded.updated_at`,
        )
        .run(device.pushToken, device.deviceId, userId, tokenHash, device.deviceType, now);
      // Within one second the token just registered counts as the newest.
      this.db
        .prepare(
          `DELETE FROM devices WHERE user_id = ? AND push_token NOT IN (
             SELECT push_token FROM devices WHERE user_id = ?
             ORDER BY push_token = ? DESC, updated_at DESC, push_token LIMIT ?)`,
        )
        .run(userId, userId, device.pushToken, maxDevicesPerUser);
    })();
  }

  /** Devices of the given users that are still signed in with the bearer token they registered with. */
  targetsOf(userIds: readonly number[]): PushTarget[] {
    if (userIds.length === 0) return [];
    const rows = this.db
      .prepare<[string], { user_id: number; device_id: string; device_type: string; push_token: string }>(
        `SELECT d.user_id, d.device_id, d.device_type, d.push_token FROM devices d
         JOIN auth_tokens t ON t.token_hash = d.token_hash AND t.user_id = d.user_id
         WHERE d.user_id IN (SELECT value FROM json_each(?))
         ORDER BY d.user_id, d.device_id, d.push_token`,
      )
      .all(JSON.stringify(userIds));
    return rows.map((row) => new PushTarget(row.user_id, row.device_id, row.device_type, row.push_token));
  }

  /** Forgets a token that the push service no longer knows. */
  removePushToken(pushToken: string): void {
    this.db.prepare('DELETE FROM devices WHERE push_token = ?').run(pushToken);
  }
}
