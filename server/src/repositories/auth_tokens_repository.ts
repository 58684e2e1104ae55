import type { Db } from '../db/database';

/** Bearer tokens, kept as SHA-256 hashes, each with the instant of its last use. */
export class AuthTokensRepository {
  private readonly lookup;
  private readonly touchStatement;

  /** `onChange` hears of every write, so that kept sessions can be dropped. */
  constructor(
    private readonly db: Db,
    private readonly onChange: () => void = () => {},
  ) {
    this.lookup = db.prepare<[string], { user_id: number; created_at: number; last_used_at: number }>(
      'SELECT user_id, created_at, last_used_at FROM auth_tokens WHERE token_hash = ?',
    );
    this.touchStatement = db.prepare('UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?');
  }

  insert(tokenHash: string, userId: number, now: number): void {
    this.db
      .prepare('INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, userId, now, now);
    this.onChange();
  }

  find(tokenHash: string): { userId: number; createdAt: number; lastUsedAt: number } | null {
    const row = this.lookup.get(tokenHash);
    return row ? { userId: row.user_id, createdAt: row.created_at, lastUsedAt: row.last_used_at } : null;
  }

  touch(tokenHash: string, now: number): void {
    this.touchStatement.run(now, tokenHash);
    this.onChange();
  }

  delete(tokenHash: string): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE token_hash = ?').run(tokenHash);
    this.onChange();
  }

  /** Revokes every token of the user but the one given (null revokes all). */
  deleteAllOf(userId: number, keepTokenHash: string | null): void {
    this.db
      .prepare('DELETE FROM auth_tokens WHERE user_id = ? AND token_hash IS NOT ?')
      .run(userId, keepTokenHash);
    this.onChange();
  }

  deleteIssuedBefore(instant: number): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE created_at < ?').run(instant);
    this.onChange();
  }

  deleteUnusedSince(instant: number): void {
    this.db.prepare('DELETE FROM auth_tokens WHERE last_used_at < ?').run(instant);
    this.onChange();
  }
}
