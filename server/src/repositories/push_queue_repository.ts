import type { Db } from '../db/database';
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

interface QueueRow {
  id: number;
  push_token: string;
  user_id: number;
  title: string;
  body: string;
  data: string;
  queued_at: number;
  attempts: number;
}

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

/** The durable queue of notifications that the delivery worker empties. */
export class PushQueueRepository {
  constructor(private readonly db: Db) {}

  add(recipients: readonly { userId: number; pushToken: string }[], message: PushMessage, now: number): void {
    const insert = this.db.prepare(
      `INSERT INTO push_queue (push_token, user_id, title, body, data, queued_at, next_attempt_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const data = JSON.stringify(message.data);
    this.db.transaction(() => {
      for (const recipient of recipients)
        insert.run(recipient.pushToken, recipient.userId, message.title, message.body, data, now, now);
    })();
  }

  /** Rows due by `now`, oldest first, leaving out those already being delivered. */
  due(now: number, limit: number, busy: readonly number[]): QueuedPush[] {
    return this.db
      .prepare<[number, string, number], QueueRow>(
        `SELECT id, push_token, user_id, title, body, data, queued_at, attempts FROM push_queue
         WHERE next_attempt_at <= ? AND id NOT IN (SELECT value FROM json_each(?))
         ORDER BY next_attempt_at, id LIMIT ?`,
      )
      .all(now, JSON.stringify(busy), limit)
      .map(toQueuedPush);
  }

  /** When the next row not being delivered falls due, or null when there is none. */
  nextAttemptAt(busy: readonly number[]): number | null {
    const row = this.db
      .prepare<[string], { at: number | null }>(
        `SELECT min(next_attempt_at) AS at FROM push_queue WHERE id NOT IN (SELECT value FROM json_each(?))`,
      )
      .get(JSON.stringify(busy));
    return row?.at ?? null;
  }

  reschedule(id: number, attempts: number, nextAttemptAt: number): void {
    this.db
      .prepare('UPDATE push_queue SET attempts = ?, next_attempt_at = ? WHERE id = ?')
      .run(attempts, nextAttemptAt, id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM push_queue WHERE id = ?').run(id);
  }

  /** Drops every row bound for a token that the push service no longer knows. */
  deleteForToken(pushToken: string): void {
    this.db.prepare('DELETE FROM push_queue WHERE push_token = ?').run(pushToken);
  }

  count(): number {
    return this.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM push_queue').get()!.n;
  }
}
