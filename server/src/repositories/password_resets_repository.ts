import type { Db } from '../db/database';

/** One-time reset links, kept as SHA-256 hashes of their tokens. */
export class PasswordResetsRepository {
  constructor(private readonly db: Db) {}

  async insert(tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
    await this.db.q
      .insertInto('password_resets')
      .values({ token_hash: tokenHash, user_id: userId, created_at: now, expires_at: expiresAt })
      .execute();
  }

  /** The user of an unused, unexpired link, or null. */
  async findUsable(tokenHash: string, now: number): Promise<number | null> {
    const row = await this.db.q
      .selectFrom('password_resets')
      .select('user_id')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row ? row.user_id : null;
  }

  /** Spends one usable link; false when it was spent already (another request may have raced this one). */
  async spend(tokenHash: string, now: number): Promise<boolean> {
    const result = await this.db.q
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n;
  }

  /** Marks every link of the user used, so that one reset spends them all. */
  async spendAllOf(userId: number, now: number): Promise<void> {
    await this.db.q
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('user_id', '=', userId)
      .where('used_at', 'is', null)
      .execute();
  }

  async countIssuedSince(userId: number, instant: number): Promise<number> {
    const row = await this.db.q
      .selectFrom('password_resets')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('created_at', '>', instant)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  async deleteExpiredBefore(instant: number): Promise<void> {
    await this.db.q.deleteFrom('password_resets').where('expires_at', '<', instant).execute();
  }
}
