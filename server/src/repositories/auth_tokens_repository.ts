import type { Db } from '../db/database';
import type { ChangeCountersRepository } from './change_counters_repository';

/** Bearer tokens, kept as SHA-256 hashes, each with the instant of its last use. */
export class AuthTokensRepository {
  /** Every write but a touch raises the accounts counter, so that every instance drops the sessions it keeps. */
  constructor(
    private readonly db: Db,
    private readonly counters: ChangeCountersRepository,
  ) {}

  async insert(tokenHash: string, userId: number, now: number): Promise<void> {
    await this.written(() =>
      this.db.q
        .insertInto('auth_tokens')
        .values({ token_hash: tokenHash, user_id: userId, created_at: now, last_used_at: now })
        .execute(),
    );
  }

  async find(tokenHash: string): Promise<{ userId: number; createdAt: number; lastUsedAt: number } | null> {
    const row = await this.db.q
      .selectFrom('auth_tokens')
      .select(['user_id', 'created_at', 'last_used_at'])
      .where('token_hash', '=', tokenHash)
      .executeTakeFirst();
    return row ? { userId: row.user_id, createdAt: row.created_at, lastUsedAt: row.last_used_at } : null;
  }

  /**
   * Records a use. It raises no counter: a kept session's last use is read again from here before it is trusted
   * (`findSession`), and raising it would drop every instance's sessions at each token's hourly touch.
   */
  async touch(tokenHash: string, now: number): Promise<void> {
    await this.db.q
      .updateTable('auth_tokens')
      .set({ last_used_at: now })
      .where('token_hash', '=', tokenHash)
      .execute();
  }

  async delete(tokenHash: string): Promise<void> {
    await this.written(() =>
      this.db.q.deleteFrom('auth_tokens').where('token_hash', '=', tokenHash).execute(),
    );
  }

  /** Revokes every token of the user but the one given (null revokes all). */
  async deleteAllOf(userId: number, keepTokenHash: string | null): Promise<void> {
    await this.written(() =>
      this.db.q
        .deleteFrom('auth_tokens')
        .where('user_id', '=', userId)
        .where('token_hash', 'is distinct from', keepTokenHash)
        .execute(),
    );
  }

  async deleteIssuedBefore(instant: number): Promise<void> {
    await this.written(() => this.db.q.deleteFrom('auth_tokens').where('created_at', '<', instant).execute());
  }

  async deleteUnusedSince(instant: number): Promise<void> {
    await this.written(() =>
      this.db.q.deleteFrom('auth_tokens').where('last_used_at', '<', instant).execute(),
    );
  }

  private async written(write: () => Promise<unknown>): Promise<void> {
    await this.db.transaction(async () => {
      await write();
      await this.counters.bump('accounts');
    });
  }
}
