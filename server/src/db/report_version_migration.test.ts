/*
 * Builds the schema in memory from five SQL files, stores two reports and checks the version that
 * migrating gives them.
 */
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { migrate } from './database';

const before = [
  '001_initial.sql',
  '002_push_queue.sql',
  '003_sign_in_limits.sql',
  '004_known_devices.sql',
  '005_report_changes.sql',
];

it('starts every report a database already holds at version 1', () => {
  const db = new Database(':memory:');
  // Run in list order, since later files build on the tables of earlier ones.
  for (const file of before) db.exec(readFileSync(join(import.meta.dirname, 'migrations', file), 'utf8'));
  // Sets user_version to 5, the number of files just run, so that they count as applied.
  db.pragma(`user_version = ${before.length}`);
  db.exec(`
    INSERT INTO structures (id, name) VALUES (1, 'Sede');
    INSERT INTO areas (id, structure_id, name) VALUES (1, 1, 'Atrio');
    INSERT INTO categories (id, name) VALUES (1, 'Idraulica');
    INSERT INTO users (id, email, name, role, password_hash) VALUES (1, 'a@example.com', 'A', 'segnalatore', 'h');
    INSERT INTO reports (id, created_by, category_id, status, structure_id, structure_area_id, priority,
      description, created_at, updated_at)
    VALUES (1, 1, 1, 'opened', 1, 1, 3, 'Perde', 1700000000, 1700000100),
           (2, 1, 1, 'closed', 1, 1, 1, 'Rotto', 1700000000, 1700000200);
  `);

  migrate(db);

  // The reports differ in status, priority and updated_at, yet both must start at 1.
  expect(db.prepare('SELECT id, version FROM reports ORDER BY id').all()).toEqual([
    { id: 1, version: 1 },
    { id: 2, version: 1 },
  ]);
  db.close();
});
