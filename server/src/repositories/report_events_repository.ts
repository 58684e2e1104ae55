import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database';
import { ReportEvent, type ReportEventDetails, type ReportEventKind } from '../domain/report_event';

/** An event to record: who did what to which report, and when. */
export interface NewReportEvent {
  readonly reportId: number;
  readonly at: number;
  readonly actorId: number;
  readonly kind: ReportEventKind;
  readonly details: ReportEventDetails;
}

/**
 * Records one change of a report and answers the event's id. Called inside the transaction of the change it
 * records, so that the two commit together or not at all.
 */
export async function appendReportEvent(db: Db, event: NewReportEvent): Promise<string> {
  const id = randomUUID();
  await db.q
    .insertInto('report_events')
    .values({
      id,
      report_id: event.reportId,
      at: event.at,
      actor_id: event.actorId,
      kind: event.kind,
      details: JSON.stringify(event.details),
    })
    .execute();
  return id;
}

interface EventRow {
  id: string;
  report_id: number;
  at: number;
  actor_id: number;
  actor_name: string;
  kind: string;
  details: string;
}

function toEvent(row: EventRow): ReportEvent {
  return new ReportEvent(
    row.id,
    row.report_id,
    row.at,
    { id: row.actor_id, name: row.actor_name },
    row.kind as ReportEventKind,
    JSON.parse(row.details) as ReportEventDetails,
  );
}

/** The history of reports, which only ever grows. */
export class ReportEventsRepository {
  constructor(private readonly db: Db) {}

  append(event: NewReportEvent): Promise<string> {
    return appendReportEvent(this.db, event);
  }

  private select() {
    return this.db.q
      .selectFrom('report_events as e')
      .innerJoin('users as u', 'u.id', 'e.actor_id')
      .select(['e.id', 'e.report_id', 'e.at', 'e.actor_id', 'u.name as actor_name', 'e.kind', 'e.details']);
  }

  /** A report's events, oldest first. */
  async listForReport(reportId: number): Promise<ReportEvent[]> {
    const rows = await this.select().where('e.report_id', '=', reportId).orderBy('e.seq').execute();
    return rows.map(toEvent);
  }

  async findById(id: string): Promise<ReportEvent | null> {
    const row = await this.select().where('e.id', '=', id).executeTakeFirst();
    return row ? toEvent(row) : null;
  }

  /** How many comments the account wrote since `since`, and the instant of the oldest of them. */
  async commentsSince(actorId: number, since: number): Promise<{ count: number; oldest: number | null }> {
    const row = await this.db.q
      .selectFrom('report_events')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('at').as('oldest')])
      .where('actor_id', '=', actorId)
      .where('kind', '=', 'comment')
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    return { count: Number(row.n), oldest: row.oldest === null ? null : Number(row.oldest) };
  }
}
