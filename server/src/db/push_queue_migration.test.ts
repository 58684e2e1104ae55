import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { migrate } from './database';

it('keeps, of the devices a database had, each push token once, with the account that last signed in with it', () => {
  const db = new Database(':memory:');
  db.exec(readFileSync(join(import.meta.dirname, 'migrations/001_initial.sql'), 'utf8'));
  db.pragma('user_version = 1');
  const user = db.prepare(
    "INSERT INTO users (id, email, name, role, password_hash) VALUES (?, ?, 'N', 'manutentore', 'h')",
  );
  user.run(1, 'a@example.com');
  user.run(2, 'b@example.com');
  const device = db.prepare(
    "INSERT INTO devices (device_id, user_id, token_hash, device_type, push_token, updated_at) VALUES (?, ?, 'h', 'android', ?, ?)",
  );
  device.run('phone-a', 1, 'shared-token', 100);
  device.run('phone-b', 2, 'shared-token', 200);
  device.run('phone-c', 1, null, 300);
  device.run('phone-d', 1, 'own-token', 50);

  migrate(db);

  expect(db.prepare('SELECT push_token, device_id, user_id FROM devices ORDER BY push_token').all()).toEqual([
    { push_token: 'own-token', device_id: 'phone-d', user_id: 1 },
    { push_token: 'shared-token', device_id: 'phone-b', user_id: 2 },
  ]);
  expect(db.prepare('SELECT count(*) AS n FROM push_queue').get()).toEqual({ n: 0 });
  db.close();
});
