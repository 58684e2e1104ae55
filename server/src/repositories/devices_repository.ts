import { sql } from '../db/kysely_runtime';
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
  async register(device: DeviceRegistration, userId: number, tokenHash: string, now: number): Promise<void> {
    await this.db.transaction(async () => {
      await this.db.q
        .deleteFrom('devices')
        .where('user_id', '=', userId)
        .where('device_id', '=', device.deviceId)
        .where('push_token', 'is distinct from', device.pushToken)
        .execute();
      if (device.pushToken === null) return;
      const row = {
        push_token: device.pushToken,
        device_id: device.deviceId,
        user_id: userId,
        token_hash: tokenHash,
        device_type: device.deviceType,
        updated_at: now,
      };
      await this.db.q
        .insertInto('devices')
        .values(row)
        .onConflict((conflict) =>
          conflict.column('push_token').doUpdateSet((eb) => ({
            device_id: eb.ref('excluded.device_id'),
            user_id: eb.ref('excluded.user_id'),
            token_hash: eb.ref('excluded.token_hash'),
            device_type: eb.ref('excluded.device_type'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
      // Within one second the token just registered counts as the newest.
      const pushToken = device.pushToken;
      await this.db.q
        .deleteFrom('devices')
        .where('user_id', '=', userId)
        .where('push_token', 'not in', (eb) =>
          eb
            .selectFrom('devices')
            .select('push_token')
            .where('user_id', '=', userId)
            .orderBy(sql`push_token = ${pushToken}`, 'desc')
            .orderBy('updated_at', 'desc')
            .orderBy('push_token')
            .limit(maxDevicesPerUser),
        )
        .execute();
    });
  }

  /** Devices of the given users that are still signed in with the bearer token they registered with. */
  async targetsOf(userIds: readonly number[]): Promise<PushTarget[]> {
    if (userIds.length === 0) return [];
    const rows = await this.db.q
      .selectFrom('devices as d')
      .innerJoin('auth_tokens as t', (join) =>
        join.onRef('t.token_hash', '=', 'd.token_hash').onRef('t.user_id', '=', 'd.user_id'),
      )
      .select(['d.user_id', 'd.device_id', 'd.device_type', 'd.push_token'])
      .where('d.user_id', 'in', userIds)
      .orderBy('d.user_id')
      .orderBy('d.device_id')
      .orderBy('d.push_token')
      .execute();
    return rows.map((row) => new PushTarget(row.user_id, row.device_id, row.device_type, row.push_token));
  }

  /** Forgets a token that the push service no longer knows. */
  async removePushToken(pushToken: string): Promise<void> {
    await this.db.q.deleteFrom('devices').where('push_token', '=', pushToken).execute();
  }
}
