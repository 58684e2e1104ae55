import type pg from 'pg';

// Counts and instants are 64-bit integers on PostgreSQL, which pg gives as text; they stay far below 2^53.
const int8 = 20;

/**
 * The PostgreSQL connections, made at the first query: a server on SQLite never loads the PostgreSQL client.
 * The pool's end resolves once its connections have left it, before their sockets close; `ended` waits for those
 * too, so that nothing of this process is still connected when a caller goes on (a test drops the database).
 */
export class PostgresPool {
  private made: Promise<pg.Pool> | null = null;
  private readonly connectionEnds: Promise<void>[] = [];

  constructor(
    private readonly url: string,
    private readonly onIdleError: (error: Error) => void,
  ) {}

  pool(): Promise<pg.Pool> {
    this.made ??= this.make();
    return this.made;
  }

  async ended(): Promise<void> {
    await Promise.all(this.connectionEnds);
  }

  private async make(): Promise<pg.Pool> {
    const { default: client } = await import('pg');
    const types = {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === int8
          ? Number
          : client.types.getTypeParser(oid, format as 'text')) as typeof client.types.getTypeParser,
    };
    const pool = new client.Pool({ connectionString: this.url, max: 10, types });
    pool.on('connect', (connection) => {
      this.connectionEnds.push(new Promise((done) => connection.once('end', () => done())));
    });
    // An idle connection that the server ends (a restart, an administrator) leaves the pool; the next query
    // opens another, so it is only told.
    pool.on('error', (error) => this.onIdleError(error));
    return pool;
  }
}
