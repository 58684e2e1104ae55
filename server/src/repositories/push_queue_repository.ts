import type { Selectable } from 'kysely';
import { sql } from '../db/kysely_runtime';
import type { Db } from '../db/database';
import type { PushQueueTable } from '../db/tables';
import { PushMessage } from '../domain/push_message';

/** One notification on its way to one device. */
export class QueuedPush {
  readonly id: number;
  readonly pushToken: string;
  readonly userId: number;
  readonly message: PushMessage;
  readonly queuedAt: number;
  /** Failed attempts so far. */
  readonly attempts: number;

  constructor(fields: {
    id: number;
    pushToken: string;
    userId: number;
    message: PushMessage;
    queuedAt: number;
    attempts: number;
  }) {
    this.id = fields.id;
    this.pushToken = fields.pushToken;
    this.userId = fields.userId;
    this.message = fields.message;
    this.queuedAt = fields.queuedAt;
    this.attempts = fields.attempts;
  }
}

type QueueRow = Omit<Selectable<PushQueueTable>, 'next_attempt_at' | 'claimed_until'>;

function toQueuedPush(row: QueueRow): QueuedPush {
  return new QueuedPush({
    id: row.id,
    pushToken: row.push_token,
    userId: row.user_id,
    message: new PushMessage(row.title, row.body, JSON.parse(row.data) as Record<string, string>),
    queuedAt: row.queued_at,
    attempts: row.attempts,
  });
}

/** The durable queue of notifications that the delivery workers of every instance empty. */
export class PushQueueRepository {
  constructor(private readonly db: Db) {}

  async add(
    recipients: readonly { userId: number; pushToken: string }[],
    message: PushMessage,
    now: number,
  ): Promise<void> {
    if (recipients.length === 0) return;
    const data = JSON.stringify(message.data);
    await this.db.q
      .insertInto('push_queue')
      .values(
        recipients.map((recipient) => ({
          push_token: recipient.pushToken,
          user_id: recipient.userId,
          title: message.title,
          body: message.body,
          data,
          queued_at: now,
          next_attempt_at: now,
        })),
      )
      .execute();
  }

  /**
   * Takes up to `limit` rows due by `now`, oldest first, for delivery by this instance until `now + leaseSeconds`:
   * rows another instance holds are skipped (on PostgreSQL without waiting for its lock), and a claim whose
   * instance died lapses. Rows in `busy` are this instance's own deliveries under way.
   */
  async claim(
    now: number,
    limit: number,
    leaseSeconds: number,
    busy: readonly number[],
  ): Promise<QueuedPush[]> {
    return this.db.transaction(async () => {
      const rows = await this.db.q
        .selectFrom('push_queue')
        .select(['id', 'push_token', 'user_id', 'title', 'body', 'data', 'queued_at', 'attempts'])
        .where('next_attempt_at', '<=', now)
        .where('claimed_until', '<=', now)
        .$if(busy.length > 0, (query) => query.where('id', 'not in', busy))
        .orderBy('next_attempt_at')
        .orderBy('id')
        .limit(limit)
        .$if(this.db.kind === 'postgres', (query) => query.forUpdate().skipLocked())
        .execute();
      if (rows.length === 0) return [];
      await this.db.q
        .updateTable('push_queue')
        .set({ claimed_until: now + leaseSeconds })
        .where(
          'id',
          'in',
          rows.map((row) => row.id),
        )
        .execute();
      return rows.map(toQueuedPush);
    });
  }

  /** When the next row not being delivered here falls due (another instance's claim lapses), or null. */
  async nextAttemptAt(busy: readonly number[]): Promise<number | null> {
    const row = await this.db.q
      .selectFrom('push_queue')
      .select(
        sql<
          number | null
        >`min(CASE WHEN claimed_until > next_attempt_at THEN claimed_until ELSE next_attempt_at END)`.as(
          'at',
        ),
      )
      .$if(busy.length > 0, (query) => query.where('id', 'not in', busy))
      .executeTakeFirst();
    return row?.at ?? null;
  }

  /** Ends every claim: for a database that only this process uses, whose earlier run died with rows claimed. */
  async releaseClaims(): Promise<void> {
    await this.db.q
      .updateTable('push_queue')
      .set({ claimed_until: 0 })
      .where('claimed_until', '>', 0)
      .execute();
  }

  /** Gives the row back to the queue, to be tried again at `nextAttemptAt`. */
  async reschedule(id: number, attempts: number, nextAttemptAt: number): Promise<void> {
    await this.db.q
      .updateTable('push_queue')
      .set({ attempts, next_attempt_at: nextAttemptAt, claimed_until: 0 })
      .where('id', '=', id)
      .execute();
  }

  async delete(id: number): Promise<void> {
    await this.db.q.deleteFrom('push_queue').where('id', '=', id).execute();
  }

  /** Drops every row bound for a token that the push service no longer knows. */
  async deleteForToken(pushToken: string): Promise<void> {
    await this.db.q.deleteFrom('push_queue').where('push_token', '=', pushToken).execute();
  }

  async count(): Promise<number> {
    const row = await this.db.q
      .selectFrom('push_queue')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
