/*
 * Judges the measured figures of the client benchmarks against their targets and lays them out as
 * table rows. Each group of figures has its own function, and the exported one joins their rows in
 * a fixed order: sign-in, lists, photos. The target text and the condition behind `met` are
 * written separately, so a changed limit has to be changed in both.
 */
import type { BenchRow } from '../server/bench/bench_row';
import type { ListBenchFigures } from './list_bench';
import type { LoginBenchFigures } from './login_bench';
import type { PhotosBenchFigures } from './photos_bench';

export interface ClientFigures {
  readonly login?: LoginBenchFigures;
  /** One run of the list bench per list size. */
  readonly lists?: readonly ListBenchFigures[];
  readonly photos?: PhotosBenchFigures;
}

const megabyte = 1024 * 1024;

/**
 * The script size is shown in units of 1000 bytes with one decimal, so 123,456 bytes read 123.5,
 * but it is judged on the exact count: 200,040 bytes show as 200 and still miss the target.
 */
function loginRows(login: LoginBenchFigures): BenchRow[] {
  const usable = login.loginUsableMs;
  return [
    {
      name: 'sign-in page: navigation to the form taking input',
      value: usable,
      unit: 'ms',
      floor: login.blankUsableMs,
      target: '<= 1000 ms and <= 3x floor',
      met: usable <= 1000 && usable <= 3 * login.blankUsableMs,
    },
    {
      name: 'sign-in page: gzipped JS before the form takes input',
      value: Math.round(login.scriptGzipBytes / 100) / 10,
      unit: 'kB',
      target: '<= 200 kB',
      met: login.scriptGzipBytes <= 200_000,
    },
  ];
}

// The figures of the first list measured keep their earlier absolute targets beside the ratios.
const earlierTargetsUpTo = 5000;

function listRows(list: ListBenchFigures): BenchRow[] {
  // Decided by the number of reports, not by the position in the list of runs; exactly 5000 still
  // counts as earlier.
  const earlier = list.reports <= earlierTargetsUpTo;
  // With a plain page of 900 ms, a list of 5000 must stay within 1500 ms, while a list of 40,000
  // may take 1800.
  const firstRowsMet = list.firstRowsMs <= 2 * list.plainPageMs && (!earlier || list.firstRowsMs <= 1500);
  return [
    {
      name: `list of ${list.reports}, new device: sign-in to first rows painted`,
      value: list.firstRowsMs,
      unit: 'ms',
      floor: list.plainPageMs,
      target: earlier ? '<= 2x floor and <= 1500 ms' : '<= 2x floor',
      met: firstRowsMet,
    },
    {
      name: `list of ${list.reports}: the two requests alone`,
      value: list.requestsOnlyMs,
      unit: 'ms',
      floor: list.plainPageMs,
      target: '-',
      met: true,
    },
    {
      name: `list of ${list.reports}: filter change to rows painted`,
      value: list.filterChangeMs,
      unit: 'ms',
      target: '<= 30 ms',
      met: list.filterChangeMs <= 30,
    },
    {
      name: `list of ${list.reports}: layout shift as the rows appear`,
      value: list.layoutShift,
      unit: '',
      target: '0',
      met: list.layoutShift === 0,
    },
    {
      name: `list of ${list.reports}: DOM elements, shadow roots included`,
      value: list.domElementsWithShadow,
      unit: '',
      target: '<= 1500',
      met: list.domElementsWithShadow <= 1500,
    },
  ];
}

function photoRows(photos: PhotosBenchFigures): BenchRow[] {
  // Two decimals for display only: 2,500,000 bytes over 3 photos give 0.79. The targets below
  // compare the unrounded quotient.
  const perPhoto = (bytes: number) => Math.round((bytes / photos.photos / megabyte) * 100) / 100;
  const what = `${photos.photos} photos of ${photos.width}x${photos.height}`;
  return [
    {
      name: `${what}: JS heap growth per photo`,
      value: perPhoto(photos.heapGrowthBytes),
      unit: 'MB',
      target: '<= 10 MB',
      met: photos.heapGrowthBytes / photos.photos <= 10 * megabyte,
    },
    {
      name: `${what}: bytes uploaded per photo`,
      value: perPhoto(photos.uploadedBytes),
      unit: 'MB',
      target: '<= 1 MB',
      met: photos.uploadedBytes / photos.photos <= megabyte,
    },
  ];
}

/** The table rows of the client's figures; a benchmark that did not run adds none. */
export function clientRows({ login, lists = [], photos }: ClientFigures): BenchRow[] {
  return [
    ...(login ? loginRows(login) : []),
    ...lists.flatMap(listRows),
    ...(photos ? photoRows(photos) : []),
  ];
}
