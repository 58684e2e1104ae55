import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './database';

/** What stands for the argument at `index` while the query is compiled. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A query of one shape whose SQL is compiled once: `build` writes it with stand-ins for its arguments, which
 * Kysely passes on as parameters, and each run puts the arguments in their places. Built and compiled anew on
 * every call, the hottest reads (a report by id, the counters checked before each answer) cost Kysely more than
 * SQLite's own work. The query runs in the caller's transaction, as any other. Only reads are prepared so.
 */
export class PreparedQuery<A extends readonly unknown[], R> {
  private compiled: CompiledQuery<R> | null = null;
  /** For each compiled parameter, the argument that it takes, or null for a value of the query's own. */
  private slots: (number | null)[] = [];

  constructor(
    private readonly db: Db,
    private readonly arity: number,
    private readonly build: (...args: A) => Compilable<R>,
  ) {}

  async execute(...args: A): Promise<R[]> {
    const compiled = this.compiledQuery();
    const parameters = compiled.parameters.map((value, i) => {
      const slot = this.slots[i];
      return slot === null ? value : args[slot];
    });
    // better-sqlite3 answers at once: a read needs no turn at the connection while nobody else's transaction is open.
    const sqlite = this.db.idleSqlite;
    if (sqlite) return sqlite.prepare(compiled.sql).all(parameters) as R[];
    const result = await this.db.q.executeQuery<R>({ ...compiled, parameters });
    return result.rows;
  }

  async executeTakeFirst(...args: A): Promise<R | undefined> {
    return (await this.execute(...args))[0];
  }

  private compiledQuery(): CompiledQuery<R> {
    if (this.compiled) return this.compiled;
    const standIns = Array.from({ length: this.arity }, (_, index) => new Slot(index));
    const compiled = this.build(...(standIns as unknown as A)).compile();
    if (compiled.query.kind !== 'SelectQueryNode') throw new Error('only a read is prepared');
    this.slots = compiled.parameters.map((value) => (value instanceof Slot ? value.index : null));
    const used = new Set(this.slots);
    if (standIns.some((slot) => !used.has(slot.index)))
      throw new Error('a prepared query must pass each of its arguments on as a parameter');
    this.compiled = compiled;
    return compiled;
  }
}
