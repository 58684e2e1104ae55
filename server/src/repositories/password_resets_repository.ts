import type { Db } from '../db/database';

/** One-time reset links, kept as SHA-256 hashes of their tokens. */
export class PasswordResetsRepository {
  constructor(private readonly db: Db) {}

  insert(tokenHash: string, userId: number, now: number, expiresAt: number): void {
    this.db
      .prepare(
        'INSERT INTO password_resets (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(tokenHash, userId, now, expiresAt);
  }

  /** The user of an unused, unexpired link, or null. */
  findUsable(tokenHash: string, now: number): number | null {
    const row = this.db
      .prepare<[string, number], { user_id: number }>(
        'SELECT user_id FROM password_resets WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(tokenHash, now);
    return row ? row.user_id : null;
  }

  /** Spends one usable link; false when it was spent already (another request may have raced this one). */
  spend(tokenHash: string, now: number): boolean {
    const result = this.db
      .prepare(
        'UPDATE password_resets SET used_at = ? WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?',
      )
      .run(now, tokenHash, now);
    return result.changes === 1;
  }

  /** Marks every link of the user used, so that one reset spends them all. */
  spendAllOf(userId: number, now: number): void {
    this.db
      .prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL')
      .run(now, userId);
  }

  countIssuedSince(userId: number, instant: number): number {
    return (
      this.db
        .prepare<[number, number], { n: number }>(
          'SELECT COUNT(*) AS n FROM password_resets WHERE user_id = ? AND created_at > ?',
        )
        .get(userId, instant)?.n ?? 0
    );
  }

  deleteExpiredBefore(instant: number): void {
    this.db.prepare('DELETE FROM password_resets WHERE expires_at < ?').run(instant);
  }
}
