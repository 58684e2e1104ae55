import type { Db } from '../db/database';

/** Idempotency keys of report creation: which report a user's key made, for 24 hours. */
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  findReport(userId: number, key: string, since: number): number | null {
    const row = this.db
      .prepare<[number, string, number], { report_id: number }>(
        'SELECT report_id FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
      )
      .get(userId, key, since);
    return row ? row.report_id : null;
  }

  /** Stores the key, replacing an expired one of the same user. */
  insert(userId: number, key: string, reportId: number, now: number): void {
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, report_id, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET report_id = excluded.report_id, created_at = excluded.created_at`,
      )
      .run(userId, key, reportId, now);
  }

  deleteOlderThan(instant: number): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(instant);
  }
}
