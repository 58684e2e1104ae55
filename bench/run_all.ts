/*
 * Seven benchmarks run strictly one after another, so that none competes with another for the
 * processor while it is timed. Each passes through `timed`, which turns a throw into an `Outcome`
 * with a `failure`, so `main` still reaches the table when a benchmark fails. The figures then
 * become `BenchRow`s, and each failure becomes a row of its own after them. The build has to come
 * first, because four of the benchmarks are called with `skipBuild`.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchRow } from '../server/bench/bench_row';
import { formatBenchTable } from './bench_table';
import { buildApp, repoRoot } from './build_app';
import { clientRows } from './client_rows';
import { jsonReadRows, runJsonReadBench, type JsonReadFigures } from './json_read_bench';
import { runListBench, type ListBenchFigures } from './list_bench';
import { runLoginBench, type LoginBenchFigures } from './login_bench';
import { offlineRows, runOfflineBench, type OfflineBenchFigures } from './offline_bench';
import { runPhotosBench, type PhotosBenchFigures } from './photos_bench';

// `npm run bench`: builds the app once, runs every benchmark of the project, prints one table of the figures beside
// their floors and targets, and writes it with the details to bench/results.json.

const backendBenchPath = resolve(repoRoot, 'server/bench/backend_bench.ts');
const pushBenchPath = resolve(repoRoot, 'server/bench/push_bench.ts');
const resultsPath = resolve(repoRoot, 'bench/results.json');

/**
 * `run` is a function and not a promise already under way, so the work starts inside `timed`,
 * after the clock and within its `try`.
 */
interface Section<T> {
  readonly name: string;
  readonly run: () => Promise<T>;
}

/**
 * `timed` fills in either `value` or `failure`; `seconds` is set in both cases.
 */
interface Outcome<T> {
  readonly value?: T;
  readonly failure?: string;
  readonly seconds: number;
}

async function timed<T>({ name, run }: Section<T>): Promise<Outcome<T>> {
  const started = Date.now();
  console.log(`\n== ${name}`);
  try {
    const value = await run();
    return { value, seconds: (Date.now() - started) / 1000 };
  } catch (error) {
    // One failed benchmark must not hide the others' figures; its row says what went wrong.
    const failure = error instanceof Error ? (error.stack ?? error.message) : String(error);
    console.error(`${name} failed:\n${failure}`);
    // The table row gets just the first line, such as `Error: no port` from a stack of many lines;
    // the console has the rest.
    return { failure: failure.split('\n')[0], seconds: (Date.now() - started) / 1000 };
  }
}

async function runBackendBench(): Promise<BenchRow[]> {
  if (!existsSync(backendBenchPath)) throw new Error('server/bench/backend_bench.ts is not there yet');
  // Imported at run time, so a module that does not load costs one section and not the whole run.
  // The path goes in as a file URL because `import()` would read the drive letter of a plain
  // Windows path as a URL scheme.
  const module = (await import(pathToFileURL(backendBenchPath).href)) as {
    runBackendBench(): Promise<BenchRow[]>;
    runMixedBench(): Promise<BenchRow[]>;
  };
  return [...(await module.runBackendBench()), ...(await module.runMixedBench())];
}

async function runPushBench(): Promise<BenchRow[]> {
  const module = (await import(pathToFileURL(pushBenchPath).href)) as { runPushBench(): Promise<BenchRow[]> };
  return module.runPushBench();
}

/**
 * NaN marks a figure that does not exist; `JSON.stringify` writes it as `null` in the results
 * file.
 */
function failedRow(section: string, failure: string): BenchRow {
  return {
    name: `${section}: not measured (${failure})`,
    value: Number.NaN,
    unit: '',
    target: '-',
    met: false,
  };
}

async function main(): Promise<void> {
  const started = Date.now();
  // Outside `timed`: a build that throws ends the run before any benchmark starts, and no results
  // are written.
  buildApp();
  const login = await timed<LoginBenchFigures>({
    name: 'sign-in page',
    run: () => runLoginBench({ skipBuild: true }),
  });
  const list = await timed<ListBenchFigures[]>({
    name: 'reports list',
    run: async () => [
      await runListBench({ skipBuild: true, reports: 5000 }),
      await runListBench({ skipBuild: true, reports: 40_000, runs: 3 }),
    ],
  });
  const jsonRead = await timed<JsonReadFigures>({
    name: 'list reading',
    run: () => Promise.resolve(runJsonReadBench()),
  });
  const photos = await timed<PhotosBenchFigures>({
    name: 'report photos',
    run: () => runPhotosBench({ skipBuild: true }),
  });
  const offline = await timed<OfflineBenchFigures>({
    name: 'offline work',
    run: () => runOfflineBench({ skipBuild: true }),
  });
  const backend = await timed<BenchRow[]>({ name: 'backend', run: runBackendBench });
  const push = await timed<BenchRow[]>({ name: 'push delivery', run: runPushBench });

  const rows: BenchRow[] = [
    ...clientRows({ login: login.value, lists: list.value, photos: photos.value }),
    ...(jsonRead.value ? jsonReadRows(jsonRead.value) : []),
    ...(offline.value ? offlineRows(offline.value) : []),
    ...(backend.value ?? []),
    ...(push.value ?? []),
  ];
  for (const [section, outcome] of [
    ['sign-in page', login],
    ['reports list', list],
    ['list reading', jsonRead],
    ['report photos', photos],
    ['offline work', offline],
    ['backend', backend],
    ['push delivery', push],
  ] as const) {
    // Compared with `undefined` and not by truthiness, so that an empty error message still gets
    // its row.
    if (outcome.failure !== undefined) rows.push(failedRow(section, outcome.failure));
  }

  const elapsedSeconds = Math.round((Date.now() - started) / 1000);
  const machine = `${cpus().length} cores (${cpus()[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}`;
  console.log(`\n${formatBenchTable(rows)}\n\nMachine: ${machine}; all benchmarks took ${elapsedSeconds} s.`);
  // Written after failures too. `ratio` is 1.2 for a value of 120 and a floor of 100; with no
  // floor, or a floor of 0, it is `undefined` and `JSON.stringify` leaves it out.
  writeFileSync(
    resultsPath,
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        cores: cpus().length,
        machine,
        elapsedSeconds,
        rows: rows.map((row) => ({ ...row, ratio: row.floor ? row.value / row.floor : undefined })),
        details: {
          login: login.value,
          list: list.value,
          jsonRead: jsonRead.value,
          photos: photos.value,
          offline: offline.value,
        },
        sectionSeconds: {
          login: login.seconds,
          list: list.seconds,
          photos: photos.seconds,
          offline: offline.seconds,
          backend: backend.seconds,
          push: push.seconds,
        },
      },
      null,
      2,
    )}\n`,
  );
  console.log(`Written to ${resultsPath}`);
  // Setting `exitCode` lets pending output finish, where `process.exit` could cut it off.
  if (
    [login, list, jsonRead, photos, offline, backend, push].some((outcome) => outcome.failure !== undefined)
  )
    process.exitCode = 1;
}

await main();
