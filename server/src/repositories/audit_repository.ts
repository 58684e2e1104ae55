/*
 * Appends entries to the audit_entries table and reads them back a page at a time. The before and
 * after values are stored as JSON text, written by one helper and parsed by the other.
 */
import type { Db } from '../db/database';

/** What a change was and became, as JSON values; null where there was nothing. */
export interface AuditChange {
  readonly actorId: number | null;
  readonly action: string;
  readonly target: string;
  readonly before: unknown;
  readonly after: unknown;
}

/**
 * The actor is null when the entry was stored without an actor id.
 */
export interface AuditEntry {
  readonly id: number;
  readonly at: number;
  readonly actor: { readonly id: number; readonly name: string } | null;
  readonly action: string;
  readonly target: string;
  readonly before: unknown;
  readonly after: unknown;
}

/**
 * Only null and undefined become a database null; false, 0 and an empty string are kept as JSON,
 * so 0 is stored as "0".
 */
function jsonOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : JSON.stringify(value);
}

function parsed(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** The console's log of changes; entries are only ever added, in the transaction of the change they record. */
export class AuditRepository {
  constructor(private readonly db: Db) {}

  async append(at: number, change: AuditChange): Promise<void> {
    await this.db.q
      .insertInto('audit_entries')
      .values({
        at,
        actor_id: change.actorId,
        action: change.action,
        target: change.target,
        before: jsonOrNull(change.before),
        after: jsonOrNull(change.after),
      })
      .execute();
  }

  /** Newest first; `actorId` keeps one person's entries. */
  async list(actorId: number | null, offset: number, limit: number): Promise<AuditEntry[]> {
    // The left join keeps entries that have no actor or whose user row is gone. Ordering by id
    // gives entries with an equal time a fixed order, which paging by offset needs.
    let query = this.db.q
      .selectFrom('audit_entries as e')
      .leftJoin('users as u', 'u.id', 'e.actor_id')
      .select(['e.id', 'e.at', 'e.actor_id', 'u.name', 'e.action', 'e.target', 'e.before', 'e.after'])
      .orderBy('e.id', 'desc')
      .limit(limit)
      .offset(offset);
    // Null means no filter, not entries without an actor. The builder returns a new query, so the
    // result must be assigned.
    if (actorId !== null) query = query.where('e.actor_id', '=', actorId);
    const rows = await query.execute();
    // An actor id without a user row keeps its id and gets an empty name.
    return rows.map((row) => ({
      id: row.id,
      at: row.at,
      actor: row.actor_id === null ? null : { id: row.actor_id, name: row.name ?? '' },
      action: row.action,
      target: row.target,
      before: parsed(row.before),
      after: parsed(row.after),
    }));
  }
}
