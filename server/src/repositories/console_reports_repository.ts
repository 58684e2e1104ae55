import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { ReportFilter, ReportLine } from '../domain/report_filter';
import type { ReportStatus } from '../domain/report_status';

/** The first event of a kind of the report `r`, from its history: null for a report from before the history. */
function firstEvent(kind: 'assigned' | 'completed'): RawBuilder<number | null> {
  return sql<
    number | null
  >`(select min(e.at) from report_events e where e.report_id = r.id and e.kind = ${kind})`;
}

/** The reports of the organisation as the console's table and export show them, chosen by one filter. */
export class ConsoleReportsRepository {
  constructor(private readonly db: Db) {}

  /** One page, newest first, and how many reports the filter chooses in all. */
  async page(
    filter: ReportFilter,
    offset: number,
    limit: number,
  ): Promise<{ total: number; lines: ReportLine[] }> {
    const counted = await this.chosen(filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const rows = await this.lines(filter).orderBy('r.id', 'desc').limit(limit).offset(offset).execute();
    return { total: Number(counted.n), lines: rows.map(toLine) };
  }

  /** Every chosen report, newest first, `size` at a time, so that no answer holds more than one batch. */
  async *batches(filter: ReportFilter, size: number): AsyncGenerator<ReportLine[]> {
    let before: number | null = null;
    for (;;) {
      let query = this.lines(filter).orderBy('r.id', 'desc').limit(size);
      if (before !== null) query = query.where('r.id', '<', before);
      const rows = await query.execute();
      if (rows.length === 0) return;
      yield rows.map(toLine);
      before = rows[rows.length - 1].id;
    }
  }

  private lines(filter: ReportFilter) {
    return this.chosen(filter)
      .innerJoin('structures as s', 's.id', 'r.structure_id')
      .innerJoin('areas as a', 'a.id', 'r.structure_area_id')
      .innerJoin('categories as c', 'c.id', 'r.category_id')
      .innerJoin('users as reporter', 'reporter.id', 'r.created_by')
      .leftJoin('users as assignee', 'assignee.id', 'r.assigned_to')
      .select([
        'r.id',
        'r.created_at',
        's.name as building',
        'a.name as area',
        'c.name as category',
        'r.priority',
        'r.status',
        'reporter.name as reporter',
        'assignee.name as assignee',
        firstEvent('assigned').as('taken_at'),
        firstEvent('completed').as('closed_at'),
        'r.description',
      ]);
  }

  /** The reports of the filter; the text search goes through this database's own full-text index. */
  private chosen(filter: ReportFilter) {
    let query = this.db.q.selectFrom('reports as r');
    if (filter.structureId !== null) query = query.where('r.structure_id', '=', filter.structureId);
    if (filter.status !== null) query = query.where('r.status', '=', filter.status);
    if (filter.categoryId !== null) query = query.where('r.category_id', '=', filter.categoryId);
    if (filter.from !== null) query = query.where('r.created_at', '>=', filter.from);
    if (filter.to !== null) query = query.where('r.created_at', '<', filter.to);
    if (filter.words.length > 0)
      query = query.where(sql<boolean>`r.id in (${this.textMatches(filter.words)})`);
    return query;
  }

  /** The ids of the reports whose texts hold every word, each as the start of one of their words. */
  private textMatches(words: readonly string[]): RawBuilder<number> {
    // The words are letters and digits only, so neither query language sees an operator in them.
    if (this.db.kind === 'sqlite') {
      const match = words.map((word) => `"${word}"*`).join(' ');
      return sql<number>`select rowid from report_text where report_text match ${match}`;
    }
    const query = words.map((word) => `${word}:*`).join(' & ');
    return sql<number>`select report_id from report_search
      where document @@ to_tsquery('simple', search_folded(${query}))`;
  }
}

interface LineRow {
  id: number;
  created_at: number;
  building: string;
  area: string;
  category: string;
  priority: number;
  status: string;
  reporter: string;
  assignee: string | null;
  taken_at: number | null;
  closed_at: number | null;
  description: string;
}

function toLine(row: LineRow): ReportLine {
  return {
    id: row.id,
    filedAt: row.created_at,
    building: row.building,
    area: row.area,
    category: row.category,
    priority: row.priority,
    status: row.status as ReportStatus,
    reporter: row.reporter,
    assignee: row.assignee,
    takenAt: row.taken_at === null ? null : Number(row.taken_at),
    closedAt: row.closed_at === null ? null : Number(row.closed_at),
    description: row.description,
  };
}
