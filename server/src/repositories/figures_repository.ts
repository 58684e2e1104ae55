import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Durations, Figures, FiguresScope, WeekCount } from '../domain/figures';

const daySeconds = 86_400;

/** The first event of a kind of the report `r`. */
function firstAt(kind: string): RawBuilder<number | null> {
  return sql<
    number | null
  >`(select min(e.at) from report_events e where e.report_id = r.id and e.kind = ${kind})`;
}

/** The Monday (UTC) that starts the week of an instant, in seconds; 1 January 1970 was a Thursday. */
function weekStart(instant: RawBuilder<number> | string): RawBuilder<number> {
  const value = typeof instant === 'string' ? sql.ref(instant) : instant;
  const day = sql.lit(daySeconds);
  // Literals, not parameters: SQLite divides by a bound number as by a real.
  return sql<number>`((${value} / ${day}) - ((${value} / ${day}) + 3) % 7) * ${day}`;
}

function isoDay(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

/** The console's figures, each computed by the database over the scope's reports (deleted ones left out). */
export class FiguresRepository {
  constructor(private readonly db: Db) {}

  async figures(scope: FiguresScope): Promise<Figures> {
    const counts = await this.filed(scope)
      .select([
        sql<number>`count(*)`.as('filed'),
        sql<number>`coalesce(sum(case when r.status = 'opened' then 1 else 0 end), 0)`.as('open'),
        sql<number>`coalesce(sum(case when r.status = 'assigned' then 1 else 0 end), 0)`.as('assigned'),
        sql<number>`coalesce(sum(case when r.status = 'closed' then 1 else 0 end), 0)`.as('closed'),
      ])
      .executeTakeFirstOrThrow();
    return {
      filed: Number(counts.filed),
      open: Number(counts.open),
      assigned: Number(counts.assigned),
      closed: Number(counts.closed),
      timeToTake: await this.durations(scope, 'assigned'),
      timeToClose: await this.durations(scope, 'completed'),
      perCategory: await this.perCategory(scope),
      perWeek: await this.perWeek(scope),
    };
  }

  private filed(scope: FiguresScope) {
    let query = this.db.q.selectFrom('reports as r').where('r.status', '<>', 'deleted');
    if (scope.structureId !== null) query = query.where('r.structure_id', '=', scope.structureId);
    if (scope.from !== null) query = query.where('r.created_at', '>=', scope.from);
    if (scope.to !== null) query = query.where('r.created_at', '<', scope.to);
    return query;
  }

  /** From the "created" event to the first event of `kind`, of the reports whose history holds both. */
  private async durations(scope: FiguresScope, kind: 'assigned' | 'completed'): Promise<Durations> {
    const spans = this.filed(scope)
      .select(sql<number>`${firstAt(kind)} - ${firstAt('created')}`.as('d'))
      .as('spans');
    const percentile = (p: number) =>
      this.db.kind === 'sqlite'
        ? sql<number | null>`percentile_cont(spans.d, ${sql.lit(p)})`
        : sql<number | null>`percentile_cont(${sql.lit(p)}) within group (order by spans.d)`;
    const row = await this.db.q
      .selectFrom(spans)
      .where('spans.d', 'is not', null)
      .select([percentile(0.5).as('median'), percentile(0.9).as('p90'), sql<number>`count(*)`.as('n')])
      .executeTakeFirstOrThrow();
    const seconds = (value: number | null) => (value === null ? null : Number(value));
    return { medianSeconds: seconds(row.median), p90Seconds: seconds(row.p90), count: Number(row.n) };
  }

  private async perCategory(scope: FiguresScope): Promise<{ category: string; count: number }[]> {
    const rows = await this.filed(scope)
      .innerJoin('categories as c', 'c.id', 'r.category_id')
      .select(['c.name', sql<number>`count(*)`.as('n')])
      .groupBy(['c.id', 'c.name'])
      .orderBy(sql`count(*)`, 'desc')
      .orderBy('c.name')
      .execute();
    return rows.map((row) => ({ category: row.name, count: Number(row.n) }));
  }

  /**
   * Reports filed, and of those the ones closed, per week: closed by the week of their completion, or of their
   * last change for a report closed before the history.
   */
  private async perWeek(scope: FiguresScope): Promise<WeekCount[]> {
    const filed = await this.filed(scope)
      .select([weekStart('r.created_at').as('week'), sql<number>`count(*)`.as('n')])
      .groupBy(sql`1`)
      .execute();
    const closedAt = sql<number>`coalesce(${firstAt('completed')}, r.updated_at)`;
    const closed = await this.filed(scope)
      .where('r.status', '=', 'closed')
      .select([weekStart(closedAt).as('week'), sql<number>`count(*)`.as('n')])
      .groupBy(sql`1`)
      .execute();
    const weeks = new Map<number, { filed: number; closed: number }>();
    for (const row of filed) weeks.set(Number(row.week), { filed: Number(row.n), closed: 0 });
    for (const row of closed) {
      const week = weeks.get(Number(row.week)) ?? { filed: 0, closed: 0 };
      weeks.set(Number(row.week), { ...week, closed: Number(row.n) });
    }
    return [...weeks.entries()]
      .sort(([a], [b]) => a - b)
      .map(([week, count]) => ({ week: isoDay(week), ...count }));
  }
}
