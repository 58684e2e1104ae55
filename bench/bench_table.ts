/*
 * Turns benchmark rows into text cells, measures each column over headings and rows together, and
 * pads every line to those widths.
 */
import type { BenchRow } from '../server/bench/bench_row';

const columns = ['figure', 'value', 'floor', 'ratio', 'target', 'met'] as const;

function amount(value: number | undefined, unit: string): string {
  if (value === undefined) return '-';
  if (Number.isNaN(value)) return 'n/a';
  // Whole numbers print without decimals, those below 10 in size with two, the rest with one: 12
  // stays 12, 3.14159 gives 3.14 and 45.67 gives 45.7.
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

function cells(row: BenchRow): string[] {
  // An absent or zero floor gives a dash, so nothing is divided by zero.
  const ratio = row.floor ? `${(row.value / row.floor).toFixed(2)}x` : '-';
  return [
    row.name,
    amount(row.value, row.unit),
    amount(row.floor, row.unit),
    ratio,
    row.target,
    row.met ? 'yes' : 'NO',
  ];
}

/** The rows as one plain-text table, numbers right-aligned. */
export function formatBenchTable(rows: readonly BenchRow[]): string {
  const table = [[...columns], ...rows.map(cells)];
  const widths = columns.map((_, column) => Math.max(...table.map((line) => line[column].length)));
  const numeric = new Set([1, 2, 3]);
  const line = (values: string[]) =>
    values
      .map((value, column) =>
        numeric.has(column) ? value.padStart(widths[column]) : value.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  return [
    line(table[0]),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...table.slice(1).map(line),
  ].join('\n');
}
