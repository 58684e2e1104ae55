import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { databaseFile } from './db/database';
import { ApiClient } from './test_support/api_client';
import { SeededRandom } from './test_support/seeded_random';
import { SpawnedServer } from './test_support/spawned_server';
import { waitUntil } from './test_support/wait_until';

// Kills the real server with SIGKILL while fifty clients file and update reports with photos, then starts it
// again and checks what it kept. CRASH_SEED replays the kill moments and photo bytes of a failed run.
const seed = Number(process.env.CRASH_SEED ?? Math.floor(Math.random() * 1_000_000));
const rounds = 4;
const clients = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'reports-crash-test-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

interface Filed {
  readonly description: string;
  /** Hashes of the photos it was filed with, and of those it has once its update is in. */
  readonly photos: readonly string[];
  readonly updatedPhotos: readonly string[];
  updated: boolean;
}

/** What the clients were told: creates answered 201 (by description) and which of their updates answered 200. */
class Ledger {
  readonly filed = new Map<string, Filed>();
  readonly failures: string[] = [];
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const png = (random: SeededRandom) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    random.bytes(random.integer(20_000, 120_000)),
  ]);
const blob = (bytes: Buffer) => new Blob([bytes], { type: 'image/png' });

function createForm(description: string, photos: readonly Buffer[]): FormData {
  const form = new FormData();
  const fields = {
    category_name: 'Idraulica',
    created_by: '1',
    structure_id: '1',
    structure_area_id: '1',
    priority: '3',
    description,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const bytes of photos) form.append('upload_report_pictures[]', blob(bytes), 'report_picture.png');
  return form;
}

function updateForm(description: string, kept: readonly string[], added: Buffer): FormData {
  const form = new FormData();
  form.append('description', description);
  form.append('maintenance_description', '');
  form.append('report_pictures', JSON.stringify(kept));
  form.append('upload_report_pictures[]', blob(added), 'report_picture.png');
  return form;
}

/** One client: files a report with two photos, then replaces its first photo and description, until the server dies. */
async function client(
  origin: string,
  token: string,
  name: string,
  random: SeededRandom,
  ledger: Ledger,
): Promise<void> {
  const headers = { authorization: `Bearer ${token}` };
  for (let turn = 0; ; turn += 1) {
    const description = `${name}-${turn}`;
    const photos = [png(random), png(random)];
    const added = png(random);
    let reply: Response;
    try {
      reply = await fetch(`${origin}/api/reports`, {
        method: 'POST',
        headers,
        body: createForm(description, photos),
      });
    } catch {
      return;
    }
    if (reply.status !== 201) {
      ledger.failures.push(`create ${description}: ${reply.status}`);
      return;
    }
    const filed: Filed = {
      description,
      photos: photos.map(sha),
      updatedPhotos: [sha(photos[1]), sha(added)],
      updated: false,
    };
    ledger.filed.set(description, filed);
    try {
      const report = ((await reply.json()) as { data: { id: number; report_pictures: string[] } }).data;
      const form = updateForm(`${description} updated`, report.report_pictures.slice(1), added);
      const update = await fetch(`${origin}/api/reports/${report.id}`, {
        method: 'POST',
        headers,
        body: form,
      });
      if (update.status === 200) filed.updated = true;
      else ledger.failures.push(`update ${description}: ${update.status}`);
    } catch {
      return;
    }
  }
}

interface ListedReport {
  readonly id: number;
  readonly description: string;
  readonly report_pictures: string[];
  readonly maintenance_pictures: string[];
}

async function servedHashes(token: string, addresses: readonly string[]): Promise<Map<string, string>> {
  const hashes = new Map<string, string>();
  for (let start = 0; start < addresses.length; start += 20) {
    await Promise.all(
      addresses.slice(start, start + 20).map(async (address) => {
        const reply = await fetch(address, { headers: { authorization: `Bearer ${token}` } });
        hashes.set(
          address,
          reply.status === 200 ? sha(new Uint8Array(await reply.arrayBuffer())) : `status ${reply.status}`,
        );
      }),
    );
  }
  return hashes;
}

function checkDatabase(why: string): Set<string> {
  const db = new Database(databaseFile(dataDir), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true }), why).toBe('ok');
    expect(db.pragma('foreign_key_check'), why).toEqual([]);
    return new Set(
      db
        .prepare<[], { id: string }>('SELECT id FROM photos')
        .all()
        .map((row) => row.id),
    );
  } finally {
    db.close();
  }
}

async function checkKept(
  server: SpawnedServer,
  adminToken: string,
  ledger: Ledger,
  why: string,
): Promise<void> {
  const photoIds = checkDatabase(why);
  // After the start-up sweep every photo file belongs to a report, and no upload is left half-written.
  expect(readdirSync(join(dataDir, 'photos')).sort(), why).toEqual([...photoIds].sort());
  const list = await new ApiClient(server.origin).data<ListedReport[]>('/api/reports', adminToken);
  const addresses = list.flatMap((report) => [...report.report_pictures, ...report.maintenance_pictures]);
  const served = await servedHashes(adminToken, addresses);
  expect(
    [...served.values()].filter((hash) => hash.startsWith('status')),
    why,
  ).toEqual([]);
  const byDescription = new Map<string, ListedReport[]>();
  for (const report of list) {
    const base = report.description.replace(/ updated$/, '');
    byDescription.set(base, [...(byDescription.get(base) ?? []), report]);
  }
  for (const filed of ledger.filed.values()) {
    const found = byDescription.get(filed.description) ?? [];
    expect(found.length, `${why}: ${filed.description} answered 201`).toBe(1);
    const report = found[0];
    const isUpdated = report.description.endsWith(' updated');
    if (filed.updated)
      expect(isUpdated, `${why}: the update of ${filed.description} answered 200`).toBe(true);
    // An update is all or nothing: the new description comes with the new photo list, the old with the old.
    const hashes = report.report_pictures.map((address) => served.get(address));
    expect(hashes, `${why}: photos of ${report.description}`).toEqual(
      isUpdated ? filed.updatedPhotos : filed.photos,
    );
  }
}

it(`keeps every acknowledged report and photo, and nothing else, across SIGKILLs under load (seed ${seed})`, async () => {
  const random = new SeededRandom(seed);
  const ledger = new Ledger();
  let server = await SpawnedServer.start({
    dataDir,
    env: { SEED_DEMO: '1', REPORT_CREATES_PER_MINUTE: '100000' },
  });
  const api = new ApiClient(server.origin);
  const reporterToken = await api.signIn('reporter@example.com');
  const adminToken = await api.signIn('admin@example.com');
  for (let round = 0; round < rounds; round += 1) {
    const why = `seed ${seed}, round ${round}`;
    const load = Array.from({ length: clients }, (_, index) =>
      client(
        server.origin,
        reporterToken,
        `r${round}c${index}`,
        new SeededRandom(random.integer(0, 2 ** 31)),
        ledger,
      ),
    );
    // The kill comes once the load is under way, however fast this machine is: after a seeded number of
    // acknowledged creates, and a seeded moment more.
    const killAfter = ledger.filed.size + random.integer(5, clients);
    await waitUntil(() => ledger.filed.size >= killAfter);
    await new Promise((wait) => setTimeout(wait, random.integer(0, 300)));
    // Anything but our SIGKILL means the server died by itself under the load.
    const killed = server;
    expect(await killed.stop('SIGKILL'), `${why}\n${killed.log}`).toBe('SIGKILL');
    await Promise.all(load);
    server = await SpawnedServer.start({
      dataDir,
      env: { SEED_DEMO: '1', REPORT_CREATES_PER_MINUTE: '100000' },
    });
    await checkKept(server, adminToken, ledger, why);
  }
  await server.stop();
  expect(ledger.failures, `seed ${seed}\n${server.log}`).toEqual([]);
}, 90_000);
