import type { ColumnDefinitionBuilder, CreateTableBuilder, Kysely } from 'kysely';
import { sql } from './kysely_runtime';
import type { DatabaseKind } from './database';

// Migrations build tables of any shape, so they see the database untyped.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyDb = Kysely<any>;

/** A migration: the same schema on both databases, spelled in each one's types. */
export type MigrationStep = (db: AnyDb, types: SchemaTypes) => Promise<void>;

/**
 * The column types that differ between the two databases. Texts compare and sort byte by byte on PostgreSQL as
 * they do on SQLite, whatever the server's locale; instants are 64-bit there (SQLite's integers always are).
 */
export class SchemaTypes {
  constructor(readonly kind: DatabaseKind) {}

  get text() {
    return this.kind === 'postgres' ? sql`text collate "C"` : sql`text`;
  }

  get instant() {
    return this.kind === 'postgres' ? sql`bigint` : sql`integer`;
  }

  /** An integer as SQLite keeps every one: 64 bits, so that any id a request names can be looked up. */
  get integer() {
    return this.kind === 'postgres' ? sql`bigint` : sql`integer`;
  }

  /** A generated integer key: SQLite's rowid, an identity column on PostgreSQL. */
  id(column: ColumnDefinitionBuilder): ColumnDefinitionBuilder {
    const key = column.primaryKey();
    return this.kind === 'postgres' ? key.generatedByDefaultAsIdentity() : key;
  }

  /** Tables keyed by something else than a rowid are stored by that key on SQLite. */
  keyed<T extends string, C extends string>(table: CreateTableBuilder<T, C>): CreateTableBuilder<T, C> {
    return this.kind === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
  }

  /** A 0/1 flag column. */
  flag(name: string) {
    return (column: ColumnDefinitionBuilder) =>
      column
        .notNull()
        .defaultTo(0)
        .check(sql`${sql.ref(name)} in (0, 1)`);
  }
}
