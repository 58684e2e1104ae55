/*
 * Runs one prepared read of change_counters against a fresh test database, inside and outside an
 * open transaction and with several arguments in turn.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { TestDatabase } from '../test_support/test_database';
import { waitUntil } from '../test_support/wait_until';
import type { Db } from './database';
import { PreparedQuery } from './prepared_query';

let database: TestDatabase;
let db: Db;

beforeEach(async () => {
  database = await TestDatabase.open();
  db = database.db;
});

afterEach(() => database.close());

class RolledBack extends Error {}

/**
 * A function, because db is replaced before each test and the query keeps the one it was built
 * with.
 */
const counterOf = () =>
  new PreparedQuery(db, 1, (name: string) =>
    db.q.selectFrom('change_counters').select('value').where('name', '=', name),
  );

it("sees its own transaction's writes, and never another's that is still open", async () => {
  const read = counterOf();
  let inside: number | undefined;
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  const writer = db.transaction(async () => {
    await db.q.updateTable('change_counters').set({ value: 41 }).where('name', '=', 'accounts').execute();
    inside = (await read.executeTakeFirst('accounts'))?.value;
    await gate;
    throw new RolledBack();
  });
  // From here the write of 41 is done and the transaction stays open at the gate.
  await waitUntil(() => inside !== undefined);
  // Started but not awaited: on SQLite's one connection it may have to wait for the transaction,
  // which cannot end before release is called.
  const outside = read.executeTakeFirst('accounts');
  release();
  await expect(writer).rejects.toBeInstanceOf(RolledBack);
  expect(inside).toBe(41);
  expect((await outside)?.value).toBe(0);
});

it('takes each call its own arguments', async () => {
  const read = counterOf();
  await db.q.updateTable('change_counters').set({ value: 7 }).where('name', '=', 'organisation').execute();
  expect((await read.executeTakeFirst('organisation'))?.value).toBe(7);
  expect((await read.executeTakeFirst('accounts'))?.value).toBe(0);
  // A name without a row gives undefined, not an error.
  expect(await read.executeTakeFirst('nothing')).toBeUndefined();
});
