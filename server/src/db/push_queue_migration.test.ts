/*
 * Builds a SQLite file with the first schema and four devices, migrates it through the usual
 * opening code, and checks which devices remain and that the push queue starts empty.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { databaseFile, openDatabase } from './database';
import { migrate } from './migrate';

it('keeps, of the devices a database had, each push token once, with the account that last signed in with it', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'push-queue-migration-'));
  const old = new Database(databaseFile(dataDir));
  old.exec(readFileSync(join(import.meta.dirname, 'legacy_sql/001_initial.sql'), 'utf8'));
  // Records that the first schema file is already applied, as it was run by hand here.
  old.pragma('user_version = 1');
  const user = old.prepare(
    "INSERT INTO users (id, email, name, role, password_hash) VALUES (?, ?, 'N', 'manutentore', 'h')",
  );
  user.run(1, 'a@example.com');
  user.run(2, 'b@example.com');
  const device = old.prepare(
    "INSERT INTO devices (device_id, user_id, token_hash, device_type, push_token, updated_at) VALUES (?, ?, 'h', 'android', ?, ?)",
  );
  // The two rows of 'shared-token' differ in time: 200 beats 100, so phone-b of user 2 stays.
  // phone-c has no token and goes; phone-d is the oldest but alone with its token, so it stays.
  device.run('phone-a', 1, 'shared-token', 100);
  device.run('phone-b', 2, 'shared-token', 200);
  device.run('phone-c', 1, null, 300);
  device.run('phone-d', 1, 'own-token', 50);
  old.close();

  const db = openDatabase({ dataDir, databaseUrl: null });
  try {
    await migrate(db);
    const devices = await db.q
      .selectFrom('devices')
      .select(['push_token', 'device_id', 'user_id'])
      .orderBy('push_token')
      .execute();
    expect(devices).toEqual([
      { push_token: 'own-token', device_id: 'phone-d', user_id: 1 },
      { push_token: 'shared-token', device_id: 'phone-b', user_id: 2 },
    ]);
    expect(await db.q.selectFrom('push_queue').selectAll().execute()).toEqual([]);
  } finally {
    // Closed before its directory is removed, also when an expectation fails.
    await db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
