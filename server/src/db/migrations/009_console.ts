/*
 * Alters three existing tables, adds two indexes on them, then creates the audit table and runs
 * one of two lists of raw search statements, chosen by the database kind. Both lists work alike:
 * make the index store, copy the stored reports in with empty comments, install triggers on
 * reports, then add the stored comments and a trigger on report_events for later ones. The steps
 * share nothing but the schema itself, so each must come after whatever it names, and the first
 * one that fails rejects the promise and stops the rest.
 */
import { sql } from 'kysely';
import type { AnyDb, SchemaTypes } from '../schema_types';

/**
 * What the organisation's console changes and reads: a person who may no longer sign in, a category no longer
 * offered, an area's own code, the log of every change made through it, and the text search over what people
 * wrote on a report (description, repair description, comments), in each database's own full-text index and kept
 * current by triggers, whichever connection writes.
 */
export async function up(db: AnyDb, t: SchemaTypes): Promise<void> {
  // Spelled out instead of using t.flag, whose default is 0: here the default must be 1, so that
  // every user already stored stays active. A not-null column added to a table with rows needs
  // such a default.
  await db.schema
    .alterTable('users')
    .addColumn('active', t.integer, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`active in (0, 1)`),
    )
    .execute();
  // t.flag gives not null, default 0 and the 0/1 check, so the categories already stored stay
  // offered.
  await db.schema.alterTable('categories').addColumn('hidden', t.integer, t.flag('hidden')).execute();
  // Nullable and without a default, so existing areas get null. The unique index below needs this
  // column first. Both databases count nulls as distinct in a unique index: two areas (1, null)
  // may stand together, and (1, '12') beside (2, '12'), but a second (1, '12') is refused.
  await db.schema.alterTable('areas').addColumn('code', t.text).execute();
  // Several areas may lack a code; a code names one area of its building.
  await db.schema
    .createIndex('areas_by_code')
    .unique()
    .on('areas')
    .columns(['structure_id', 'code'])
    .execute();
  // The figures read each report's first created, assigned and completed instants from the index alone.
  await db.schema
    .createIndex('report_events_first')
    .on('report_events')
    .columns(['report_id', 'kind', 'at'])
    .execute();
  await createAudit(db, t);
  // In both lists comments start as '' and not null, because appending to null with || gives null
  // and the comment trigger would then lose every text. For the same reason the step that copies
  // stored comments touches just the reports that have some: on SQLite group_concat over no rows
  // would put null in place of ''. The update triggers name the two description columns, so a
  // change of status or priority alone does not rewrite the search text.
  const statements = t.kind === 'sqlite' ? sqliteSearch : postgresSearch;
  // Run one by one and in list order: better-sqlite3 prepares a single statement at a time, and a
  // trigger with its whole body counts as one.
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * Needs the users table, which actor_id references. A null before or after is allowed, while
 * action and target must be given.
 */
async function createAudit(db: AnyDb, t: SchemaTypes): Promise<void> {
  await db.schema
    .createTable('audit_entries')
    .addColumn('id', t.integer, (c) => t.id(c))
    .addColumn('at', t.instant, (c) => c.notNull())
    // null: the management command, which acts for nobody who signed in.
    .addColumn('actor_id', t.integer, (c) => c.references('users.id'))
    .addColumn('action', t.text, (c) => c.notNull())
    .addColumn('target', t.text, (c) => c.notNull())
    .addColumn('before', t.text)
    .addColumn('after', t.text)
    .execute();
  // With id second, one actor's entries can be read in the order of their ids straight from the
  // index, without a sort.
  await db.schema
    .createIndex('audit_entries_by_actor')
    .on('audit_entries')
    .columns(['actor_id', 'id'])
    .execute();
}

/** One FTS5 row per report under the report's id. */
const sqliteSearch = [
  `CREATE VIRTUAL TABLE report_text USING fts5(
  description, maintenance_description, comments, tokenize = 'unicode61 remove_diacritics 2'
)`,
  `INSERT INTO report_text (rowid, description, maintenance_description, comments)
  SELECT id, description, maintenance_description, '' FROM reports`,
  `CREATE TRIGGER report_text_inserted AFTER INSERT ON reports BEGIN
  INSERT INTO report_text (rowid, description, maintenance_description, comments)
    VALUES (NEW.id, NEW.description, NEW.maintenance_description, '');
END`,
  `CREATE TRIGGER report_text_updated AFTER UPDATE OF description, maintenance_description ON reports BEGIN
  UPDATE report_text SET description = NEW.description, maintenance_description = NEW.maintenance_description
    WHERE rowid = NEW.id;
END`,
  `CREATE TRIGGER report_text_deleted AFTER DELETE ON reports BEGIN
  DELETE FROM report_text WHERE rowid = OLD.id;
END`,
  `UPDATE report_text SET comments = (
  SELECT group_concat(json_extract(e.details, '$.text'), char(10)) FROM report_events e
  WHERE e.report_id = report_text.rowid AND e.kind = 'comment'
) WHERE rowid IN (SELECT report_id FROM report_events WHERE kind = 'comment')`,
  `CREATE TRIGGER report_text_commented AFTER INSERT ON report_events WHEN NEW.kind = 'comment' BEGIN
  UPDATE report_text SET comments = comments || char(10) || json_extract(NEW.details, '$.text')
    WHERE rowid = NEW.report_id;
END`,
];

// Accented letters are searched as their plain ones, as SQLite's remove_diacritics does, without an extension.
const accented = 'àáâãäåèéêëìíîïòóôõöùúûüýÿçñÀÁÂÃÄÅÈÉÊËÌÍÎÏÒÓÔÕÖÙÚÛÜÝÇÑ';
/**
 * Must match the accented list position by position, since translate pairs the two strings by
 * index and deletes a character that has no partner: 'Città' becomes 'citta'. Capitals are listed
 * too because lower() under the "C" collation changes ASCII letters alone, so 'È' reaches
 * translate as it is and becomes 'e'.
 */
const plain = 'aaaaaaeeeeiiiiooooouuuuyycnaaaaaaeeeeiiiiooooouuuuycn';

/**
 * search_folded comes first because report_search_document calls it. The document is always
 * rebuilt from all three texts, so a changed description keeps the comments already in the row. In
 * report_text_commented the concatenation is written twice because the right-hand sides of an
 * UPDATE read the old row: with comments 'A' and a new 'B', both columns must work out 'A',
 * newline, 'B' themselves. The 'simple' configuration neither stems nor drops stop words. Words
 * are stored folded, so a search term has to go through search_folded as well to match.
 */
const postgresSearch = [
  `CREATE FUNCTION search_folded(value text) RETURNS text LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT translate(lower(value), '${accented}', '${plain}')
  $$`,
  `CREATE TABLE report_search (
    report_id bigint PRIMARY KEY,
    description text COLLATE "C" NOT NULL,
    maintenance_description text COLLATE "C" NOT NULL,
    comments text COLLATE "C" NOT NULL DEFAULT '',
    document tsvector NOT NULL
  )`,
  `CREATE FUNCTION report_search_document(description text, maintenance_description text, comments text)
    RETURNS tsvector LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT to_tsvector('simple', search_folded(description || ' ' || maintenance_description || ' ' || comments))
  $$`,
  `INSERT INTO report_search (report_id, description, maintenance_description, document)
    SELECT id, description, maintenance_description, report_search_document(description, maintenance_description, '')
    FROM reports`,
  `CREATE INDEX report_search_by_document ON report_search USING gin (document)`,
  `CREATE FUNCTION report_text_written() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    INSERT INTO report_search (report_id, description, maintenance_description, document)
      VALUES (NEW.id, NEW.description, NEW.maintenance_description,
              report_search_document(NEW.description, NEW.maintenance_description, ''))
      ON CONFLICT (report_id) DO UPDATE SET
        description = excluded.description,
        maintenance_description = excluded.maintenance_description,
        document = report_search_document(excluded.description, excluded.maintenance_description,
                                          report_search.comments);
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER report_text_written AFTER INSERT OR UPDATE OF description, maintenance_description ON reports
    FOR EACH ROW EXECUTE FUNCTION report_text_written()`,
  `CREATE FUNCTION report_text_deleted() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM report_search WHERE report_id = OLD.id;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER report_text_deleted AFTER DELETE ON reports FOR EACH ROW EXECUTE FUNCTION report_text_deleted()`,
  `UPDATE report_search s SET comments = c.texts,
      document = report_search_document(s.description, s.maintenance_description, c.texts)
    FROM (SELECT report_id, string_agg(details::json->>'text', E'\\n' ORDER BY seq) AS texts
          FROM report_events WHERE kind = 'comment' GROUP BY report_id) c
    WHERE s.report_id = c.report_id`,
  `CREATE FUNCTION report_text_commented() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE report_search SET
      comments = comments || E'\\n' || (NEW.details::json->>'text'),
      document = report_search_document(description, maintenance_description,
                                        comments || E'\\n' || (NEW.details::json->>'text'))
      WHERE report_id = NEW.report_id;
    RETURN NULL;
  END $$`,
  `CREATE TRIGGER report_text_commented AFTER INSERT ON report_events FOR EACH ROW
    WHEN (NEW.kind = 'comment') EXECUTE FUNCTION report_text_commented()`,
];
