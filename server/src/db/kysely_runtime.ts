import { createRequire } from 'node:module';
import type * as KyselyModule from 'kysely';

/**
 * Kysely's values, from its CommonJS build. Its ES module build is some 280 files, each of which tsx's loader
 * resolves through its hooks one at a time: half a second more at every start. Every value of Kysely is taken from
 * here, so that one copy of it is loaded; its types come from 'kysely' as usual.
 */
const kysely = createRequire(import.meta.url)('kysely') as typeof KyselyModule;

export const { Kysely, Migrator, PostgresDialect, SqliteAdapter, SqliteDialect, SqliteDriver, sql } = kysely;
export type Kysely<DB> = KyselyModule.Kysely<DB>;
export type SqliteAdapter = KyselyModule.SqliteAdapter;
