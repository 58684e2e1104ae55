import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../db/database';
import type { Durations, Figures, FiguresScope } from '../domain/figures';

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
    const times = await this.durations(scope);
    return { ...tallied(await this.tallies(scope)), timeToTake: times.take, timeToClose: times.close };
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

  /**
   * The scope's reports counted by category, status, week filed and week closed, in one pass.
   */
  private async tallies(scope: FiguresScope): Promise<Tally[]> {
    // A closed report is never changed again, so its last change is its completion, before the history too.
    const closedWeek = sql<
      number | null
    >`case when r.status = 'closed' then ${weekStart('r.updated_at')} end`;
    // Grouped before the categories are joined: joined first, SQLite scans the reports once per category.
    const groups = this.filed(scope)
      .select([
        'r.category_id',
        'r.status',
        weekStart('r.created_at').as('filed_week'),
        closedWeek.as('closed_week'),
        sql<number>`count(*)`.as('n'),
      ])
      .groupBy(sql`1, 2, 3, 4`)
      .as('t');
    const rows = await this.db.q
      .selectFrom(groups)
      .innerJoin('categories as c', 'c.id', 't.category_id')
      .select(['c.name', 't.status', 't.filed_week', 't.closed_week', 't.n'])
      .execute();
    return rows.map((row) => ({
      category: row.name,
      status: row.status,
      filedWeek: Number(row.filed_week),
      closedWeek: row.closed_week === null ? null : Number(row.closed_week),
      count: Number(row.n),
    }));
  }
}

interface Tally {
  readonly category: string;
  readonly status: string;
  readonly filedWeek: number;
  readonly closedWeek: number | null;
  readonly count: number;
}

/** The counts, per category and per week, of the database's groups (a few hundred at most). */
function tallied(tallies: readonly Tally[]): Omit<Figures, 'timeToTake' | 'timeToClose'> {
  const sum = (chosen: readonly Tally[]) => chosen.reduce((total, tally) => total + tally.count, 0);
  const ofStatus = (status: string) => sum(tallies.filter((tally) => tally.status === status));
  const categories = new Map<string, number>();
  const weeks = new Map<number, { filed: number; closed: number }>();
  const week = (start: number) => weeks.get(start) ?? { filed: 0, closed: 0 };
  for (const tally of tallies) {
    categories.set(tally.category, (categories.get(tally.category) ?? 0) + tally.count);
    weeks.set(tally.filedWeek, {
      ...week(tally.filedWeek),
      filed: week(tally.filedWeek).filed + tally.count,
    });
    if (tally.closedWeek !== null) {
      const closed = week(tally.closedWeek);
      weeks.set(tally.closedWeek, { ...closed, closed: closed.closed + tally.count });
    }
  }
  return {
    filed: sum(tallies),
    open: ofStatus('opened'),
    assigned: ofStatus('assigned'),
    closed: ofStatus('closed'),
    perCategory: [...categories.entries()]
      .map(([category, count]) => ({ category, count }))
      .sort((a, b) => b.count - a.count || (a.category < b.category ? -1 : a.category > b.category ? 1 : 0)),
    perWeek: [...weeks.entries()]
      .sort(([a], [b]) => a - b)
      .map(([start, counts]) => ({ week: isoDay(start), ...counts })),
  };
}
