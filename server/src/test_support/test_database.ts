import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { openDatabase, type Db } from '../db/database';
import { migrate } from '../db/migrate';

/** Set by the PostgreSQL test project's global set-up: the URL of the cluster's own database. */
const adminUrlVariable = 'TEST_POSTGRES_URL';

/** The URL of a PostgreSQL cluster for this test run, or null when the tests run on SQLite. */
export function testPostgresUrl(): string | null {
  return process.env[adminUrlVariable] ?? null;
}

export function setTestPostgresUrl(url: string): void {
  process.env[adminUrlVariable] = url;
}

async function onAdmin(adminUrl: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database of its own on the run's PostgreSQL, for one server or one test. */
export class ScratchPostgres {
  private constructor(
    private readonly adminUrl: string,
    private readonly name: string,
  ) {}

  static async create(adminUrl: string): Promise<ScratchPostgres> {
    const name = `t_${randomBytes(6).toString('hex')}`;
    await onAdmin(adminUrl, `CREATE DATABASE ${name}`);
    return new ScratchPostgres(adminUrl, name);
  }

  get url(): string {
    const url = new URL(this.adminUrl);
    url.pathname = `/${this.name}`;
    return url.toString();
  }

  async drop(): Promise<void> {
    await onAdmin(this.adminUrl, `DROP DATABASE IF EXISTS ${this.name} WITH (FORCE)`);
  }
}

/** A migrated database of the run's kind (SQLite in a temporary folder, or a new PostgreSQL database). */
export class TestDatabase {
  private constructor(
    readonly db: Db,
    private readonly removal: () => Promise<void>,
  ) {}

  static async open(): Promise<TestDatabase> {
    const adminUrl = testPostgresUrl();
    const dataDir = mkdtempSync(join(tmpdir(), 'test-database-'));
    const scratch = adminUrl === null ? null : await ScratchPostgres.create(adminUrl);
    const db = openDatabase({ dataDir, databaseUrl: scratch?.url ?? null });
    await migrate(db);
    return new TestDatabase(db, async () => {
      await db.close();
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    });
  }

  close(): Promise<void> {
    return this.removal();
  }
}
