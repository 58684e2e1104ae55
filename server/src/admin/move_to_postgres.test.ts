/*
 * Moves a seeded SQLite organisation to PostgreSQL and checks that nothing is lost and that a
 * refused move writes nothing. The setup records what the API answers on SQLite; the first case
 * moves the data, starts a server on the result and compares its answers, rows and photos with
 * that record. Later cases use the moved database as a target that is already full, or give the
 * move new databases and altered copies of the source folder. The source folder itself is only
 * read after seeding, so the cases can share it.
 */
import Database from 'better-sqlite3';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/database';
import { migrate } from '../db/migrate';
import { S3PhotoStore } from '../photos/s3_photo_store';
import { ApiClient } from '../test_support/api_client';
import { newReportFields, pngBytes, reportForm } from '../test_support/fixtures';
import { PostgresServer, postgresBinDir } from '../test_support/postgres_server';
import { S3TestServer } from '../test_support/s3_server';
import { ScratchPostgres, testPostgresUrl } from '../test_support/test_database';
import { TestServer } from '../test_support/test_server';
import { moveToPostgres } from './move_to_postgres';
import { targetTables } from './postgres_target';
import { sourceTables } from './source_tables';

// A developer's machine may lack PostgreSQL; CI installs it, so there a missing server fails instead of skipping.
const postgresHere = postgresBinDir() !== null || process.env.CI === 'true';

/**
 * Three levels up from server/src/admin; the command runs from there as its working directory.
 */
const repoRoot = resolve(import.meta.dirname, '../../..');
const publicUrl = 'https://reports.example.org';
/**
 * The order is fixed: tokens are collected in it, and index 3, the reporter, is the account that
 * creates the extra report and reads the single answers.
 */
const accounts = ['admin@example.com', 'operator@example.com', 'lead@example.com', 'reporter@example.com'];

/**
 * What the API answered before the move, kept to compare with the moved server. The cursor and the
 * token are not compared but used again there.
 */
interface Answers {
  readonly lists: readonly unknown[];
  readonly oneReport: unknown;
  readonly categories: unknown;
  readonly cursor: string;
  readonly reporterToken: string;
}

/**
 * Stays null when the environment already names a test PostgreSQL, so that only a server started
 * here is stopped at the end.
 */
let cluster: PostgresServer | null = null;
let adminUrl: string;
let s3: S3TestServer;
const scratches: ScratchPostgres[] = [];
let sourceDir: string;
let before: Answers;
let addedReportId: number;

/**
 * Creates an empty database and remembers it, so that afterAll can drop it even when the test that
 * asked for it fails.
 */
async function scratch(): Promise<string> {
  const database = await ScratchPostgres.create(adminUrl);
  scratches.push(database);
  return database.url;
}

async function answersOf(
  server: TestServer,
  tokens: readonly string[],
): Promise<Omit<Answers, 'reporterToken'>> {
  const api = new ApiClient(server.origin);
  const lists = [];
  // One list for each account, as what a person sees may depend on the role and the buildings.
  for (const token of tokens) lists.push(await api.data<unknown[]>('/api/reports', token));
  const reporter = tokens[3];
  const { cursor } = await api.data<{ cursor: string }>('/api/reports/changes', reporter);
  // addedReportId must be set by then, so seedSource posts its report before it asks for the
  // answers.
  return {
    lists,
    oneReport: await api.data(`/api/reports/${addedReportId}`, reporter),
    categories: await api.data('/api/reports/categories', reporter),
    cursor,
  };
}

/** The demo organisation, and one report more with a photo uploaded and then edited, on SQLite. */
async function seedSource(): Promise<void> {
  // The moved server gets the same PUBLIC_URL, because the answers of the two are compared whole.
  const server = await TestServer.start({
    env: { DATABASE_URL: '', DATA_DIR: sourceDir, PUBLIC_URL: publicUrl },
  });
  try {
    const api = new ApiClient(server.origin);
    const tokens = [];
    for (const email of accounts) tokens.push(await api.signIn(email));
    const created = await api.postForm('/api/reports', reportForm(newReportFields, [pngBytes]), tokens[3]);
    addedReportId = Number(((await created.json()) as { data: { id: string } }).data.id);
    // The edit makes sure that the source holds a changed report and not only freshly inserted
    // ones.
    await api.postForm(
      `/api/reports/${addedReportId}`,
      reportForm({ description: 'Gocciola ancora' }),
      tokens[3],
    );
    // Taken last, so that the record includes the edit. The reporter's token is kept to show later
    // that a session survives the move.
    before = { ...(await answersOf(server, tokens)), reporterToken: tokens[3] };
  } finally {
    await server.stop();
  }
}

async function withDatabase<T>(url: string, work: (db: Db) => Promise<T>): Promise<T> {
  const db = openDatabase({ dataDir: sourceDir, databaseUrl: url });
  try {
    return await work(db);
  } finally {
    // Closed even when the work fails, since an open connection can keep PostgreSQL from dropping
    // the database at the end.
    await db.close();
  }
}

/**
 * Table name to its rows, each row as JSON text. Two databases can then be compared with a plain
 * toEqual.
 */
type Content = Record<string, string[]>;

/** Rows in an order of their own, whatever order a database gives them in. */
function sortedRows(rows: readonly unknown[]): string[] {
  // The text follows the order of the columns and the type of each value, so a row matches only if
  // both databases give the same columns in the same order and, say, 1 and not "1". Equal rows
  // stay separate entries, so a duplicated row shows up too.
  return rows.map((row) => JSON.stringify(row)).sort();
}

/** Every row of every table of the target, to see that a refused move wrote nothing. */
function contentOf(url: string): Promise<Content> {
  return withDatabase(url, async (db) => {
    const content: Content = {};
    // A database without tables gives an empty object, which is how a test sees that not even the
    // schema was created.
    for (const table of await targetTables(db)) {
      const { rows } = await sql`SELECT * FROM ${sql.table(table)}`.execute(db.q);
      content[table] = sortedRows(rows);
    }
    return content;
  });
}

/** The same of the SQLite file, but the migrator's bookkeeping. */
function sourceContent(dataDir: string): Content {
  // Opened read-only, so that looking at the source cannot change it.
  const file = new Database(join(dataDir, 'reports.sqlite'), { readonly: true });
  try {
    const content: Content = {};
    for (const { name } of sourceTables(file)) {
      content[name] = sortedRows(file.prepare(`SELECT * FROM "${name}"`).all());
    }
    return content;
  } finally {
    file.close();
  }
}

async function bucketKeys(): Promise<string[]> {
  // The store wants a folder of its own; an empty temporary one will do, as only the bucket's
  // objects are listed.
  const store = new S3PhotoStore(mkdtempSync(join(tmpdir(), 'bucket-list-')), s3.settings);
  const keys: string[] = [];
  for await (const object of store.objects()) keys.push(object.Key ?? '');
  store.close();
  return keys.sort();
}

interface CommandResult {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** The management command as an operator runs it, in its own process. */
async function runMove(dataDir: string, url: string): Promise<CommandResult> {
  const script = join(repoRoot, 'server/src/admin/admin_cli.ts');
  // The source comes from DATA_DIR and the target only from the --to argument. The bucket settings
  // go in last, so they win over values inherited from the developer's environment.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', ...s3.env };
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      ['--import', 'tsx', script, 'move-to-postgres', '--to', url],
      { cwd: repoRoot, env },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    // The promise form of execFile rejects on a non-zero exit, with the code and the output on the
    // error. Turning that into a result lets the tests examine a refusal like any other outcome.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

describe.runIf(postgresHere)('moving an organisation from SQLite to PostgreSQL', () => {
  let movedUrl: string;

  // The order counts: seeding needs the source folder, and a scratch database needs adminUrl. The
  // hook gets 60 seconds, as it may have to start a database server, a bucket server and an
  // application server.
  beforeAll(async () => {
    const runs = testPostgresUrl();
    if (runs === null) cluster = await PostgresServer.start();
    adminUrl = runs ?? cluster!.url;
    s3 = await S3TestServer.start();
    sourceDir = mkdtempSync(join(tmpdir(), 'move-source-'));
    await seedSource();
    movedUrl = await scratch();
  }, 60_000);

  afterAll(async () => {
    // Databases are dropped while their server still runs. The optional calls below cover a setup
    // that failed before everything was started.
    for (const database of scratches) await database.drop();
    await s3?.stop();
    await cluster?.stop();
    rmSync(sourceDir, { recursive: true, force: true });
  });

  it('answers the same through the API afterwards, photos from the bucket', async () => {
    const lines = await moveToPostgres({
      dataDir: sourceDir,
      targetUrl: movedUrl,
      photoStore: { kind: 's3', s3: s3.settings },
    });
    expect(lines[0]).toContain('moved');
    expect(lines).toContainEqual(expect.stringMatching(/^ {2}reports: \d+ rows$/));
    // Every row as it was, the counters of changes included; only the history gets a new name.
    const [source, target] = [sourceContent(sourceDir), await contentOf(movedUrl)];
    // change_counter is left out of the whole comparison because its epoch has to differ; its
    // value and epoch are checked one by one below.
    const copied = Object.keys(source).filter((table) => table !== 'change_counter');
    expect(Object.fromEntries(copied.map((table) => [table, target[table]]))).toEqual(
      Object.fromEntries(copied.map((table) => [table, source[table]])),
    );
    const counter = (content: Content) =>
      JSON.parse(content.change_counter[0]) as { value: number; epoch: string };
    expect(counter(target).value).toBe(counter(source).value);
    expect(counter(target).epoch).not.toBe(counter(source).epoch);
    // A folder without photo files: every photo must come from the bucket.
    const server = await TestServer.start({
      seed: false,
      env: {
        DATABASE_URL: movedUrl,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'moved-')),
        PUBLIC_URL: publicUrl,
        ...s3.env,
      },
    });
    try {
      const api = new ApiClient(server.origin);
      // Signed-in devices stay signed in; passwords are the same.
      const tokens = [];
      // The reporter goes on with the token issued by the SQLite server, which proves that
      // sessions were copied. The other three sign in anew, which proves the same of the password
      // hashes.
      for (const email of accounts)
        tokens.push(email === accounts[3] ? before.reporterToken : await api.signIn(email));
      const after = await answersOf(server, tokens);
      expect(after.lists).toEqual(before.lists);
      expect(after.oneReport).toEqual(before.oneReport);
      expect(after.categories).toEqual(before.categories);
      // A new history: a cursor of the SQLite server is answered with the whole list.
      const since = await api.data<{ full: boolean }>(
        `/api/reports/changes?since=${before.cursor}`,
        tokens[3],
      );
      expect(since.full).toBe(true);

      const photos = readdirSync(join(sourceDir, 'photos')).filter((name) => !name.startsWith('.'));
      // Without this check an empty folder would let the loop below pass without comparing a
      // single photo.
      expect(photos.length).toBeGreaterThan(0);
      for (const id of photos) {
        const reply = await api.get(`/api/photos/${id}`, tokens[0]);
        expect(reply.status).toBe(200);
        // Compared byte for byte with the source file; the moved server's own folder started out
        // empty.
        expect(Buffer.from(await reply.arrayBuffer())).toEqual(readFileSync(join(sourceDir, 'photos', id)));
      }

      // Generated ids go on after the copied ones.
      const created = await api.postForm('/api/reports', reportForm(newReportFields), tokens[3]);
      expect(created.status).toBe(201);
      // If the copy left PostgreSQL's id sequence at its start, this insert would collide with a
      // copied report. With the last copied id at 12, for example, the new one has to be 13.
      expect(Number(((await created.json()) as { data: { id: string } }).data.id)).toBe(addedReportId + 1);
    } finally {
      await server.stop();
    }
  });

  it("fills PostgreSQL's own derived tables from the copied rows and leaves SQLite's own index behind", async () => {
    const withIndex = mkdtempSync(join(tmpdir(), 'move-indexed-'));
    try {
      // The index is added to a copy, so that the source the other cases share stays as it was
      // seeded.
      cpSync(sourceDir, withIndex, { recursive: true });
      const file = new Database(join(withIndex, 'reports.sqlite'));
      file.exec(
        "CREATE VIRTUAL TABLE report_words USING fts5(description); INSERT INTO report_words VALUES ('x')",
      );
      file.close();
      // As a full-text index of PostgreSQL's would be: a table of its own, kept by a trigger on reports.
      const url = await scratch();
      await withDatabase(url, async (db) => {
        // The migrations run first because the trigger needs the reports table. The case also
        // shows that a target with the schema but no one's data is accepted.
        await migrate(db);
        await sql`CREATE TABLE report_words (report_id bigint PRIMARY KEY, description text NOT NULL)`.execute(
          db.q,
        );
        // The function names report_words and no copied table, so the move has to leave its
        // trigger switched on while it copies the reports.
        await sql`CREATE FUNCTION report_words_written() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN INSERT INTO report_words VALUES (NEW.id, NEW.description); RETURN NULL; END $$`.execute(db.q);
        await sql`CREATE TRIGGER report_words_written AFTER INSERT ON reports
          FOR EACH ROW EXECUTE FUNCTION report_words_written()`.execute(db.q);
      });
      const lines = await moveToPostgres({
        dataDir: withIndex,
        targetUrl: url,
        photoStore: { kind: 'files' },
      });
      // SQLite's table of the same name must not be copied: its single row "x" would otherwise end
      // up among the derived ones.
      expect(lines.join('\n')).not.toContain('report_words');
      const [source, target] = [sourceContent(withIndex), await contentOf(url)];
      // Equal content shows that the target's own triggers did not record further access changes
      // while the rows were copied.
      expect(target.access_changes).toEqual(source.access_changes);
      // One derived row is expected for each copied report, worked out here from the source, so a
      // trigger that was switched off for the copy would leave the table empty.
      expect(target.report_words).toEqual(
        sortedRows(
          source.reports.map((text) => {
            const report = JSON.parse(text) as { id: number; description: string };
            return { report_id: report.id, description: report.description };
          }),
        ),
      );
    } finally {
      rmSync(withIndex, { recursive: true, force: true });
    }
  });

  it('refuses a second run and leaves the target and the bucket as they were', async () => {
    // This case needs the first one to have filled movedUrl. Both snapshots are taken before the
    // command runs, so that any write by the refused move would show.
    const [content, keys] = [await contentOf(movedUrl), await bucketKeys()];
    const result = await runMove(sourceDir, movedUrl);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(/the target is not empty \(.*users: \d+ rows/);
    expect(await contentOf(movedUrl)).toEqual(content);
    expect(await bucketKeys()).toEqual(keys);
  });

  // Each row gives a case name, a part of the expected message and a function that fills a new
  // database. The first target has the right schema plus one building; the second was never
  // migrated and holds a table that the move does not know.
  it.each<[string, string, (db: Db) => Promise<unknown>]>([
    [
      'a building added by a server that ran on it',
      'structures: 1 rows',
      (db: Db) =>
        migrate(db).then(() => db.q.insertInto('structures').values({ name: 'Municipio' }).execute()),
    ],
    [
      'the tables of another application',
      'tables of another application (invoices)',
      (db: Db) => sql`CREATE TABLE invoices (id integer PRIMARY KEY)`.execute(db.q),
    ],
  ])('refuses a target holding %s, with nothing written', async (_, message, fill) => {
    const url = await scratch();
    // Filled before the snapshot, so the comparison afterwards covers what the target already
    // held.
    await withDatabase(url, fill);
    const [content, keys] = [await contentOf(url), await bucketKeys()];
    const result = await runMove(sourceDir, url);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('choose an empty database');
    expect(await contentOf(url)).toEqual(content);
    expect(await bucketKeys()).toEqual(keys);
  });

  it('refuses a source whose report names a missing photo file, with nothing written', async () => {
    const broken = mkdtempSync(join(tmpdir(), 'move-broken-'));
    try {
      cpSync(sourceDir, broken, { recursive: true });
      const photos = readdirSync(join(broken, 'photos'))
        .filter((name) => !name.startsWith('.'))
        .sort();
      // Removes the file but leaves the report that names it. The list is sorted first, so that
      // the choice does not depend on the order in which the folder is read.
      unlinkSync(join(broken, 'photos', photos[photos.length - 1]));
      const url = await scratch();
      const keys = await bucketKeys();
      const result = await runMove(broken, url);
      expect(result.code).not.toBe(0);
      expect(result.stderr).toContain(`photo ${photos[photos.length - 1]} is named by a report but missing`);
      // An empty object means that the move stopped before it created a single table, so the
      // source is checked ahead of any migration of the target.
      expect(await contentOf(url)).toEqual({});
      expect(await bucketKeys()).toEqual(keys);
    } finally {
      rmSync(broken, { recursive: true, force: true });
    }
  });
});
