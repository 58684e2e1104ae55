import type { Db } from '../db/database';

export interface KeyedReport {
  readonly reportId: number;
  readonly requestHash: string | null;
}

/** Idempotency keys of report creation: which report a user's key made, for 24 hours. */
export class IdempotencyRepository {
  constructor(private readonly db: Db) {}

  /** The report that a live key made, with the fingerprint of its request (null for keys stored before those). */
  findReport(userId: number, key: string, since: number): KeyedReport | null {
    const row = this.db
      .prepare<[number, string, number], { report_id: number; request_hash: string | null }>(
        'SELECT report_id, request_hash FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
      )
      .get(userId, key, since);
    return row ? { reportId: row.report_id, requestHash: row.request_hash } : null;
  }

  /** Stores the key, replacing an expired one of the same user. */
  insert(userId: number, key: string, reportId: number, requestHash: string, now: number): void {
    this.db
      .prepare(
        `INSERT INTO idempotency_keys (user_id, key, report_id, request_hash, created_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, key) DO UPDATE SET report_id = excluded.report_id,
           request_hash = excluded.request_hash, created_at = excluded.created_at`,
      )
      .run(userId, key, reportId, requestHash, now);
  }

  deleteOlderThan(instant: number): void {
    this.db.prepare('DELETE FROM idempotency_keys WHERE created_at < ?').run(instant);
  }
}
