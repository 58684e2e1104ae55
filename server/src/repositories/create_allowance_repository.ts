import type { Db } from '../db/database';

/** Creates counted against each account's allowance, kept for as long as they count. */
export class CreateAllowanceRepository {
  constructor(private readonly db: Db) {}

  /**
   * Counts one create of the account at `now` unless `perWindow` were counted since `since`: answers the count's
   * row, or the instant of the oldest of those when refused. Instances count one account's creates in turn.
   */
  async take(
    userId: number,
    now: number,
    since: number,
    perWindow: number,
  ): Promise<{ countId: number } | { oldest: number }> {
    return this.db.transaction(async () => {
      await this.db.q
        .deleteFrom('create_allowance')
        .where('user_id', '=', userId)
        .where('counted_at', '<=', since)
        .execute();
      const recent = await this.db.q
        .selectFrom('create_allowance')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('counted_at').as('oldest')])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow();
      if (Number(recent.n) >= perWindow) return { oldest: Number(recent.oldest) };
      const { id } = await this.db.q
        .insertInto('create_allowance')
        .values({ user_id: userId, counted_at: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      return { countId: id };
    }, [`create allowance ${userId}`]);
  }

  async giveBack(countId: number): Promise<void> {
    await this.db.q.deleteFrom('create_allowance').where('id', '=', countId).execute();
  }
}
