import { sql } from '../db/kysely_runtime';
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
      if (this.db.kind === 'postgres') return this.takeAtOnce(userId, now, since, perWindow);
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

  /**
   * The same in one statement after the lock, which every create of the account waits for: four round trips
   * under it made one account's creates queue (its parts share one snapshot, so the count skips what it deletes).
   */
  private async takeAtOnce(
    userId: number,
    now: number,
    since: number,
    perWindow: number,
  ): Promise<{ countId: number } | { oldest: number }> {
    const { rows } = await sql<{ id: string | null; oldest: string | null }>`
      WITH expired AS (
        DELETE FROM create_allowance WHERE user_id = ${userId} AND counted_at <= ${since}
      ), recent AS (
        SELECT count(*) AS n, min(counted_at) AS oldest FROM create_allowance
        WHERE user_id = ${userId} AND counted_at > ${since}
      ), counted AS (
        INSERT INTO create_allowance (user_id, counted_at)
        SELECT ${userId}, ${now} FROM recent WHERE n < ${perWindow} RETURNING id
      )
      SELECT (SELECT id FROM counted) AS id, (SELECT oldest FROM recent) AS oldest`.execute(this.db.q);
    const { id, oldest } = rows[0];
    return id === null ? { oldest: Number(oldest) } : { countId: Number(id) };
  }

  async giveBack(countId: number): Promise<void> {
    await this.db.q.deleteFrom('create_allowance').where('id', '=', countId).execute();
  }
}
