import type { Db } from '../db/database';

export interface KeyedReport {
  readonly reportId: number;
  readonly requestHash: string | null;
  /** The comment that the key made; null for a create. */
  readonly eventId: string | null;
}

/** Idempotency keys of report creation and comments: which report (or comment) a user's key made, for 24 hours. */
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  /** The report that a live key made, with the fingerprint of its request (null for keys stored before those). */
  async findReport(userId: number, key: string, since: number): Promise<KeyedReport | null> {
    const row = await this.db.q
      .selectFrom('idempotency_keys')
      .select(['report_id', 'request_hash', 'event_id'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>=', since)
      .executeTakeFirst();
    return row ? { reportId: row.report_id, requestHash: row.request_hash, eventId: row.event_id } : null;
  }

  /** Stores the key, replacing an expired one of the same user. */
  async insert(
    userId: number,
    key: string,
    reportId: number,
    requestHash: string,
    now: number,
    eventId: string | null = null,
  ): Promise<void> {
    await this.db.q
      .insertInto('idempotency_keys')
      .values({
        user_id: userId,
        key,
        report_id: reportId,
        request_hash: requestHash,
        created_at: now,
        event_id: eventId,
      })
      .onConflict((conflict) =>
        conflict.columns(['user_id', 'key']).doUpdateSet((eb) => ({
          report_id: eb.ref('excluded.report_id'),
          request_hash: eb.ref('excluded.request_hash'),
          event_id: eb.ref('excluded.event_id'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }

  async deleteOlderThan(instant: number): Promise<void> {
    await this.db.q.deleteFrom('idempotency_keys').where('created_at', '<', instant).execute();
  }
}
