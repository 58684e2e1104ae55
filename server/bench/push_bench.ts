import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ApiClient } from '../src/test_support/api_client';
import { FcmStandIn } from '../src/test_support/fcm_stand_in';
import { maxDevicesPerUser } from '../src/repositories/devices_repository';
import { newReportFields, reportForm } from '../src/test_support/fixtures';
import { SpawnedServer } from '../src/test_support/spawned_server';
import type { BenchRow } from './bench_row';

// `tsx server/bench/push_bench.ts`: the real server (its own process) delivers a burst of queued notifications
// through the FCM sender to a local stand-in of the token and send endpoints; the floor is the stand-in answering
// the same number of sends from one client with the same concurrency, without the server.

// One account keeps at most this many push registrations; a bench with more would wait for sends never queued.
const devices = maxDevicesPerUser;
const reports = 200;
const concurrency = 8;
/** Long enough for a slow machine, short enough that a lost send ends the run instead of hanging it. */
const sendsDeadlineMs = 120_000;

async function withinDeadline<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, fail) => {
    timer = setTimeout(
      () => fail(new Error(`${what} did not happen within ${sendsDeadlineMs} ms`)),
      sendsDeadlineMs,
    );
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

async function standInFloor(standIn: FcmStandIn, count: number): Promise<number> {
  const url = `${standIn.origin}/v1/projects/p/messages:send`;
  const body = JSON.stringify({ message: { token: 'floor', notification: { title: 't', body: 'b' } } });
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < count) {
        next += 1;
        await (
          await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body })
        ).text();
      }
    }),
  );
  return count / ((performance.now() - started) / 1000);
}

export async function runPushBench(): Promise<BenchRow[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'reports-push-bench-'));
  const standIn = await FcmStandIn.start(dataDir);
  try {
    // The burst comes from one reporter, above the creates a person may file in a minute.
    const server = await SpawnedServer.start({
      dataDir,
      env: { ...standIn.env, SEED_DEMO: '1', REPORT_CREATES_PER_MINUTE: String(reports) },
    });
    try {
      const api = new ApiClient(server.origin);
      for (let device = 0; device < devices; device += 1) {
        await api.signIn('operator@example.com', 'Demo123!', {
          fcm_token: `t${device}`,
          device_id: `d${device}`,
        });
      }
      const reporter = await api.signIn('reporter@example.com');
      standIn.hold();
      for (let report = 0; report < reports; report += 1) {
        const form = reportForm({ ...newReportFields, description: `Guasto ${report}` });
        const created = await api.postForm('/api/reports', form, reporter);
        // A refused create queues nothing, and the wait for its sends would never end.
        if (created.status !== 201) throw new Error(`report ${report} was answered ${created.status}`);
      }
      const total = devices * reports;
      const started = performance.now();
      standIn.release();
      await withinDeadline(standIn.waitForSends(total), `${total} sends`);
      const rate = total / ((performance.now() - started) / 1000);
      const floor = await standInFloor(standIn, total);
      return [
        {
          name: `push: ${total.toLocaleString('en')} queued notifications delivered through FCM`,
          value: rate,
          unit: 'msg/s',
          floor,
          target: '>= 200/s',
          met: rate >= 200,
        },
        {
          name: `push: access-token requests for ${total.toLocaleString('en')} sends`,
          value: standIn.tokenRequests.length,
          unit: '',
          target: '1',
          met: standIn.tokenRequests.length === 1,
        },
      ];
    } finally {
      await server.stop();
    }
  } finally {
    await standIn.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const row of await runPushBench()) {
    const floor = row.floor === undefined ? '' : ` (floor ${row.floor.toFixed(0)})`;
    console.log(
      `${row.name}: ${row.value.toFixed(0)} ${row.unit}${floor}, target ${row.target}, met: ${row.met}`,
    );
  }
}
