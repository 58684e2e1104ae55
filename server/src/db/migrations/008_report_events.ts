import { randomUUID } from 'node:crypto';
import type { AnyDb, SchemaTypes } from '../schema_types';

const backfillBatch = 500;

/**
 * A report's history: one row per change, written in the change's own transaction and never changed or removed
 * after. The reports stored before get their "created" event from their creation. An idempotency key may also
 * name the comment it made.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  await db.schema
    .createTable('report_events')
    // Only orders the events; AUTOINCREMENT on SQLite so that an order is never reused.
    .addColumn('seq', t.integer, (c) => (t.kind === 'sqlite' ? t.id(c).autoIncrement() : t.id(c)))
    .addColumn('id', t.text, (c) => c.notNull().unique())
    .addColumn('report_id', t.integer, (c) => c.notNull().references('reports.id'))
    .addColumn('at', t.instant, (c) => c.notNull())
    .addColumn('actor_id', t.integer, (c) => c.notNull().references('users.id'))
    .addColumn('kind', t.text, (c) => c.notNull())
    .addColumn('details', t.text, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('report_events_by_report')
    .on('report_events')
    .columns(['report_id', 'seq'])
    .execute();
  await db.schema
    .createIndex('report_events_by_kind')
    .on('report_events')
    .columns(['kind', 'report_id'])
    .execute();
  // The comment allowance counts an account's recent comments.
  await db.schema
    .createIndex('report_events_by_actor')
    .on('report_events')
    .columns(['actor_id', 'kind', 'at'])
    .execute();
  await db.schema.alterTable('idempotency_keys').addColumn('event_id', t.text).execute();
  await backfillCreated(db);
}

async function backfillCreated(db: AnyDb): Promise<void> {
  let after = 0;
  for (;;) {
    const reports = (await db
      .selectFrom('reports')
      .select(['id', 'created_by', 'created_at'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(backfillBatch)
      .execute()) as { id: number; created_by: number; created_at: number }[];
    if (reports.length === 0) return;
    await db
      .insertInto('report_events')
      .values(
        reports.map((report) => ({
          id: randomUUID(),
          report_id: report.id,
          at: report.created_at,
          actor_id: report.created_by,
          kind: 'created',
          details: '{}',
        })),
      )
      .execute();
    after = Number(reports[reports.length - 1].id);
  }
}
