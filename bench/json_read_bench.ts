/*
 * Builds a synthetic list reply and times four ways of reading the same text: the platform's
 * parser, the ordered reader, its scanner, and the full path to Report objects. Each way gets a
 * warm-up and then a series of runs whose median is kept. The figures go either into rows for the
 * combined table or, when the script is started directly, to the console for two list sizes.
 */
import { cpus } from 'node:os';
import { pathToFileURL } from 'node:url';
import { Building } from '../app/src/features/authentication/domain/building';
import { Report } from '../app/src/features/reporting/domain/report';
import { JsonObject, parseOrderedJson, scanOrderedJson } from '../app/src/utils/ordered_json';
import type { BenchRow } from '../server/bench/bench_row';
import { median } from './median';

// `npx tsx bench/json_read_bench.ts`: the client's reading of a list reply, in Node on the full CPU, beside the
// platform's own JSON.parse of the same text: the ordered reader, the scanner alone, and the reports built.

export interface JsonReadFigures {
  readonly reports: number;
  /**
   * Taken from the text's length in UTF-16 units, which equals its UTF-8 size only while the
   * generated reply stays pure ASCII.
   */
  readonly bytes: number;
  readonly nativeParseMs: number;
  readonly orderedReadMs: number;
  readonly scannerOnlyMs: number;
  /**
   * Includes the ordered parse, since each run starts again from the text.
   */
  readonly reportsBuiltMs: number;
}

/**
 * The ids match the structure_id values of the generated reports, which alternate between 1 and 2.
 */
const buildings = [new Building('1', 'Sede centrale'), new Building('2', 'Magazzino nord')];

/** A list reply as the reference backend writes it. */
export function listReplyText(count: number): string {
  // Fields that depend on each other share one condition: every third report, from the first on,
  // is opened with no assignee, no auditor name and no maintenance text, and the others are
  // assigned. The update time grows by 900 per report against 600 for the creation time, so it
  // never comes before it.
  const reports = Array.from({ length: count }, (_unused, index) => ({
    id: index + 1,
    created_by: 3,
    name_creator: 'Rita Reporter',
    category_name: 'Idraulica',
    assigned_to: index % 3 === 0 ? null : 4,
    name_auditor: index % 3 === 0 ? null : 'Otto Operatore',
    created_at: 1_700_000_000 + index * 600,
    updated_at: 1_700_000_000 + index * 900,
    status: index % 3 === 0 ? 'opened' : 'assigned',
    structure_id: (index % 2) + 1,
    structure_area_id: 10 + (index % 7),
    site: 'Corridoio primo piano',
    priority: 5 - (index % 5),
    escalated_to_admin: false,
    area_not_available: index % 11 === 0,
    description: `Segnalazione di prova numero ${index + 1}: perdita d'acqua sotto il lavandino`,
    resolve_by: '',
    maintenance_description: index % 3 === 0 ? '' : 'Intervento in corso',
    report_pictures: index % 4 === 0 ? [`https://example.test/api/photos/${index}.jpg`] : [],
    maintenance_pictures: [],
  }));
  return JSON.stringify({ success: true, data: reports });
}

/**
 * The median keeps a single slow run, such as one hit by garbage collection, from shifting the
 * figure. Results have one decimal: 12.345 becomes 12.3.
 */
function timeMs(task: () => unknown, runs: number): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    task();
    samples.push(performance.now() - start);
  }
  return Math.round(median(samples) * 10) / 10;
}

/**
 * The casts check nothing at run time; this relies on the text being an object whose `data` is an
 * array of objects.
 */
function buildReports(text: string): Report[] {
  const reply = parseOrderedJson(text) as JsonObject;
  return (reply.get('data') as JsonObject[]).map((json) => Report.fromJson(json, buildings));
}

export function runJsonReadBench(reports = 40_000, runs = 7): JsonReadFigures {
  const text = listReplyText(reports);
  // One untimed round each, so every path is compiled before it is timed.
  JSON.parse(text);
  // This also warms up parseOrderedJson, which therefore has no round of its own.
  buildReports(text);
  scanOrderedJson(text);
  return {
    reports,
    bytes: text.length,
    nativeParseMs: timeMs(() => JSON.parse(text), runs),
    orderedReadMs: timeMs(() => parseOrderedJson(text), runs),
    scannerOnlyMs: timeMs(() => scanOrderedJson(text), runs),
    reportsBuiltMs: timeMs(() => buildReports(text), runs),
  };
}

/**
 * The native parse is the floor of both rows, so a floor of 100 ms allows 200 for the ordered
 * reading. Building the reports has no target and always counts as met.
 */
export function jsonReadRows(figures: JsonReadFigures): BenchRow[] {
  const what = `list reply of ${figures.reports} reports (Node, full CPU)`;
  return [
    {
      name: `${what}: ordered reading, beside JSON.parse`,
      value: figures.orderedReadMs,
      unit: 'ms',
      floor: figures.nativeParseMs,
      target: '<= 2x floor',
      met: figures.orderedReadMs <= 2 * figures.nativeParseMs,
    },
    {
      name: `${what}: read and every Report built`,
      value: figures.reportsBuiltMs,
      unit: 'ms',
      floor: figures.nativeParseMs,
      target: '-',
      met: true,
    },
  ];
}

// True only when this module is the script being run, so importing its functions starts no
// measurement.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const count of [5_000, 40_000]) {
    const figures = runJsonReadBench(count);
    console.log(
      `${count} reports, ${(figures.bytes / 1e6).toFixed(1)} MB, ${cpus().length} cores: JSON.parse ` +
        `${figures.nativeParseMs} ms, ordered reading ${figures.orderedReadMs} ms, scanner alone ` +
        `${figures.scannerOnlyMs} ms, read and built ${figures.reportsBuiltMs} ms`,
    );
  }
}
