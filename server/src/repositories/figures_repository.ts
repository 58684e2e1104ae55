import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Durations, Figures, FiguresScope, WeekCount } from '../domain/figures';

const daySeconds = 86_400;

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
    const times = await this.durations(scope);
    return {
      filed: Number(counts.filed),
      open: Number(counts.open),
      assigned: Number(counts.assigned),
      closed: Number(counts.closed),
      timeToTake: times.take,
      timeToClose: times.close,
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

  /**
   * The scope's reports with the instants of their first created, assigned and completed events (null where the
   * history has none), read from the events in one grouped pass rather than a look-up per report.
   */
  private withFirstEvents(scope: FiguresScope) {
    const chosen = this.filed(scope).select('r.id');
    return this.db.q
      .with('firsts', (db) =>
        db
          .selectFrom('report_events as e')
          .where('e.kind', 'in', ['created', 'assigned', 'completed'])
          .where('e.report_id', 'in', chosen)
          .groupBy('e.report_id')
          .select([
            'e.report_id',
            sql<number | null>`min(case when e.kind = 'created' then e.at end)`.as('created_at'),
            sql<number | null>`min(case when e.kind = 'assigned' then e.at end)`.as('taken_at'),
            sql<number | null>`min(case when e.kind = 'completed' then e.at end)`.as('completed_at'),
          ]),
      )
      .selectFrom('firsts as f');
  }

  /** From the "created" event to the first assignment and to the completion; nulls are left out of each. */
  private async durations(scope: FiguresScope): Promise<{ take: Durations; close: Durations }> {
    const take = sql<number | null>`f.taken_at - f.created_at`;
    const close = sql<number | null>`f.completed_at - f.created_at`;
    const percentile = (span: RawBuilder<number | null>, p: number) =>
      this.db.kind === 'sqlite'
        ? sql<number | null>`percentile_cont(${span}, ${sql.lit(p)})`
        : sql<number | null>`percentile_cont(${sql.lit(p)}) within group (order by ${span})`;
    const row = await this.withFirstEvents(scope)
      .select([
        percentile(take, 0.5).as('take_median'),
        percentile(take, 0.9).as('take_p90'),
        sql<number>`count(${take})`.as('take_count'),
        percentile(close, 0.5).as('close_median'),
        percentile(close, 0.9).as('close_p90'),
        sql<number>`count(${close})`.as('close_count'),
      ])
      .executeTakeFirstOrThrow();
    const seconds = (value: number | null) => (value === null ? null : Number(value));
    return {
      take: {
        medianSeconds: seconds(row.take_median),
        p90Seconds: seconds(row.take_p90),
        count: Number(row.take_count),
      },
      close: {
        medianSeconds: seconds(row.close_median),
        p90Seconds: seconds(row.close_p90),
        count: Number(row.close_count),
      },
    };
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
    const completions = this.db.q
      .selectFrom('report_events as e')
      .where('e.kind', '=', 'completed')
      .groupBy('e.report_id')
      .select(['e.report_id', sql<number>`min(e.at)`.as('at')]);
    const closed = await this.filed(scope)
      .where('r.status', '=', 'closed')
      .leftJoin(completions.as('done'), 'done.report_id', 'r.id')
      .select([
        weekStart(sql<number>`coalesce(done.at, r.updated_at)`).as('week'),
        sql<number>`count(*)`.as('n'),
      ])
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
