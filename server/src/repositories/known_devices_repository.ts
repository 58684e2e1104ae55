import type { Db } from '../db/database';

/** Devices kept per account; an older one signs in as a device never seen. */
export const knownDevicesPerAccount = 10;

/** Devices that have signed an account in before, by the hash of their device id. */
export class KnownDevicesRepository {
  constructor(private readonly db: Db) {}

  async knows(email: string, deviceHash: string): Promise<boolean> {
    const row = await this.db.q
      .selectFrom('known_devices')
      .select('signed_in_at')
      .where('user_id', '=', this.userOf(email))
      .where('device_hash', '=', deviceHash)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The device signed the account in now; the account keeps its most recent devices only. */
  async remember(email: string, deviceHash: string, now: number): Promise<void> {
    await this.db.q
      .insertInto('known_devices')
      .columns(['user_id', 'device_hash', 'signed_in_at'])
      .expression((eb) =>
        eb
          .selectFrom('users')
          .select((inner) => [
            'id',
            inner.val(deviceHash).as('device_hash'),
            inner.val(now).as('signed_in_at'),
          ])
          .where(this.db.sameEmail('email', email)),
      )
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'device_hash']).doUpdateSet((eb) => ({
          signed_in_at: eb.ref('excluded.signed_in_at'),
        })),
      )
      .execute();
    await this.db.q
      .deleteFrom('known_devices')
      .where('user_id', '=', this.userOf(email))
      .where('device_hash', 'not in', (eb) =>
        eb
          .selectFrom('known_devices')
          .select('device_hash')
          .where('user_id', '=', this.userOf(email))
          .orderBy('signed_in_at', 'desc')
          .orderBy('device_hash')
          .limit(knownDevicesPerAccount),
      )
      .execute();
  }

  private userOf(email: string) {
    return this.db.q.selectFrom('users').select('id').where(this.db.sameEmail('email', email));
  }
}
