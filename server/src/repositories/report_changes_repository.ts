import { sql } from '../db/kysely_runtime';
import type { Db } from '../db/database';

/** Where a client's list stands: the database's history and the change counter's value in it. */
export class ChangeCursor {
  constructor(
    readonly epoch: string,
    readonly value: number,
  ) {}

  /** A text the server made, or null for anything else. */
  static parse(text: string | undefined): ChangeCursor | null {
    const match = /^([0-9a-f]{16})-(0|[1-9][0-9]{0,14})$/.exec(text ?? '');
    return match ? new ChangeCursor(match[1], Number(match[2])) : null;
  }

  toString(): string {
    return `${this.epoch}-${this.value}`;
  }
}

/** The reports of a user's list changed since a cursor, in id order, and those that left the user's sight. */
export interface ReportChanges {
  readonly cursor: ChangeCursor;
  readonly changedIds: readonly number[];
  readonly removedIds: readonly number[];
}

/**
 * Reads the change counter and what changed since a value of it. The counter is raised by the database's triggers
 * inside every write (migration 005), so whatever committed after a cursor has a higher value.
 */
export class ReportChangesRepository {
  constructor(private readonly db: Db) {}

  async current(): Promise<ChangeCursor> {
    const row = await this.db.q
      .selectFrom('change_counter')
      .select(['value', 'epoch'])
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return new ChangeCursor(row.epoch, row.value);
  }

  /**
   * What changed for the user since the cursor, or null when the cursor is not of this history or ahead of it.
   * Called inside a transaction that sees one moment (`Db.snapshot`), so the counter and the rows agree.
   */
  async since(userId: number, cursor: ChangeCursor): Promise<ReportChanges | null> {
    const now = await this.current();
    if (cursor.epoch !== now.epoch || cursor.value > now.value) return null;
    const since = cursor.value;
    const userStructures = sql`SELECT structure_id FROM user_structures WHERE user_id = ${userId}`;
    const accessChanged = sql`SELECT structure_id FROM access_changes WHERE user_id = ${userId} AND seq > ${since}`;
    // Changed in sight, or in a building given back or given anew since.
    const changed = await sql<{ id: number }>`
      SELECT id FROM reports WHERE structure_id IN (${userStructures})
        AND (change_seq > ${since} OR structure_id IN (${accessChanged}))
      ORDER BY id`.execute(this.db.q);
    // Moved (or gone) from a building the user has or had, to one the user lacks; or in a building taken away.
    const removed = await sql<{ id: number }>`
      SELECT m.report_id AS id FROM report_moves m LEFT JOIN reports r ON r.id = m.report_id
      WHERE m.seq > ${since}
        AND (r.id IS NULL OR r.structure_id NOT IN (${userStructures}))
        AND (m.from_structure_id IN (${userStructures}) OR m.from_structure_id IN (${accessChanged}))
      UNION
      SELECT id FROM reports WHERE structure_id IN (${accessChanged})
        AND structure_id NOT IN (${userStructures})
      ORDER BY 1`.execute(this.db.q);
    return {
      cursor: now,
      changedIds: changed.rows.map((row) => Number(row.id)),
      removedIds: removed.rows.map((row) => Number(row.id)),
    };
  }
}
